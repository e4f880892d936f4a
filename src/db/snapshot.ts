// One moment of the live file, read on a connection of its own that only reads: in the write-ahead
// journal a read transaction beside the writer sees one fixed snapshot and never blocks the writer.
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';

/** What `read` makes of the live file `file`, every one of its reads made in the same snapshot. */
export function readInOneSnapshot<T>(file: string, read: (db: Db) => T): T {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.exec('BEGIN');
    const result = read(db);
    db.exec('COMMIT');
    return result;
  } finally {
    db.close();
  }
}
