import { createHash, randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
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

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 3 || parts[0] !== 'scrypt') return false;
  const [, salt, hashHex] = parts as [string, string, string];
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hashHex)) return false;
  const expected = Buffer.from(hashHex, 'hex');
  if (expected.length !== HASH_BYTES) return false;
  return timingSafeEqual(derive(password, salt), expected);
}

export function computeInstallationHash(installSeed: string, host: HostFacts): string {
  const facts = [host.platform, host.arch, host.hostname, host.username, host.homedir].join('|');
  return sha256(`${INSTALLATION_TAG}::${installSeed}::${facts}`);
}

export function freshInstallSeed(): string {
  return randomBytes(24).toString('hex');
}
