// npm run bench: install what is missing, build the UI, then the benchmark.
import { ensureDependencies, ensureUiBuilt, run } from './ensure.mjs';

ensureDependencies();
ensureUiBuilt();
// Arguments after `npm run bench --` go to the benchmark, each quoted for the shell.
const quoted = process.argv.slice(2).map((arg) => `'${arg.replace(/'/g, "'\\''")}'`);
run(['npx tsx bench/run.ts', ...quoted].join(' '));
