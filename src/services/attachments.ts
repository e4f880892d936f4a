// The files kept with an order: copied into this installation's attachments folder on attach, from the
// open dialog at the hub's window or from a file a seat's browser sent. A deletion moves them into the
// bin's folder (src/db/binFiles.ts).
import { ServiceError } from '../core/errors';
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import { getDataPaths } from '../core/config';
import type { CoreContext, CurrentUser } from '../core/context';
import { sessionOf } from '../core/context';
import { UPLOAD_NOT_WHOLE, uploadOf } from './transfers';
import type { CanceledReply } from './contracts/common';
import type { AttachedReply } from './contracts/orders';
import { newId } from '../core/crypto';
import { nowIso } from '../core/dates';

export const ATTACH_DIALOG_TITLE = 'Attach Design File or Job Reference';

/** The stored file name: every UTF-16 code unit other than A-Z, a-z, 0-9, ".", "_" and "-" becomes "_". */
export function safeFileName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** Reads a file back: its length in bytes and its SHA-256 in lower-case hex, without holding it all in memory. */
async function readBack(file: string): Promise<{ size: number; checksum: string }> {
  const hash = createHash('sha256');
  let size = 0;
  for await (const chunk of fs.createReadStream(file)) {
    const bytes = chunk as Buffer;
    size += bytes.length;
    hash.update(bytes);
  }
  return { size, checksum: hash.digest('hex') };
}

/**
 * Copies a file in under a name of its own and records it against the order, whichever way it came:
 * from the open dialog at the hub's window, or sent by a seat's browser (`sentChecksum`: the bytes as
 * they arrived, which the stored copy must match).
 */
async function storeOrderFile(
  ctx: CoreContext,
  actor: CurrentUser,
  orderId: string,
  source: { file: string; originalName: string; sentChecksum?: string },
): Promise<AttachedReply> {
  const { originalName } = source;
  const ms = Math.trunc(ctx.platform.clock.now());
  const storedPath = path.join(getDataPaths(ctx).attachmentsDir, `${ms}-${safeFileName(originalName)}`);
  // Never overwrite another attachment's copy: two picks of one name in the same millisecond fail instead.
  await fs.promises.copyFile(source.file, storedPath, fs.constants.COPYFILE_EXCL);
  const attachmentId = newId();
  try {
    const { size, checksum } = await readBack(storedPath);
    if (source.sentChecksum !== undefined && checksum !== source.sentChecksum) throw new ServiceError(UPLOAD_NOT_WHOLE);
    getDb(ctx)
      .prepare(
        `INSERT INTO attachments (id, entity_type, entity_id, original_name, stored_path, size_bytes, checksum_sha256, created_by, created_at)
         VALUES (?, 'order', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(attachmentId, orderId, originalName, storedPath, size, checksum, actor.id, nowIso(ctx));
  } catch (error) {
    // No row was written, so the copy would be a stray file nobody can reach.
    await fs.promises.rm(storedPath, { force: true }).catch(() => undefined);
    throw error;
  }
  writeAuditLog(ctx, actor, { action: 'attach_file', entityType: 'order', entityId: orderId, summary: `Attached ${originalName}` });
  return { ok: true, id: attachmentId, originalName };
}

/** At the hub's window the file is chosen in the open dialog; a seat at another PC sends it with the call. */
export async function attachOrderFile(ctx: CoreContext, actor: CurrentUser, orderId: string): Promise<AttachedReply | CanceledReply> {
  if (sessionOf(ctx).remote) {
    const upload = uploadOf(ctx);
    return storeOrderFile(ctx, actor, orderId, { file: upload.file, originalName: upload.name, sentChecksum: upload.checksum });
  }
  const choice = await ctx.platform.dialogs.showOpenDialog({ title: ATTACH_DIALOG_TITLE, properties: ['openFile'] });
  const chosen = choice.canceled ? undefined : choice.filePaths[0];
  if (!chosen) return { ok: false, canceled: true };
  return storeOrderFile(ctx, actor, orderId, { file: chosen, originalName: path.basename(chosen) });
}
