// Files that pass between the hub and a seat's browser: a file a seat sends for one operation (an
// attachment, a backup to restore), and a file made for a seat to download. They pass through a private
// folder of the data folder and are removed once the call is over.
import fs from 'node:fs';
import path from 'node:path';
import { getDataPaths } from '../core/config';
import type { CoreContext, ReceivedUpload, Session } from '../core/context';
import { sessionOf } from '../core/context';
import { randomToken } from '../core/crypto';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { bengaliCount } from './bengaliFigures';
import { ensurePrivateDir } from '../core/privateFiles';
import { operationEntry } from './operations';
import { HUB_WINDOW_ONLY, checkRemoteCall, remoteContext } from './remote';
import { requireAuth } from './session';

const MB = 1024 * 1024;

/** The operations a seat may send a file with, and the most each may take whatever the disk's room. */
export const UPLOAD_HARD_CAPS: Readonly<Record<string, number>> = {
  // Design files of a print job: large PDFs and layered images, well short of a whole disk.
  'orders.attachFile': 200 * MB,
  'backup.restore': 4096 * MB,
};

/** What a received file must leave free besides itself: the operation then copies it once more. */
const ROOM_KEPT = 256 * MB;

export const UPLOAD_NOT_WHOLE: Said = { en: 'The file did not arrive whole. Send it again.', bn: 'ফাইলটি পুরোটা পৌঁছায়নি। আবার পাঠান।' };

export function tooLargeMessage(limitBytes: number): Said {
  const mb = Math.max(0, Math.floor(limitBytes / MB));
  return { en: `The file is too large to send to the hub: at most ${mb} MB.`, bn: `ফাইলটি হাবে পাঠানোর জন্য খুব বড়: সর্বোচ্চ ${bengaliCount(mb)} এমবি।` };
}

function transfersDir(ctx: CoreContext): string {
  const dir = path.join(getDataPaths(ctx).dataDir, 'transfers');
  ensurePrivateDir(dir);
  return dir;
}

/**
 * A new private folder of the transfers folder, named with random letters only, for one file and the
 * journals or partial copies that go with it; its maker removes it, whatever happens.
 */
export function transferFolder(ctx: CoreContext): string {
  const dir = path.join(transfersDir(ctx), randomToken());
  ensurePrivateDir(dir);
  return dir;
}

/** Files left by a hub that stopped in the middle of a transfer. */
export function clearTransferLeftovers(ctx: CoreContext): void {
  const dir = transfersDir(ctx);
  for (const name of fs.readdirSync(dir)) fs.rmSync(path.join(dir, name), { force: true, recursive: true });
}

/**
 * The most bytes a file for `name` may have now: its hard cap, and no more than half the disk's free
 * room past a margin, since the operation copies it once more (the stored copy, the staged restore).
 */
export function uploadLimit(ctx: CoreContext, name: string): number {
  const hard = UPLOAD_HARD_CAPS[name] ?? 0;
  const disk = fs.statfsSync(transfersDir(ctx));
  const free = Number(disk.bavail) * Number(disk.bsize);
  return Math.max(0, Math.min(hard, Math.floor((free - ROOM_KEPT) / 2)));
}

/**
 * Refuses an upload before a byte of it is read: only the operations that take a file, only for a
 * signed-in person whose role the operations table allows, as the call itself will be checked.
 */
export function checkUploadCaller(ctx: CoreContext, session: Session, group: string, op: string): void {
  const name = `${group}.${op}`;
  const entry = operationEntry(group, op);
  if (!entry || UPLOAD_HARD_CAPS[name] === undefined) throw new ServiceError({ en: `No file is taken by ${name}.`, bn: 'এই কাজে কোনো ফাইল নেওয়া হয় না।' });
  const caller = remoteContext(ctx, session);
  checkRemoteCall(session, group, op);
  requireAuth(caller, entry.role === 'none' || entry.role === 'signed_in' ? undefined : entry.role);
}

/** The file a remote seat sent with this call; a remote call without one may not reach the hub's files. */
export function uploadOf(ctx: CoreContext): ReceivedUpload {
  const upload = sessionOf(ctx).upload;
  if (!upload) throw new ServiceError(HUB_WINDOW_ONLY);
  return upload;
}

/**
 * A file's own name as a seat's browser gave it: only what follows the last folder separator, without
 * control characters, at most 200 characters. It is a name to show and to build a stored name from,
 * never a path.
 */
export function sentFileName(raw: string): string {
  const printable = Array.from(raw.split(/[\\/]/).pop() ?? '').filter((c) => c.charCodeAt(0) >= 0x20 && c !== '\u007f');
  const name = printable.slice(-200).join('').trim();
  return name === '' || name === '.' || name === '..' ? 'file' : name;
}
