// The attached files of a binned order wait in the data folder's bin folder, one folder per entry, until
// the entry is restored or removed for good. Only files inside this installation's attachments folder
// are ever moved or removed: a database restored from elsewhere must not make the bin reach other files.
import fs from 'node:fs';
import path from 'node:path';
import { getDataPaths } from '../core/config';
import type { CoreContext } from '../core/context';

/** An attachment row as the bin needs it. */
export interface KeptAttachment {
  id: string;
  stored_path: string;
}

interface FileMove {
  from: string;
  to: string;
}

const ID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function binFolder(ctx: CoreContext): string {
  return path.join(getDataPaths(ctx).dataDir, 'bin');
}

/** Whether a stored path lies inside this installation's attachments folder. */
export function insideAttachmentsFolder(ctx: CoreContext, stored: unknown): stored is string {
  if (typeof stored !== 'string' || stored === '') return false;
  const fold = (p: string) => (process.platform === 'win32' ? p.toLowerCase() : p);
  const folder = fold(path.resolve(getDataPaths(ctx).attachmentsDir));
  const relative = path.relative(folder, fold(path.resolve(stored)));
  return !(relative === '' || relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative));
}

function entryFolder(ctx: CoreContext, entryId: string): string | null {
  return ID_SHAPE.test(entryId) ? path.join(binFolder(ctx), entryId) : null;
}

/** Where the bin keeps one attachment's file, or null when the row is not one the bin may touch. */
function keptPath(ctx: CoreContext, entryId: string, attachment: KeptAttachment): string | null {
  const folder = entryFolder(ctx, entryId);
  if (folder === null || !ID_SHAPE.test(attachment.id) || !insideAttachmentsFolder(ctx, attachment.stored_path)) return null;
  return path.join(folder, `${attachment.id}-${path.basename(attachment.stored_path)}`);
}

function tryMove(move: FileMove): boolean {
  try {
    fs.renameSync(move.from, move.to);
    return true;
  } catch {
    return false;
  }
}

/**
 * After a deletion has committed: each file goes into the entry's folder. A file that is missing or held
 * open by another program stays where it is; a restore finds it there and a removal for good takes it.
 */
export function moveAttachmentsIntoBin(ctx: CoreContext, entryId: string, attachments: readonly KeptAttachment[]): void {
  for (const attachment of attachments) {
    const kept = keptPath(ctx, entryId, attachment);
    if (kept === null || !fs.existsSync(attachment.stored_path)) continue;
    fs.mkdirSync(path.dirname(kept), { recursive: true });
    tryMove({ from: attachment.stored_path, to: kept });
  }
}

/**
 * Before a restore commits: every kept file goes back to its own place. Answers an undo that puts
 * them back into the bin, for a restore that fails after this step.
 */
export function moveAttachmentsBack(ctx: CoreContext, entryId: string, attachments: readonly KeptAttachment[]): () => void {
  const done: FileMove[] = [];
  for (const attachment of attachments) {
    const kept = keptPath(ctx, entryId, attachment);
    if (kept === null || !fs.existsSync(kept) || fs.existsSync(attachment.stored_path)) continue;
    fs.mkdirSync(path.dirname(attachment.stored_path), { recursive: true });
    const move = { from: kept, to: attachment.stored_path };
    if (tryMove(move)) done.push(move);
  }
  return () => {
    for (const move of done.reverse()) tryMove({ from: move.to, to: move.from });
  };
}

/** After a restore has committed: the entry's folder goes once it is empty. */
export function removeEmptyEntryFolder(ctx: CoreContext, entryId: string): void {
  const folder = entryFolder(ctx, entryId);
  if (folder === null) return;
  try {
    fs.rmdirSync(folder);
  } catch {
    // Not there, or a file that could not go back is still in it.
  }
}

/**
 * After an entry is removed for good: its folder goes, and so does a file still at its own place (a
 * deletion cut off before it moved the file) unless a live attachment row names it.
 */
export function removeKeptFiles(ctx: CoreContext, entryId: string, attachments: readonly KeptAttachment[], isLive: (stored: string) => boolean): void {
  for (const attachment of attachments) {
    if (insideAttachmentsFolder(ctx, attachment.stored_path) && !isLive(attachment.stored_path)) quietlyRemove(attachment.stored_path);
  }
  const folder = entryFolder(ctx, entryId);
  if (folder !== null) quietlyRemove(folder);
}

function quietlyRemove(target: string): void {
  try {
    fs.rmSync(target, { recursive: true, force: true });
  } catch {
    // Held open by another program: the entry is gone either way; the file is no record of anything.
  }
}
