// Which network addresses belong to the shop: the private ranges and the PC itself. Nothing from a
// public address is ever served.
import net from 'node:net';
import os from 'node:os';

const PRIVATE_V4: ReadonlyArray<readonly [string, number]> = [
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['127.0.0.0', 8],
  // Link-local: two PCs joined by one cable with no router between them.
  ['169.254.0.0', 16],
];
const PRIVATE_V6: ReadonlyArray<readonly [string, number]> = [
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
];

const privateList = new net.BlockList();
for (const [address, prefix] of PRIVATE_V4) privateList.addSubnet(address, prefix, 'ipv4');
for (const [address, prefix] of PRIVATE_V6) privateList.addSubnet(address, prefix, 'ipv6');

/** The address without an IPv4-mapped IPv6 prefix ("::ffff:192.168.1.5" is 192.168.1.5). */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? (mapped[1] as string) : address;
}

/** True for an address of the shop's own network or of this PC. */
export function isPrivateAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = plainAddress(address);
  const family = net.isIP(plain);
  if (family === 0) return false;
  return privateList.check(plain, family === 4 ? 'ipv4' : 'ipv6');
}

/** This PC's own private IPv4 addresses, for the owner to choose the one the hub listens on. */
export function ownPrivateAddresses(): string[] {
  const found: string[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal && isPrivateAddress(entry.address)) found.push(entry.address);
    }
  }
  return found;
}
