// Every file step of the backup code goes through here, so that each one can be made to fail the way a
// full disk or a file held open by another program makes it fail (`Platform.fileFaults`).
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import type { CoreContext } from '../core/context';
import { PRIVATE_FILE_MODE, makePrivate } from '../core/privateFiles';
import type { FileStep } from '../core/platform';
import { encryptBackupFile } from './backupCipher';
import { checksumAlongside, checksumOnThread } from './checksumAlongside';
import type { FileChecksum } from './checksumAlongside';
import type { BackupKeys } from './backupCipher';
import { readOnReaderThread, snapshotOnReaderThread } from './readerThread';
import type { ReadAnswers, ReadQuery } from './readerThread';

export type { FileStep };

export interface FileSteps {
  exists(file: string): boolean;
  stat(file: string): fs.Stats;
  list(dir: string): string[];
  makeFolder(dir: string): void;
  /** The file's length and SHA-256 (lower-case hex), read in pieces: a ten-year database never sits in memory whole. */
  checksum(file: string): FileChecksum;
  /** The same checksum, taken on another thread while `work` runs here. */
  checksumWhile<T>(file: string, work: () => T): { result: T } & FileChecksum;
  /** The same checksum, taken on another thread while this one stays free. */
  checksumOffThread(file: string): Promise<FileChecksum>;
  readText(file: string): string;
  write(file: string, text: string): void;
  /**
   * Writes the whole file under a temporary name, flushes it to the disk, then renames it into place:
   * a kill or a full disk midway leaves the old file (or none), never half of the new one.
   */
  writeDurably(file: string, text: string): void;
  copy(from: string, to: string): void;
  /** The same copy, made on the file system's own threads. */
  copyOffThread(from: string, to: string): Promise<void>;
  rename(from: string, to: string): void;
  /** Removes a file; one that is not there is no failure. */
  remove(file: string): void;
  /** Removes a file; one that is not there fails. */
  unlink(file: string): void;
  /** The same, on the file system's own threads: unlinking a copy of a ten-year store takes a tenth of a second. */
  unlinkOffThread(file: string): Promise<void>;
  /** The engine writes a consistent, compacted copy, journal content included; the target is bound, never spliced. */
  vacuumInto(db: Db, target: string): void;
  /**
   * The same copy of the live file, taken on the reader thread with its own read-only connection; answers the
   * first column of each of `counts`, read in the snapshot the copy holds.
   */
  vacuumOffThread(live: string, target: string, counts: readonly string[]): Promise<number[]>;
  /** Reads a file on the reader thread's read-only connection. */
  readOffThread(file: string, queries: readonly ReadQuery[]): Promise<ReadAnswers>;
  /** Encrypts a file into another (see backupCipher), its reads and writes off this thread; answers the SHA-256 of what was written. */
  encrypt(from: string, to: string, keys: BackupKeys): Promise<string>;
  /** A second, read-only connection to a file that is not the live database. */
  openReadOnly(file: string): Db;
  /** A read-write connection to a copy that is not the live database (an export being finished, a backup being looked into). */
  openCopy(file: string): Db;
}

/** Makes a rename in the folder durable; platforms that cannot open a folder (Windows) keep renames anyway. */
function syncFolder(dir: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Not supported here.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

const PIECE_BYTES = 4 * 1024 * 1024;

function checksumOfFile(file: string): FileChecksum {
  const hash = createHash('sha256');
  const piece = Buffer.allocUnsafe(PIECE_BYTES);
  const fd = fs.openSync(file, 'r');
  let sizeBytes = 0;
  try {
    for (;;) {
      const read = fs.readSync(fd, piece, 0, PIECE_BYTES, null);
      if (read === 0) break;
      hash.update(piece.subarray(0, read));
      sizeBytes += read;
    }
  } finally {
    fs.closeSync(fd);
  }
  return { sizeBytes, checksum: hash.digest('hex') };
}

export function fileSteps(ctx: CoreContext): FileSteps {
  const before = (step: FileStep, ...files: string[]): void => ctx.platform.fileFaults?.(step, files);
  return {
    exists: (file) => {
      before('exists', file);
      return fs.existsSync(file);
    },
    stat: (file) => {
      before('stat', file);
      return fs.statSync(file);
    },
    list: (dir) => {
      before('list', dir);
      return fs.readdirSync(dir);
    },
    makeFolder: (dir) => {
      before('write', dir);
      fs.mkdirSync(dir, { recursive: true });
    },
    checksum: (file) => {
      before('read', file);
      return checksumOfFile(file);
    },
    checksumWhile: (file, work) => {
      before('read', file);
      return checksumAlongside(file, work, checksumOfFile);
    },
    checksumOffThread: async (file) => {
      before('read', file);
      return checksumOnThread(file, checksumOfFile);
    },
    readText: (file) => {
      before('read', file);
      return fs.readFileSync(file, 'utf8');
    },
    write: (file, text) => {
      before('write', file);
      fs.writeFileSync(file, text, { encoding: 'utf8', mode: PRIVATE_FILE_MODE });
    },
    writeDurably: (file, text) => {
      const temp = `${file}.writing`;
      before('write', temp);
      const fd = fs.openSync(temp, 'w');
      try {
        fs.writeFileSync(fd, text, 'utf8');
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      before('rename', temp, file);
      fs.renameSync(temp, file);
      syncFolder(path.dirname(file));
    },
    copy: (from, to) => {
      before('copy', from, to);
      fs.copyFileSync(from, to);
      makePrivate(to);
    },
    rename: (from, to) => {
      before('rename', from, to);
      fs.renameSync(from, to);
    },
    remove: (file) => {
      before('remove', file);
      fs.rmSync(file, { force: true });
    },
    unlink: (file) => {
      before('remove', file);
      fs.unlinkSync(file);
    },
    copyOffThread: async (from, to) => {
      before('copy', from, to);
      await fs.promises.copyFile(from, to);
      makePrivate(to);
    },
    unlinkOffThread: async (file) => {
      before('remove', file);
      await fs.promises.unlink(file);
    },
    encrypt: async (from, to, keys) => {
      before('write', to);
      return encryptBackupFile(from, to, keys);
    },
    vacuumInto: (db, target) => {
      before('vacuumInto', target);
      db.prepare('VACUUM INTO ?').run(target);
      makePrivate(target);
    },
    vacuumOffThread: async (live, target, counts) => {
      before('vacuumInto', target);
      // The page copy the snapshot is first written to; a copy cut short is tidied with the partial files.
      const stage = `${target}.stage`;
      try {
        const found = await snapshotOnReaderThread(live, stage, target, counts);
        makePrivate(target);
        return found;
      } finally {
        // Removed on the file system's own threads: unlinking a copy of a ten-year store takes a tenth of a second.
        await Promise.all(
          [stage, `${stage}-wal`, `${stage}-shm`, `${stage}-journal`].map((file) =>
            fs.promises.rm(file, { force: true }).catch(() => {
              // Held open a moment longer: removed with the other partial files at the next start.
            }),
          ),
        );
      }
    },
    readOffThread: async (file, queries) => {
      before('open', file);
      return readOnReaderThread(file, queries);
    },
    openReadOnly: (file) => {
      before('open', file);
      return new Database(file, { readonly: true, fileMustExist: true });
    },
    openCopy: (file) => {
      before('open', file);
      return new Database(file, { fileMustExist: true });
    },
  };
}
