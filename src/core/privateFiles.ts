// The program's folders and files are the press's books: readable by this account alone where the platform
// has modes (on Windows the per-user application-data folder already restricts access).
import fs from 'node:fs';
import path from 'node:path';

export const PRIVATE_DIR_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes a folder (and its parents) readable by this account alone; an existing folder of ours is narrowed too. */
export function ensurePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  if (process.platform !== 'win32') fs.chmodSync(dir, PRIVATE_DIR_MODE);
}

/** Narrows a file this program wrote to this account alone. */
export function makePrivate(file: string): void {
  if (process.platform !== 'win32') fs.chmodSync(file, PRIVATE_FILE_MODE);
}

function syncFolder(dir: string): void {
  // A rename is durable only once its folder is; Windows cannot open a folder for this and needs no such step.
  if (process.platform === 'win32') return;
  const fd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Writes a whole file so that a power cut or a kill leaves either the old file or the new one, never a
 * torn one: a temporary file beside it, flushed to the disk, then renamed into place.
 */
export function writeFileAtomically(file: string, text: string): void {
  const temp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(temp, 'w', PRIVATE_FILE_MODE);
  try {
    fs.writeFileSync(fd, text, 'utf8');
    fs.fsyncSync(fd);
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(temp, { force: true });
    throw error;
  }
  fs.closeSync(fd);
  try {
    fs.renameSync(temp, file);
  } catch (error) {
    fs.rmSync(temp, { force: true });
    throw error;
  }
  syncFolder(path.dirname(file));
}
