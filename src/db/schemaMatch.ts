// A database handed to a restore must hold exactly what the migrations make for its versions: an added
// trigger would go on working inside the books (and into every later backup), a dropped table would
// make later writes fail. The comparison is against a schema made fresh by the same migrations.
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { CREATE_SCHEMA_MIGRATIONS, MIGRATIONS } from './migrations';
import { queryAll } from './query';

export const SCHEMA_MISMATCH_MESSAGE: Said = { en: "This file does not hold Varnolo's own tables: something was added to it, changed or removed. It cannot be restored.", bn: 'এই ফাইলে Varnolo-র নিজের টেবিলগুলো ঠিক নেই: এতে কিছু যোগ, বদল বা বাদ দেওয়া হয়েছে। এটি রিস্টোর করা যাবে না।' };

interface SchemaObject {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

/** Every table, column set, index, trigger and view of a database, keyed by kind and name, with its statement. */
export function schemaObjects(db: Db): Map<string, string> {
  const rows = queryAll<SchemaObject>(db, "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'");
  return new Map(rows.map((row) => [`${row.type} ${row.name} on ${row.tbl_name}`, statementShape(row.sql ?? '')]));
}

/** A statement as the engine keeps it, without the blanks, letter case and IF NOT EXISTS that do not change what it makes. */
function statementShape(sql: string): string {
  return sql.replace(/\bif\s+not\s+exists\b/gi, '').replace(/\s+/g, '').toLowerCase();
}

function appliedVersions(db: Db): number[] {
  const known = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !== undefined;
  if (!known) throw new ServiceError(SCHEMA_MISMATCH_MESSAGE);
  return queryAll<{ version: number }>(db, 'SELECT version FROM schema_migrations ORDER BY version').map((row) => row.version);
}

/** The schema the migrations of exactly these versions make on an empty database. */
function freshSchemaFor(versions: readonly number[]): Map<string, string> {
  const fresh = new Database(':memory:');
  try {
    fresh.exec(CREATE_SCHEMA_MIGRATIONS);
    const stamp = new Date(0).toISOString();
    for (const migration of MIGRATIONS) if (versions.includes(migration.version)) migration.up(fresh, stamp);
    return schemaObjects(fresh);
  } finally {
    fresh.close();
  }
}

/** Refuses a database whose schema differs in any object from the one its recorded versions make. */
export function assertProgramSchema(db: Db): void {
  const found = schemaObjects(db);
  const expected = freshSchemaFor(appliedVersions(db));
  const same = found.size === expected.size && [...expected].every(([key, sql]) => found.get(key) === sql);
  if (!same) throw new ServiceError(SCHEMA_MISMATCH_MESSAGE);
}
