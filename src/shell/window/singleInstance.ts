import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import { ensurePrivateDir } from '../../core/privateFiles';
import path from 'node:path';

/** Unix socket paths are limited to about a hundred bytes. */
const MAX_SOCKET_PATH = 100;
/** A lock folder older than this was left by a launch that died while holding it. */
const STALE_LOCK_MS = 10_000;
/** How long a later launch waits for the first instance to answer. */
const ANSWER_WAIT_MS = 5_000;

function hashOf(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 16);
}

/**
 * A folder of this account's alone for sockets whose natural place has too long a path. Another account
 * cannot bind or connect inside it, which is how a peer on the socket is known to be this same user
 * (Node offers no peer credentials); a folder that is not ours, or open to others, is refused.
 */
export function privateSocketDir(): string {
  const uid = process.getuid?.() ?? 0;
  const runtime = process.env.XDG_RUNTIME_DIR;
  const dir = runtime && path.isAbsolute(runtime) ? path.join(runtime, 'varnolo') : path.join(os.tmpdir(), `varnolo-${uid}`);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const facts = fs.lstatSync(dir);
  if (!facts.isDirectory() || facts.uid !== uid || (facts.mode & 0o077) !== 0) {
    throw new Error(`The folder ${dir} for Varnolo's instance socket belongs to someone else or is open to other users.`);
  }
  return dir;
}

/** One local socket per application-data folder: a named pipe on Windows, a Unix socket elsewhere. */
export function instanceSocketPath(appDataDir: string, platform: NodeJS.Platform = process.platform): string {
  const resolved = path.resolve(appDataDir);
  if (platform === 'win32') return `\\\\.\\pipe\\varnolo-${hashOf(resolved.toLowerCase())}`;
  const inFolder = path.join(resolved, 'varnolo.sock');
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  return path.join(privateSocketDir(), `${hashOf(resolved)}.sock`);
}

export interface InstanceLock {
  release(): Promise<void>;
}

export type InstanceClaim = { first: true; lock: InstanceLock } | { first: false };

type Knock = 'answered' | 'refused' | 'absent';

/** Tells a running first instance about this launch; 'refused' means a socket file nobody listens on. */
function knock(socketPath: string): Promise<Knock> {
  return new Promise((resolve) => {
    const socket = net.connect(socketPath);
    let connected = false;
    const done = (result: Knock) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const timer = setTimeout(() => done(connected ? 'answered' : 'refused'), ANSWER_WAIT_MS);
    socket.on('connect', () => {
      connected = true;
      socket.write('activate\n');
    });
    socket.on('data', () => done('answered'));
    socket.on('close', () => done(connected ? 'answered' : 'refused'));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (connected) done('answered');
      else done(error.code === 'ENOENT' ? 'absent' : 'refused');
    });
  });
}

function listen(server: net.Server, socketPath: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') resolve(false);
      else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(true);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(socketPath);
  });
}

function tryLockFolder(lockDir: string): boolean {
  try {
    fs.mkdirSync(lockDir);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    try {
      if (Date.now() - fs.statSync(lockDir).mtimeMs > STALE_LOCK_MS) fs.rmdirSync(lockDir);
    } catch {
      // Someone else cleared it meanwhile.
    }
    return false;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes the single-instance lock for this application-data folder, or tells the running instance about
 * this launch. A socket left behind by a crash is replaced only under an atomic lock folder, and only
 * after a second look under that lock shows nobody answers on it: otherwise two racing launches could
 * both become the first.
 */
export async function claimSingleInstance(appDataDir: string, onLaterLaunch: () => Promise<void> | void): Promise<InstanceClaim> {
  ensurePrivateDir(appDataDir);
  const socketPath = instanceSocketPath(appDataDir);
  const lockDir = path.join(appDataDir, 'varnolo.lock');
  const server = net.createServer((socket) => {
    socket.on('error', () => undefined);
    socket.once('data', () => {
      Promise.resolve()
        .then(onLaterLaunch)
        .catch(() => undefined)
        .finally(() => socket.end('ok\n'));
    });
  });
  const claimed: InstanceClaim = {
    first: true,
    lock: { release: () => new Promise<void>((resolve) => server.close(() => resolve())) },
  };

  for (let attempt = 0; attempt < 200; attempt += 1) {
    if (await listen(server, socketPath)) return claimed;
    const outside = await knock(socketPath);
    if (outside === 'answered') return { first: false };
    if (outside === 'absent' || process.platform === 'win32') {
      await pause(25);
      continue;
    }
    if (!tryLockFolder(lockDir)) {
      await pause(25);
      continue;
    }
    try {
      const underLock = await knock(socketPath);
      if (underLock === 'answered') return { first: false };
      if (underLock === 'refused') fs.rmSync(socketPath, { force: true });
      if (await listen(server, socketPath)) return claimed;
    } finally {
      fs.rmSync(lockDir, { recursive: true, force: true });
    }
  }
  throw new Error(`The single-instance lock ${socketPath} could not be taken.`);
}
