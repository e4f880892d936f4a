/*
 * Checks which folder under src may import from which, by linting one-line probe files with the
 * project's own ESLint setup. Each case pairs a pretended path with an import statement, and the
 * path decides which restrictions apply. Only the import rule's verdict is compared with the
 * expected one.
 */
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Starting from the project root lets ESLint find the same configuration that the real sources are
 * linted with.
 */
const eslint = new ESLint({ cwd: root });

async function restricted(file: string, code: string): Promise<boolean> {
  // The text is linted from memory, so no probe file has to exist on disk.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: path.join(root, file) });
  // Messages from other rules, such as one about an unused import, do not count as a refusal.
  return (result?.messages ?? []).some((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
}

describe('the floors of the house', () => {
  // Type-only imports are judged separately: the ui folder may take a type from
  // services/operations but not a value, while core may not take even a type from there.
  it.each([
    ['src/core/probe.ts', "import type { GroupName } from '../services/operations';", true],
    ['src/core/probe.ts', "import { getDb } from '../db/connection';", true],
    ['src/rules/probe.ts', "import fs from 'node:fs';", true],
    ['src/rules/probe.ts', "import type { CoreContext } from '../core/context';", false],
    ['src/db/probe.ts', "import type { Core } from '../services/core';", true],
    ['src/db/probe.ts', "import { formatTaka } from '../rules/money';", true],
    ['src/services/probe.ts', "import { createRealPlatform } from '../shell/platform';", true],
    ['src/services/probe.ts', "import { formatTaka } from '../rules/money';", false],
    ['src/documents/probe.ts', "import { uiText } from '../ui/texts';", true],
    ['src/documents/probe.ts', "import { formatTaka } from '../rules/money';", false],
    ['src/ui/probe.ts', "import { getDb } from '../db/connection';", true],
    ['src/ui/probe.ts', "import { operationTable } from '../services/operations';", true],
    ['src/ui/probe.ts', "import type { GroupName } from '../services/operations';", false],
    ['src/ui/probe.ts', "import { ServiceError } from '../core/errors';", true],
    ['src/shell/probe.ts', "import { uiText } from '../ui/texts';", true],
  ])('%s: %s is refused: %s', async (file, code, refused) => {
    expect(await restricted(file, code)).toBe(refused);
  });
});
