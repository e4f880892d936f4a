// npm start: install what is missing, build the UI when needed, then start the program.
import { ensureDependencies, ensureUiBuilt, run } from './ensure.mjs';

ensureDependencies();
ensureUiBuilt();
run('npx tsx src/shell/main.ts');
