// What the packaging tests share: where `npm run package` put its output, and small ways to run tools.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(import.meta.dirname, '..', '..');
export const packageDir = path.join(root, 'dist', 'package');
export const windowsFolder = path.join(packageDir, 'Varnolo-win-x64');
export const windowsZip = path.join(packageDir, 'Varnolo-win-x64.zip');
export const windowsSetup = path.join(packageDir, 'Varnolo-Setup-x64.exe');
export const linuxTarball = path.join(packageDir, 'Varnolo-linux-x64.tar.gz');
export const version = (JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;

/** The first of `names` found as a file in `dirs` or on PATH, else null. */
export function findTool(names: string[], dirs: string[] = []): string | null {
  const places = [...dirs, ...(process.env.PATH ?? '').split(path.delimiter)];
  for (const name of names) {
    for (const dir of places) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  return null;
}

export function output(file: string, args: string[], options: { env?: NodeJS.ProcessEnv; cwd?: string } = {}): string {
  return execFileSync(file, args, { encoding: 'utf8', timeout: 120_000, maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'pipe'], ...options });
}

/** Every file under `dir`, as paths relative to it with forward slashes. */
export function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

/** Polls `check` until it gives a value, failing with `what` after `ms`. */
export async function waitFor<T>(what: string, ms: number, check: () => T | null | undefined | Promise<T | null | undefined>): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Gave up after ${ms} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
