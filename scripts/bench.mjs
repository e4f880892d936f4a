// npm run bench: install what is missing, build the UI, then the benchmark.
import { ensureDependencies, ensureUiBuilt, run } from './ensure.mjs';

ensureDependencies();
ensureUiBuilt();
run('npx tsx bench/run.ts');
