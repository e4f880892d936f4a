// npm run package: install what is missing, build the UI, then the program's packages in dist/package/.
import { ensureDependencies, ensureUiBuilt, run } from './ensure.mjs';

ensureDependencies();
ensureUiBuilt();
run('node packaging/build.mjs');
