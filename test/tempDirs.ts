import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The folders this test file made; test/setup/tempDirs.ts removes them when the file ends. */
const madeTempDirs: string[] = [];

export function tempDir(prefix = 'varnolo-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  madeTempDirs.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of madeTempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}
