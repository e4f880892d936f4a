// npm test: install what is missing, build the UI, check the code, run every test.
import { ensureDependencies, ensureUiBuilt, run } from './ensure.mjs';

ensureDependencies();
ensureUiBuilt();
run('npx eslint .');
run('npx tsc --noEmit -p tsconfig.json');
run('npx vitest run');
