// The hub's TLS certificate: self-signed, made once for the address it listens on and kept in the
// application-data folder (the key readable by this account alone). Its fingerprint is what a person
// compares on a new PC.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';
import { ensurePrivateDir, writeFileAtomically } from '../../core/privateFiles';

export interface HubCertificate {
  cert: string;
  key: string;
  /** SHA-256 of the certificate, as colon-separated hexadecimal pairs. */
  fingerprint: string;
}

const VALID_YEARS = 10;

function folder(appDataDir: string): string {
  return path.join(appDataDir, 'hub');
}

function readKept(appDataDir: string, address: string): HubCertificate | null {
  const dir = folder(appDataDir);
  try {
    const cert = fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8');
    const key = fs.readFileSync(path.join(dir, 'key.pem'), 'utf8');
    const x509 = new crypto.X509Certificate(cert);
    // A certificate for another address, or one running out within a month, is made again.
    if (!x509.checkIP(address) || Date.parse(x509.validTo) < Date.now() + 30 * 86_400_000) return null;
    if (!x509.checkPrivateKey(crypto.createPrivateKey(key))) return null;
    return { cert, key, fingerprint: x509.fingerprint256 };
  } catch {
    return null;
  }
}

/** The certificate for `address`, made at first use. */
export async function hubCertificate(appDataDir: string, address: string): Promise<HubCertificate> {
  const kept = readKept(appDataDir, address);
  if (kept) return kept;
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate);
  notAfterDate.setFullYear(notAfterDate.getFullYear() + VALID_YEARS);
  const pems = await generate([{ name: 'commonName', value: `Varnolo hub ${address}` }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: address }] },
    ],
  });
  const dir = folder(appDataDir);
  ensurePrivateDir(dir);
  writeFileAtomically(path.join(dir, 'key.pem'), pems.private);
  writeFileAtomically(path.join(dir, 'cert.pem'), pems.cert);
  return { cert: pems.cert, key: pems.private, fingerprint: new crypto.X509Certificate(pems.cert).fingerprint256 };
}
