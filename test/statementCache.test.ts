/*
 * Checks that a connection passed to keepCompiledStatements reuses compiled statements without the
 * caller noticing. Each test gets a new database file with two rows, so inserts and schema changes
 * do not carry over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepCompiledStatements } from '../src/db/statementCache';

describe('statements kept by the connection', () => {
  let dir: string;
  let db: Database.Database;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-statements-'));
    db = new Database(path.join(dir, 'kept.db'));
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a'), ('b')");
    keepCompiledStatements(db);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hands out the same statement for the same text, back in its plain mode whatever its last user asked', () => {
    const sql = 'SELECT id, name FROM t ORDER BY id';
    const first = db.prepare(sql);
    // raw and pluck stay set on a statement object. As callers share that object, prepare has to
    // clear them, or the next caller would get arrays or single values instead of rows.
    expect(first.raw(true).all()).toEqual([[1, 'a'], [2, 'b']]);
    expect(db.prepare(sql)).toBe(first);
    expect(db.prepare(sql).all()).toEqual([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]);
    db.prepare(sql).pluck();
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'a' });
    // Writing statements have no modes and are handed out again as they are.
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    expect(db.prepare('INSERT INTO t (name) VALUES (?)')).toBe(insert);
    insert.run('c');
    expect(db.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 3 });
  });

  it('keeps answering after the schema changes and after many different texts', () => {
    const sql = 'SELECT * FROM t WHERE id = ?';
    expect(db.prepare(sql).get(1)).toEqual({ id: 1, name: 'a' });
    db.exec("ALTER TABLE t ADD COLUMN note TEXT DEFAULT ''");
    // SELECT * has to show the new column, so a kept statement may not hold on to its old column
    // list.
    expect(db.prepare(sql).get(1)).toEqual({ id: 1, name: 'a', note: '' });
    for (let i = 0; i < 1000; i += 1) expect(db.prepare(`SELECT ${i} AS n`).get()).toEqual({ n: i });
    expect(db.prepare(sql).get(2)).toEqual({ id: 2, name: 'b', note: '' });
    // Asked twice, so that a failed compile is seen to throw again and not to leave something
    // behind.
    for (let i = 0; i < 2; i += 1) expect(() => db.prepare('SELECT x FROM nowhere')).toThrow(/no such table/);
  });
});
