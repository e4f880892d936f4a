/*
 * Writes audit and sync entries to a real core from startTestCore, runs maintenance on it, and
 * reads the tables back with plain SQL. Each test gets its own core through start(), which puts it
 * on a shared list for the hook after each test to close. Time comes from the core's test clock,
 * so the expected time stamps are exact strings starting at 2026-06-15T09:30:00.000Z.
 */
import type { Database as Db } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { enqueueSync, syncIdempotencyKey, writeAuditLog } from '../src/db/audit';
import { chainUnplacedEntries } from '../src/db/auditChain';
import { getDb } from '../src/db/connection';
import { optimizeDatabaseAndMaintenance } from '../src/db/maintenance';
import type { CurrentUser } from '../src/core/context';
import { sha256 } from '../src/core/crypto';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';

const started: TestCore[] = [];
async function start(): Promise<TestCore> {
  const t = await startTestCore();
  started.push(t);
  return t;
}
afterEach(async () => {
  // splice(0) empties the list as it hands over the cores, so the hook of the next test does not
  // close them again.
  for (const t of started.splice(0)) await t.core.close();
});

const owner: CurrentUser = { id: 'u-owner', full_name: 'Owner', username: 'owner', role: 'owner' };

function rows(db: Db, table: string): unknown[] {
  // A table name cannot be a bound parameter, so it goes into the SQL text; the callers pass fixed
  // names. Rowid order is insertion order here, which lets the tests compare rows by position.
  return db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
}

describe('audit log', () => {
  it('records the acting user, or the name alone, or no one, with the clock time', async () => {
    const { core, clock } = await start();
    writeAuditLog(core, owner, { action: 'create_customer', entityType: 'customer', entityId: 'c1', summary: 'Created customer Rahim' });
    // These 5 ms separate the first entry from the other two, which share the stamp ending in
    // .005Z.
    clock.advance(5);
    writeAuditLog(core, { id: null, username: 'rahim' }, { action: 'login_failed', entityType: 'user', summary: 'Failed login attempt' });
    writeAuditLog(core, null, { action: 'initial_setup', entityType: 'organization', summary: 'Setup' });
    const logged = rows(getDb(core), 'audit_logs') as Array<Record<string, unknown>>;
    // The id and the three chain columns are taken out; all that remains is compared with toEqual,
    // so a new column in the table makes this fail until it is listed.
    expect(logged.map(({ id: _id, seq: _seq, prev_hash: _prev, hash: _hash, ...rest }) => rest)).toEqual([
      { user_id: 'u-owner', username: 'owner', action: 'create_customer', entity_type: 'customer', entity_id: 'c1', summary: 'Created customer Rahim', created_at: '2026-06-15T09:30:00.000Z', seat_id: null },
      { user_id: null, username: 'rahim', action: 'login_failed', entity_type: 'user', entity_id: '', summary: 'Failed login attempt', created_at: '2026-06-15T09:30:00.005Z', seat_id: null },
      { user_id: null, username: '', action: 'initial_setup', entity_type: 'organization', entity_id: '', summary: 'Setup', created_at: '2026-06-15T09:30:00.005Z', seat_id: null },
    ]);
    expect(new Set(logged.map((r) => r.id)).size).toBe(3);
  });

  it('entries written inside a transaction that rolls back leave nothing behind', async () => {
    const { core } = await start();
    const db = getDb(core);
    // db.transaction only wraps the function. It runs when expect calls it below, and the throw
    // makes better-sqlite3 roll back and pass the error on.
    const failing = db.transaction(() => {
      writeAuditLog(core, owner, { action: 'create_order', entityType: 'order', entityId: 'o1', summary: 'Created order' });
      enqueueSync(core, { entityType: 'order', entityId: 'o1', operation: 'upsert', payload: { orderId: 'o1' } });
      throw new Error('the order itself failed');
    });
    expect(failing).toThrow('the order itself failed');
    expect([rows(db, 'audit_logs'), rows(db, 'sync_queue')]).toEqual([[], []]);

    // A write that commits shows that the empty tables above came from the rollback, and that the
    // log still takes entries after one.
    db.transaction(() => writeAuditLog(core, owner, { action: 'create_order', entityType: 'order', entityId: 'o2', summary: 'Created order' }))();
    expect(rows(db, 'audit_logs')).toHaveLength(1);
  });
});

describe('change queue', () => {
  it('writes a pending entry with the payload as JSON and one time stamp for both times', async () => {
    const { core } = await start();
    enqueueSync(core, { entityType: 'order', entityId: 'o1', operation: 'upsert', payload: { orderId: 'o1', orderNumber: 'VN-1001', total: 1250.5 } });
    const [entry] = rows(getDb(core), 'sync_queue') as Array<Record<string, unknown>>;
    // The payload is compared as text, so the order of its keys and the form of its numbers count
    // too.
    expect(entry).toMatchObject({
      entity_type: 'order', entity_id: 'o1', operation: 'upsert', payload_json: '{"orderId":"o1","orderNumber":"VN-1001","total":1250.5}',
      status: 'pending', retry_count: 0, last_error: '', created_at: '2026-06-15T09:30:00.000Z', updated_at: '2026-06-15T09:30:00.000Z',
    });
    // The key has a random part, so only its form can be checked here: 64 hex digits, the length
    // of a SHA-256 digest.
    expect(entry?.idempotency_key).toMatch(/^[0-9a-f]{64}$/);
  });

  it('two entries of one record in the same millisecond get different keys', async () => {
    const { core } = await start();
    // The clock stands still between the two calls, so type, id, operation and stamp are equal and
    // the random part alone must tell the keys apart.
    for (let i = 0; i < 2; i++) enqueueSync(core, { entityType: 'customer', entityId: 'c1', operation: 'upsert', payload: {} });
    const keys = getDb(core).prepare('SELECT idempotency_key FROM sync_queue').pluck().all();
    expect(new Set(keys).size).toBe(2);
  });

  it('the key is the digest of type, id, operation, stamp and a decimal random number joined by colons', () => {
    const stamp = '2026-06-15T09:30:00.000Z';
    // The random number is a parameter, which makes the digest repeatable: 0.25 enters the text as
    // "0.25".
    expect(syncIdempotencyKey('order', 'o1', 'upsert', stamp, 0.25)).toBe(sha256(`order:o1:upsert:${stamp}:0.25`));
    // A very small number still reads as decimal digits, never as "1e-7".
    expect(syncIdempotencyKey('order', 'o1', 'upsert', stamp, 1e-7)).toBe(sha256(`order:o1:upsert:${stamp}:0.00000010000000000000`));
  });
});

describe('maintenance trimming', () => {
  it('keeps exactly the 5000 newest audit rows and drops synced queue rows older than 30 days only', async () => {
    const { core, clock } = await start();
    const db = getDb(core);
    const now = clock.now();
    const at = (msAgo: number) => new Date(now - msAgo).toISOString();
    // Plain SQL lets each row have a created_at of its own choosing, but it leaves out the chain
    // columns that writeAuditLog would fill.
    const audit = db.prepare("INSERT INTO audit_logs (id, action, entity_type, summary, created_at) VALUES (?, 'login', 'user', 's', ?)");
    db.transaction(() => {
      // The loop includes 5000, so it writes 5001 rows, one too many: a0 is 5001 seconds old and
      // a5000 is one second old.
      for (let i = 0; i <= 5000; i++) audit.run(`a${i}`, at((5001 - i) * 1000));
    })();
    // Rows as an older program wrote them take their places in the chain as an upgrade gives them.
    chainUnplacedEntries(db);
    const queue = db.prepare(
      "INSERT INTO sync_queue (id, idempotency_key, entity_type, entity_id, operation, payload_json, status, created_at, updated_at) VALUES (?, ?, 'order', 'o', 'upsert', '{}', ?, ?, ?)",
    );
    const day = 86_400_000;
    // The two synced rows lie on either side of the 30-day limit. The other three are far past it
    // and would go if age alone decided.
    const entries: Array<[string, string, number]> = [
      ['synced-31', 'synced', 31 * day],
      ['synced-29', 'synced', 29 * day],
      ['pending-100', 'pending', 100 * day],
      ['failed-100', 'failed', 100 * day],
      ['uploading-100', 'uploading', 100 * day],
    ];
    // Both time stamps get the same value, so the result does not depend on which of them the
    // trimming compares.
    for (const [id, status, ago] of entries) queue.run(id, id, status, at(ago), at(ago));

    optimizeDatabaseAndMaintenance(core);

    const after = getDb(core);
    expect(after.prepare('SELECT count(*) FROM audit_logs').pluck().get()).toBe(5000);
    // The count alone would also fit if a wrong row had gone, so this checks that the oldest one
    // did.
    expect(after.prepare("SELECT count(*) FROM audit_logs WHERE id = 'a0'").pluck().get()).toBe(0);
    expect(after.prepare('SELECT id FROM sync_queue ORDER BY id').pluck().all()).toEqual(['failed-100', 'pending-100', 'synced-29', 'uploading-100']);
  });

  it('deletes no audit rows when there are fewer than 5000', async () => {
    const { core } = await start();
    // With 3 rows the surplus over 5000 is negative, and that must not turn into a delete.
    for (let i = 0; i < 3; i++) writeAuditLog(core, owner, { action: 'login', entityType: 'user', entityId: owner.id, summary: 'Login' });
    optimizeDatabaseAndMaintenance(core);
    expect(getDb(core).prepare('SELECT count(*) FROM audit_logs').pluck().get()).toBe(3);
  });
});
