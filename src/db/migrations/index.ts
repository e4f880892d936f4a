import type { Database } from 'better-sqlite3';
import type { CoreContext } from '../../services/context';

/** Brings the schema up to the newest version this program knows. */
export function runMigrations(_ctx: CoreContext, _db: Database): void {
  // The migrations arrive with the schema.
}
