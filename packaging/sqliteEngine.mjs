// better-sqlite3 as the bundle uses it: the library's own code, with its compiled engine loaded from the
// file better_sqlite3.node beside the bundled program (each platform's package carries its own binary).
import { createRequire } from 'node:module';
import createDatabase from './database.js';
import SqliteError from './sqlite-error.js';

const load = createRequire(import.meta.url);
const Database = createDatabase(() => load('./better_sqlite3.node'), false);
Database.SqliteError = SqliteError;
export default Database;
