// Copies kept off the PC can be encrypted. The PC keeps only a public key and a private key locked
// with the passphrase (scrypt, then AES-256-GCM), so the daily copies are encrypted without the
// passphrase being stored anywhere; each file carries the scrypt salt and the locked key in its header
// and is read with the passphrase alone, on any PC. The data itself is AES-256-GCM under a key agreed
// between a fresh key pair of the file and the press's key pair (X25519, then HKDF-SHA-256).
import { createCipheriv, createDecipheriv, createHash, createPrivateKey, createPublicKey, diffieHellman, generateKeyPairSync, hkdfSync, randomBytes, scryptSync } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import fs from 'node:fs';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';

export const WRONG_PASSPHRASE_MESSAGE: Said = { en: 'The passphrase is not the one this copy was encrypted with. Nothing was changed.', bn: 'এই কপিটি যে পাসফ্রেজ দিয়ে এনক্রিপ্ট করা হয়েছিল, এটি সেটি নয়। কিছুই বদলানো হয়নি।' };
export const PASSPHRASE_NEEDED_MESSAGE: Said = { en: 'This copy is encrypted: enter its passphrase to open it.', bn: 'এই কপিটি এনক্রিপ্ট করা: খুলতে এর পাসফ্রেজ দিন।' };

const MAGIC = Buffer.from('VARNOLO-ENC1', 'latin1');
const SCRYPT = { logN: 15, r: 8, p: 1 } as const;
const TAG_BYTES = 16;
const IV_BYTES = 12;
const PIECE_BYTES = 4 * 1024 * 1024;
const HKDF_INFO = 'varnolo backup data key';

/** What the PC keeps: nothing here opens a copy without the passphrase. */
export interface BackupKeys {
  salt: string;
  logN: number;
  r: number;
  p: number;
  publicKey: string;
  /** The private key locked with the key scrypt makes from the passphrase: iv, tag and text, base64. */
  lockedPrivateKey: { iv: string; tag: string; data: string };
}

function passphraseKey(passphrase: string, salt: Buffer, logN: number, r: number, p: number): Buffer {
  return scryptSync(Buffer.from(passphrase.normalize('NFC'), 'utf8'), salt, 32, { N: 2 ** logN, r, p, maxmem: 256 * 1024 * 1024 });
}

export function createBackupKeys(passphrase: string): BackupKeys {
  const salt = randomBytes(16);
  const { publicKey, privateKey } = generateKeyPairSync('x25519');
  const iv = randomBytes(IV_BYTES);
  const lock = createCipheriv('aes-256-gcm', passphraseKey(passphrase, salt, SCRYPT.logN, SCRYPT.r, SCRYPT.p), iv);
  const data = Buffer.concat([lock.update(privateKey.export({ type: 'pkcs8', format: 'der' })), lock.final()]);
  return {
    salt: salt.toString('base64'),
    ...SCRYPT,
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    lockedPrivateKey: { iv: iv.toString('base64'), tag: lock.getAuthTag().toString('base64'), data: data.toString('base64') },
  };
}

function unlockPrivateKey(keys: BackupKeys, passphrase: string): KeyObject {
  const { iv, tag, data } = keys.lockedPrivateKey;
  const unlock = createDecipheriv('aes-256-gcm', passphraseKey(passphrase, Buffer.from(keys.salt, 'base64'), keys.logN, keys.r, keys.p), Buffer.from(iv, 'base64'));
  unlock.setAuthTag(Buffer.from(tag, 'base64'));
  try {
    const der = Buffer.concat([unlock.update(Buffer.from(data, 'base64')), unlock.final()]);
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
  } catch {
    throw new ServiceError(WRONG_PASSPHRASE_MESSAGE);
  }
}

/** Whether the passphrase opens these keys (asked again before the setting changes). */
export function passphraseOpens(keys: BackupKeys, passphrase: string): boolean {
  try {
    unlockPrivateKey(keys, passphrase);
    return true;
  } catch {
    return false;
  }
}

function dataKey(shared: Buffer, filePublic: Buffer): Buffer {
  return Buffer.from(hkdfSync('sha256', shared, filePublic, HKDF_INFO, 32));
}

/** The header: magic, then its own length and the JSON of the keys' locked half, the file's public key and iv. */
interface Header {
  keys: BackupKeys;
  filePublicKey: string;
  iv: string;
}

function headerBytes(header: Header): Buffer {
  const json = Buffer.from(JSON.stringify(header), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([MAGIC, length, json]);
}

function readHeader(fd: number): { header: Header; bytes: Buffer } | null {
  const start = Buffer.alloc(MAGIC.length + 4);
  if (fs.readSync(fd, start, 0, start.length, 0) !== start.length || !start.subarray(0, MAGIC.length).equals(MAGIC)) return null;
  const length = start.readUInt32BE(MAGIC.length);
  if (length > 64 * 1024) return null;
  const json = Buffer.alloc(length);
  if (fs.readSync(fd, json, 0, length, start.length) !== length) return null;
  try {
    return { header: JSON.parse(json.toString('utf8')) as Header, bytes: Buffer.concat([start, json]) };
  } catch {
    return null;
  }
}

/** Whether a file starts as an encrypted copy does; anything but a regular file (a pipe would block the open) is not one. */
export function isEncryptedBackup(file: string): boolean {
  if (!fs.statSync(file).isFile()) return false;
  const fd = fs.openSync(file, 'r');
  try {
    const start = Buffer.alloc(MAGIC.length);
    return fs.readSync(fd, start, 0, start.length, 0) === start.length && start.equals(MAGIC);
  } finally {
    fs.closeSync(fd);
  }
}

/** Streams `source` through the cipher into `target`; answers the SHA-256 of the bytes written. */
export async function encryptBackupFile(source: string, target: string, keys: BackupKeys): Promise<string> {
  const own = generateKeyPairSync('x25519');
  const filePublic = own.publicKey.export({ type: 'spki', format: 'der' });
  const shared = diffieHellman({ privateKey: own.privateKey, publicKey: createPublicKey({ key: Buffer.from(keys.publicKey, 'base64'), format: 'der', type: 'spki' }) });
  const iv = randomBytes(IV_BYTES);
  const header = headerBytes({ keys, filePublicKey: filePublic.toString('base64'), iv: iv.toString('base64') });
  const cipher = createCipheriv('aes-256-gcm', dataKey(shared, filePublic), iv);
  cipher.setAAD(header);
  const hash = createHash('sha256');
  // Read and written piece by piece on the file system's own threads: only the cipher's work on each piece
  // runs on the caller's thread, so the other PCs are answered between the pieces.
  const input = await fs.promises.open(source, 'r');
  let output: fs.promises.FileHandle | undefined;
  const write = async (bytes: Buffer) => {
    if (bytes.length === 0) return;
    await output!.write(bytes);
    hash.update(bytes);
  };
  try {
    output = await fs.promises.open(target, 'w');
    await write(header);
    const piece = Buffer.allocUnsafe(PIECE_BYTES);
    for (;;) {
      const { bytesRead } = await input.read(piece, 0, PIECE_BYTES, null);
      if (bytesRead === 0) break;
      await write(cipher.update(piece.subarray(0, bytesRead)));
    }
    await write(cipher.final());
    await write(cipher.getAuthTag());
    await output.sync();
  } finally {
    await input.close();
    await output?.close();
  }
  return hash.digest('hex');
}

/**
 * Decrypts `source` into `target`. A wrong passphrase is told apart before any data is read; a file
 * changed after it was written fails its tag, and `target` is then removed, never left half-trusted.
 */
export function decryptBackupFile(source: string, target: string, passphrase: string): void {
  const input = fs.openSync(source, 'r');
  try {
    const found = readHeader(input);
    if (!found) throw new ServiceError({ en: 'This file is not an encrypted Varnolo backup.', bn: 'এই ফাইলটি Varnolo-র এনক্রিপ্ট করা ব্যাকআপ নয়।' });
    const { header, bytes } = found;
    const privateKey = unlockPrivateKey(header.keys, passphrase);
    const filePublic = Buffer.from(header.filePublicKey, 'base64');
    const shared = diffieHellman({ privateKey, publicKey: createPublicKey({ key: filePublic, format: 'der', type: 'spki' }) });
    const size = fs.fstatSync(input).size;
    const bodyEnd = size - TAG_BYTES;
    if (bodyEnd < bytes.length) throw new ServiceError({ en: 'The encrypted copy is cut short.', bn: 'এনক্রিপ্ট করা কপিটি অসম্পূর্ণ।' });
    const tag = Buffer.alloc(TAG_BYTES);
    fs.readSync(input, tag, 0, TAG_BYTES, bodyEnd);
    const decipher = createDecipheriv('aes-256-gcm', dataKey(shared, filePublic), Buffer.from(header.iv, 'base64'));
    decipher.setAAD(bytes);
    decipher.setAuthTag(tag);
    const output = fs.openSync(target, 'w');
    try {
      const piece = Buffer.allocUnsafe(PIECE_BYTES);
      let at = bytes.length;
      while (at < bodyEnd) {
        const read = fs.readSync(input, piece, 0, Math.min(PIECE_BYTES, bodyEnd - at), at);
        if (read === 0) break;
        at += read;
        fs.writeSync(output, decipher.update(piece.subarray(0, read)));
      }
      try {
        fs.writeSync(output, decipher.final());
      } catch {
        throw new ServiceError({ en: 'The encrypted copy was changed or damaged after it was written.', bn: 'এনক্রিপ্ট করা কপিটি লেখার পরে বদলানো হয়েছে বা নষ্ট হয়েছে।' });
      }
    } catch (error) {
      fs.closeSync(output);
      fs.rmSync(target, { force: true });
      throw error;
    }
    fs.closeSync(output);
  } finally {
    fs.closeSync(input);
  }
}
