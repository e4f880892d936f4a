import { createHash, randomBytes, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { HostFacts } from './platform';

const SCRYPT_PARAMS = { N: 2 ** 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const HASH_BYTES = 64;
/** Product tag of the installation fingerprint; the version mark lets a later scheme tell itself apart. */
const INSTALLATION_TAG = 'varnolo-installation-v1';

export function newId(): string {
  return randomUUID();
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function derive(password: string, saltText: string): Buffer {
  // The salt is the 32-character hex text's own bytes, not the 16 bytes it spells.
  return scryptSync(Buffer.from(password, 'utf8'), Buffer.from(saltText, 'utf8'), HASH_BYTES, SCRYPT_PARAMS);
}

export function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  return `scrypt$${salt}$${derive(password, salt).toString('hex')}`;
}

/** The salt and the hash of a stored password text of the right form, or null. */
function storedParts(stored: string): { salt: string; expected: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') return null;
  const [, salt, hashHex] = parts as [string, string, string];
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hashHex)) return null;
  const expected = Buffer.from(hashHex, 'hex');
  return expected.length === HASH_BYTES ? { salt, expected } : null;
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = storedParts(stored);
  return parts !== null && timingSafeEqual(derive(password, parts.salt), parts.expected);
}

/** `verifyPassword` on the thread pool, so that one seat's sign-in never holds up the other seats. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parts = storedParts(stored);
  if (!parts) return false;
  const derived = await new Promise<Buffer>((resolve, reject) =>
    scrypt(Buffer.from(password, 'utf8'), Buffer.from(parts.salt, 'utf8'), HASH_BYTES, SCRYPT_PARAMS, (error, key) => (error ? reject(error) : resolve(key))),
  );
  return timingSafeEqual(derived, parts.expected);
}

/** 32 random bytes as URL-safe text: a seat's credential or a tab's sign-in token. */
export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function computeInstallationHash(installSeed: string, host: HostFacts): string {
  const facts = [host.platform, host.arch, host.hostname, host.username, host.homedir].join('|');
  return sha256(`${INSTALLATION_TAG}::${installSeed}::${facts}`);
}

export function freshInstallSeed(): string {
  return randomBytes(24).toString('hex');
}
