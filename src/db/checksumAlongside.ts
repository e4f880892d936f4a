// A backup's checksum and its check each read the whole copy: the checksum is taken on a thread of its
// own while the engine's check runs, so the two cost about as much as the longer one. A synchronous caller
// waits for the thread only once its own work is done; an asynchronous one is told when it ends.
import { Worker } from 'node:worker_threads';

export interface FileChecksum {
  sizeBytes: number;
  checksum: string;
}

// Plain JavaScript, started from text, so it runs the same from the sources, the tests and the bundle.
const HASH_THREAD = `
const { workerData } = require('node:worker_threads');
const fs = require('node:fs');
const { createHash } = require('node:crypto');
const { file, state, digest, size } = workerData;
const flag = new Int32Array(state);
Atomics.store(flag, 0, 3);
Atomics.notify(flag, 0);
try {
  const hash = createHash('sha256');
  const piece = Buffer.allocUnsafe(4 * 1024 * 1024);
  const fd = fs.openSync(file, 'r');
  let total = 0;
  try {
    for (;;) {
      const read = fs.readSync(fd, piece, 0, piece.length, null);
      if (read === 0) break;
      hash.update(piece.subarray(0, read));
      total += read;
    }
  } finally {
    fs.closeSync(fd);
  }
  new Uint8Array(digest).set(hash.digest());
  new Float64Array(size)[0] = total;
  Atomics.store(flag, 0, 1);
} catch {
  Atomics.store(flag, 0, 2);
}
Atomics.notify(flag, 0);
`;

const PENDING = 0;
const DONE = 1;
const STARTED = 3;
/** How long a thread that has not begun yet is waited for, once the caller's own work is done. */
const START_WAIT_MS = 10_000;

/**
 * Runs `work` while another thread takes the file's length and SHA-256. When that thread cannot start
 * or fails, `fallback` (the same reading, done here) gives the checksum, so a failure names its real cause.
 */
export function checksumAlongside<T>(file: string, work: () => T, fallback: (file: string) => FileChecksum): { result: T } & FileChecksum {
  const state = new SharedArrayBuffer(4);
  const digest = new SharedArrayBuffer(32);
  const size = new SharedArrayBuffer(8);
  let thread: Worker | null;
  try {
    thread = new Worker(HASH_THREAD, { eval: true, workerData: { file, state, digest, size } });
    thread.unref();
  } catch {
    thread = null;
  }
  try {
    const result = work();
    const flag = new Int32Array(state);
    // A thread that never began (the machine refused it) is given up on; one that began always ends with a flag.
    if (thread && Atomics.load(flag, 0) === PENDING) Atomics.wait(flag, 0, PENDING, START_WAIT_MS);
    if (thread) while (Atomics.load(flag, 0) === STARTED) Atomics.wait(flag, 0, STARTED, 1000);
    if (thread && Atomics.load(flag, 0) === DONE) {
      return { result, sizeBytes: new Float64Array(size)[0] ?? 0, checksum: Buffer.from(digest).toString('hex') };
    }
    return { result, ...fallback(file) };
  } finally {
    void thread?.terminate();
  }
}

/**
 * The same reading on another thread, for a caller that waits asynchronously: its thread stays free
 * meanwhile. When the thread cannot start or fails, `fallback` gives the checksum, as above.
 */
export function checksumOnThread(file: string, fallback: (file: string) => FileChecksum): Promise<FileChecksum> {
  const state = new SharedArrayBuffer(4);
  const digest = new SharedArrayBuffer(32);
  const size = new SharedArrayBuffer(8);
  let thread: Worker;
  try {
    thread = new Worker(HASH_THREAD, { eval: true, workerData: { file, state, digest, size } });
  } catch {
    return Promise.resolve().then(() => fallback(file));
  }
  return new Promise<FileChecksum>((resolve, reject) => {
    thread.once('exit', () => {
      try {
        if (Atomics.load(new Int32Array(state), 0) === DONE) resolve({ sizeBytes: new Float64Array(size)[0] ?? 0, checksum: Buffer.from(digest).toString('hex') });
        else resolve(fallback(file));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
}
