// npm run test:package: checks of what `npm run package` built in dist/package/ (run that first).
import fs from 'node:fs';
import path from 'node:path';
import { ensureDependencies, root, run } from './ensure.mjs';

ensureDependencies();
if (!fs.existsSync(path.join(root, 'dist', 'package', 'Varnolo-linux-x64.tar.gz'))) {
  console.error('Nothing to check in dist/package/: run npm run package first.');
  process.exit(1);
}
run('npx vitest run --config vitest.package.config.ts');
