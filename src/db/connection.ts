import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import type { CoreContext } from '../core/context';
import { getDataPaths } from '../core/config';
import { PRIVATE_FILE_MODE } from '../core/privateFiles';
import { runMigrations } from './migrations';
import { keepReportFiguresInZone } from './reportFigures';
import { recoverInterruptedRestore } from './restoreAside';
import { flushSearchIndex, mainFileIdentity, markSearchIndexClosed, openSearchIndex } from './searchIndex';
import { keepCompiledStatements } from './statementCache';

function openConnection(ctx: CoreContext, file: string): Db {
  // Made first with this account's mode alone; the engine gives its journal files the same mode.
  if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  // Taken before the engine opens the file, to be compared with the one the search index was closed beside.
  const identity = mainFileIdentity(file);
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // The build's default for the write-ahead journal is NORMAL, which may lose the last commits on a
    // power cut; a press has power cuts every week, and FULL costs well under a millisecond a commit.
    db.pragma('synchronous = FULL');
    runMigrations(ctx, db);
    keepReportFiguresInZone(db);
    openSearchIndex(db, file, identity);
    keepCompiledStatements(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** The one connection of the core; opened on first use and again after every close. */
export function getDb(ctx: CoreContext): Db {
  if (ctx.state.db) return ctx.state.db;
  const { dbPath } = getDataPaths(ctx);
  recoverInterruptedRestore(dbPath);
  const db = openConnection(ctx, dbPath);
  ctx.state.db = db;
  return db;
}

/** A second connection to the live database that only reads, for work that runs beside the core's own. */
export function openReadingConnection(ctx: CoreContext): Db {
  return new Database(getDataPaths(ctx).dbPath, { readonly: true, fileMustExist: true });
}

/** Checkpoints and closes the connection; a failing checkpoint or optimize does not stop the close. */
export function closeDb(ctx: CoreContext): void {
  const db = ctx.state.db;
  if (!db) return;
  const indexWhole = flushSearchIndex(db);
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.pragma('optimize');
  } catch {
    // The close below matters more than the tidy-up.
  }
  ctx.state.db = null;
  db.close();
  try {
    if (indexWhole) markSearchIndexClosed(db.name);
  } catch {
    // Left marked in use, the search index is built again at the next opening.
  }
}
