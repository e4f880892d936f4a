// The whole service side of the program as one module, app/main.mjs, that the runtime starts on its own.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const here = import.meta.dirname;

// Some bundled packages are CommonJS and reach Node's built-in modules through require().
const banner = "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);";

/** A plugin that gives the bundle better-sqlite3 with its engine beside main.mjs instead of in node_modules. */
function sqliteEngineBesideBundle(root) {
  const library = path.join(root, 'node_modules', 'better-sqlite3', 'lib');
  return {
    name: 'sqlite-engine-beside-bundle',
    setup(plugin) {
      plugin.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: 'better-sqlite3', namespace: 'sqlite-engine' }));
      plugin.onLoad({ filter: /.*/, namespace: 'sqlite-engine' }, () => ({
        contents: fs.readFileSync(path.join(here, 'sqliteEngine.mjs'), 'utf8'),
        resolveDir: library,
        loader: 'js',
      }));
    },
  };
}

/**
 * The engine as a module of its own beside main.mjs, for the threads that load it by name: the program's
 * "#sqlite-engine" import names it in the app's package.json. It loads the same better_sqlite3.node as main.mjs.
 */
export const ENGINE_MODULE = 'sqlite-engine.mjs';

/** The reports' thread as a module of its own beside main.mjs: the program's "#report-thread" import names it. */
export const REPORT_THREAD_MODULE = 'report-thread.mjs';

/** Bundles src/shell/main.ts into `outfile`, and the engine's and the reports' thread's modules beside it, for the pinned runtime. */
export async function bundleProgram(root, outfile, runtimeVersion) {
  await bundle(root, runtimeVersion, { entryPoints: [path.join(root, 'src', 'shell', 'main.ts')], outfile });
  await bundle(root, runtimeVersion, { entryPoints: [path.join(root, 'src', 'services', 'reportThread.ts')], outfile: path.join(path.dirname(outfile), REPORT_THREAD_MODULE) });
  await bundle(root, runtimeVersion, {
    stdin: { contents: "export { default } from 'better-sqlite3';", resolveDir: root, loader: 'js' },
    outfile: path.join(path.dirname(outfile), ENGINE_MODULE),
  });
}

async function bundle(root, runtimeVersion, what) {
  const result = await build({
    absWorkingDir: root,
    ...what,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: `node${runtimeVersion}`,
    minifySyntax: true,
    legalComments: 'linked',
    banner: { js: banner },
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [sqliteEngineBesideBundle(root)],
    logLevel: 'warning',
  });
  if (result.errors.length > 0) throw new Error('The program could not be bundled.');
}
