// npm run test:safety: the long proofs (a thousand kills of a working core), apart from npm test.
import { ensureDependencies, run } from './ensure.mjs';

ensureDependencies();
run('npx vitest run --config vitest.safety.config.ts');
