// Files between a seat at another PC and the hub, over real TLS on the loopback address: an attachment
// and a backup to restore sent up, the full export sent back down.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import tls from 'node:tls';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Role } from '../src/core/context';
import type { HubListening } from '../src/core/platform';
import { getDataPaths } from '../src/core/config';
import { getDb } from '../src/db/connection';
import { safeFileName } from '../src/services/attachments';
import type { OrderSaved } from '../src/services/contracts/orders';
import { AUTH_REQUIRED } from '../src/services/session';
import { tooLargeMessage } from '../src/services/transfers';
import { eventually, startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { hubCa, openTab, pair, startHub, upload } from './hubClient';
import type { SeatTab, UploadOptions } from './hubClient';

/**
 * Set afresh by `beforeEach`; the helpers below read these three at call time, so they work only
 * inside a test or a later hook.
 */
let t: TestCore;
let hub: HubListening;
let ca: string;
/**
 * Tabs opened by the running test, emptied by `afterEach`. A tab opened without `signedInTab` has
 * to be pushed here by hand, or its socket stays open when the core closes.
 */
const tabs: SeatTab[] = [];

/**
 * One password for the owner made at setup and for each added user, so `signedInTab` needs only a
 * username.
 */
const PASSWORD = 'staff-pass';
/**
 * Carries no id, so saving it adds an order: the restore test counts 1 after one save and 0 once
 * the older database is back.
 */
const ORDER = { new_customer: { name: 'Rahim', phone: '01711000000' }, service_type: 'Visiting Card', quantity: 100, unit_rate: 7.25 };
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Goes through the core directly, not through a seat. No test logs the core itself in, so this
 * runs on the session that setup leaves behind.
 */
async function addUser(username: string, role: Role): Promise<void> {
  await t.core.invoke('users', 'save', { username, full_name: `Staff ${username}`, role, password: PASSWORD, is_active: true });
}

/**
 * The tab is listed before the login is checked, so a failed login still gets it closed. Tests
 * read `token` as soon as this returns, which counts on the hub's token message having come by the
 * time the login is answered.
 */
async function signedInTab(cookie: string, username: string): Promise<SeatTab> {
  const opened = await openTab(hub, ca, cookie);
  tabs.push(opened);
  expect(await opened.call('auth', 'login', username, PASSWORD)).toMatchObject({ ok: true });
  return opened;
}

/**
 * The defaults are spread first, so a test names only what it is about. Cookie, token and call
 * have no default: leaving one out is a type error, and a test that wants none has to pass null.
 */
function send(options: Partial<UploadOptions> & Pick<UploadOptions, 'cookie' | 'token' | 'call'>) {
  return upload(hub, ca, { fileName: 'design.pdf', body: Buffer.from('%PDF-1.7 design'), ...options });
}

/** What a transfer may leave in the data folder: nothing once its call has answered. */
function leftInTransfers(): string[] {
  // A folder not made yet counts as empty, so the check also holds when no transfer got as far as
  // the disk.
  const dir = path.join(getDataPaths(t.core).dataDir, 'transfers');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
}

/**
 * In order of insertion, so a test can compare the sizes as a list in the order it sent the files.
 */
function attachmentRows(): Array<{ original_name: string; stored_path: string; size_bytes: number; checksum_sha256: string }> {
  return getDb(t.core).prepare('SELECT original_name, stored_path, size_bytes, checksum_sha256 FROM attachments ORDER BY rowid').all() as never;
}

// A new core for each test. Setup comes before the hub starts because the tests sign in as the
// owner it creates, and the certificate is read from this core's own data folder, so `ca` fits
// only this hub.
beforeEach(async () => {
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Hub Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: PASSWORD });
  hub = await startHub(t.core);
  ca = hubCa(t.core);
});

// The mocks go first, so the faked disk size of the limit test reaches neither the closing nor the
// next test. `splice(0)` empties the shared list while handing over the tabs to close, and the
// core goes last, when its clients have been told to close.
afterEach(async () => {
  vi.restoreAllMocks();
  for (const opened of tabs.splice(0)) opened.close();
  await t.core.close();
});

describe('files between a seat and the hub', () => {
  it('stores an attachment sent from a seat under the dialog path\'s name and checksum, never over another one, with its audit entry', async () => {
    await addUser('opu', 'operator');
    const cookie = await pair(t.core, hub, ca, 'Workshop');
    const opu = await signedInTab(cookie, 'opu');
    const order = (await t.core.invoke('orders', 'save', ORDER)) as OrderSaved;
    // Random bytes, so a body that was cut, reordered or re-encoded on the way would not match the
    // checksum.
    const bytes = randomBytes(300_000);
    // The name a browser gives is a name: a path in it is not followed.
    const sent = await send({ cookie, token: opu.token, call: { group: 'orders', op: 'attachFile', args: [order.id] }, fileName: '../../ডিজাইন final v2.pdf', body: bytes });
    expect(sent.status).toBe(200);
    expect(sent.json).toMatchObject({ ok: true, result: { ok: true, originalName: 'ডিজাইন final v2.pdf' } });
    const [row] = attachmentRows();
    const { attachmentsDir } = getDataPaths(t.core);
    expect(row).toMatchObject({ original_name: 'ডিজাইন final v2.pdf', size_bytes: bytes.length, checksum_sha256: sha256(bytes) });
    // The exact name can be foretold because the test clock stands still until `advance`: its
    // milliseconds, a dash, then the cleaned name. The database row keeps the name as the user
    // knows it, without the path that was sent in front.
    expect(row?.stored_path).toBe(path.join(attachmentsDir, `${t.clock.now()}-${safeFileName('ডিজাইন final v2.pdf')}`));
    expect(fs.readFileSync(row?.stored_path as string).equals(bytes)).toBe(true);

    // A second file of that name in the same millisecond is refused: the first stays as it was.
    const again = await send({ cookie, token: opu.token, call: { group: 'orders', op: 'attachFile', args: [order.id] }, fileName: 'ডিজাইন final v2.pdf', body: Buffer.from('other') });
    // The row and the bytes on disk are checked separately: a refusal that came after the file had
    // been overwritten would fail on the next line.
    expect(again.json.ok).toBe(false);
    expect(fs.readFileSync(row?.stored_path as string).equals(bytes)).toBe(true);
    // One millisecond is enough, as the time is the front part of the stored name: the same file
    // name now gives a new path.
    t.clock.advance(1);
    const later = await send({ cookie, token: opu.token, call: { group: 'orders', op: 'attachFile', args: [order.id] }, fileName: 'ডিজাইন final v2.pdf', body: Buffer.from('other') });
    expect(later.json).toMatchObject({ ok: true });
    // 5 is the length of 'other'. Two rows for three uploads: the refused one left no row between
    // them.
    expect(attachmentRows().map((r) => r.size_bytes)).toEqual([bytes.length, 5]);

    const trail = getDb(t.core).prepare("SELECT seat_id FROM audit_logs WHERE action = 'attach_file'").pluck().all();
    // The two stored files are logged and the refused one is not. Both entries must carry the same
    // seat, and the null check after that is needed because two missing seats would also make a
    // set of one.
    expect(trail).toHaveLength(2);
    expect(new Set(trail).size).toBe(1);
    expect(trail[0]).not.toBeNull();
    expect(leftInTransfers()).toEqual([]);
    // The file came in the request body, so no file dialog may have opened on the hub's own
    // screen.
    expect(t.dialogs.asked).toEqual([]);
  });

  it('refuses an upload without a paired seat, a valid token, the page\'s own origin or the operation\'s role, and keeps nothing of it', async () => {
    await addUser('mina', 'manager');
    await addUser('ruma', 'readonly');
    const counter = await pair(t.core, hub, ca, 'Counter');
    const other = await pair(t.core, hub, ca, 'Other');
    const mina = await signedInTab(counter, 'mina');
    const ruma = await signedInTab(counter, 'ruma');
    // The same user signed in at another PC: her token is a live one, but it does not belong to
    // the `counter` cookie it is sent with below.
    const elsewhere = await signedInTab(other, 'mina');
    const order = (await t.core.invoke('orders', 'save', ORDER)) as OrderSaved;
    const attach = { group: 'orders', op: 'attachFile', args: [order.id] };
    // Counted before the refusals because the last case sends a valid order as a manager: had the
    // hub run the call and only then refused the file, the count would be one higher.
    const ordersBefore = getDb(t.core).prepare('SELECT COUNT(*) FROM orders').pluck().get();
    // Each case is a label, what is sent, and the status and message due. One thing is wrong in
    // each and the rest is in order, so the refusal can come only from that. A missing or unknown
    // seat gives 401; the origin, the token, the role and the operation give 403.
    const cases: Array<[string, Parameters<typeof send>[0], number, string]> = [
      ['no pairing', { cookie: null, token: mina.token, call: attach }, 401, 'Forbidden'],
      ['a wrong credential', { cookie: 'varnolo_seat=not-a-credential', token: mina.token, call: attach }, 401, 'Forbidden'],
      ['another site', { cookie: counter, token: mina.token, call: attach, origin: 'https://example.com' }, 403, 'Forbidden'],
      ['no token', { cookie: counter, token: null, call: attach }, 403, AUTH_REQUIRED.en],
      ['a token of another seat', { cookie: counter, token: elsewhere.token, call: attach }, 403, AUTH_REQUIRED.en],
      ['a role without the right', { cookie: counter, token: ruma.token, call: attach }, 403, 'Permission denied for role: readonly'],
      ['a restore by a manager', { cookie: counter, token: mina.token, call: { group: 'backup', op: 'restore', args: [] } }, 403, 'Permission denied for role: manager'],
      ['an operation that takes no file', { cookie: counter, token: mina.token, call: { group: 'orders', op: 'save', args: [ORDER] } }, 403, 'No file is taken by orders.save.'],
    ];
    for (const [what, options, status, message] of cases) {
      const reply = await send(options);
      // The label is part of the compared object, so a failure shows which case it was.
      expect({ what, status: reply.status, message: reply.json.message }).toEqual({ what, status, message });
    }
    expect(attachmentRows()).toEqual([]);
    expect(getDb(t.core).prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(ordersBefore);
    expect(leftInTransfers()).toEqual([]);
  });

  it('refuses a file over the limit, told by its length or found while it arrives, and leaves nothing on disk', async () => {
    const cookie = await pair(t.core, hub, ca, 'Counter');
    const owner = await signedInTab(cookie, 'owner');
    const order = (await t.core.invoke('orders', 'save', ORDER)) as OrderSaved;
    const attach = { group: 'orders', op: 'attachFile', args: [order.id] };
    // A disk with little room: half of what is free past the margin kept, here one MB.
    const real = fs.statfsSync(t.dir);
    // The free space is 66,048 blocks of 4,096 bytes, which is 258 MB. With 256 MB kept as margin,
    // 2 MB remain, and half of that is the 1 MB limit. The other figures stay those of the real
    // disk. The mock reaches the hub because it runs in this same process.
    vi.spyOn(fs, 'statfsSync').mockReturnValue({ ...real, bsize: 4096, bavail: (258 * 1024 * 1024) / 4096 });
    const limit = 1024 * 1024;

    // One byte over. `upload` sends a single buffer with its Content-Length, so the hub can refuse
    // by the header alone, and the answer is a definite 413.
    const told = await send({ cookie, token: owner.token, call: attach, body: Buffer.alloc(limit + 1) });
    expect(told).toMatchObject({ status: 413, json: { ok: false, message: tooLargeMessage(limit).en, bn: tooLargeMessage(limit).bn } });
    // Sent without a length, it is cut off at the first byte too many.
    const streamed = await send({ cookie, token: owner.token, call: attach, body: Array.from({ length: 40 }, () => Buffer.alloc(64 * 1024)) });
    // 40 chunks of 64 KB make 2.5 MB; the first 16 fill the limit exactly and the 17th goes past
    // it. The hub may close the connection while the seat is still writing, which `upload` reports
    // as 0, so either status is right.
    expect([0, 413]).toContain(streamed.status);
    expect(attachmentRows()).toEqual([]);
    expect(leftInTransfers()).toEqual([]);
    expect(fs.readdirSync(getDataPaths(t.core).attachmentsDir)).toEqual([]);

    // A body cut short by the seat (a pulled cable) leaves nothing either.
    await new Promise<void>((resolve) => {
      // Made by hand because `upload` finishes what it sends. This one promises 1000 bytes and
      // writes 500, so the hub is left waiting for the rest.
      const req = https.request(new URL('/hub/upload', hub.url), {
        method: 'POST',
        ca,
        // Checks the certificate against the address the hub listens on, whatever host name the
        // request was made with.
        checkServerIdentity: (_host, cert) => tls.checkServerIdentity(hub.address, cert),
        headers: { Host: `${hub.address}:${hub.port}`, Origin: hub.url.replace(/\/$/, ''), Cookie: cookie, Authorization: `Bearer ${owner.token}`, 'X-Varnolo-Call': JSON.stringify(attach), 'Content-Length': '1000' },
      });
      // Destroying a request that has had no answer raises an error on it, and that is the
      // expected end here.
      req.on('error', () => resolve());
      // Cuts only once the partial file is seen on disk. Cut earlier, the hub might have written
      // nothing, and an empty folder afterwards would prove nothing.
      req.write(Buffer.alloc(500), () => void eventually('the upload begun', () => leftInTransfers().length === 1).then(() => req.destroy()));
    });
    // The hub learns of the cut in its own time, after the client has gone, so the folder is
    // polled and not read once.
    await eventually('the cut-short upload gone', async () => leftInTransfers().length === 0);
    expect(attachmentRows()).toEqual([]);

    // The limit itself is allowed: 1,048,576 bytes pass where 1,048,577 were refused.
    const exactly = await send({ cookie, token: owner.token, call: attach, body: Buffer.alloc(limit, 7) });
    expect(exactly.json).toMatchObject({ ok: true });
    expect(attachmentRows().map((r) => r.size_bytes)).toEqual([limit]);
  });

  it('restores a backup the owner sends from a seat as a restore by path does, and ends every other session', async () => {
    await addUser('mina', 'manager');
    const counter = await pair(t.core, hub, ca, 'Counter');
    const office = await pair(t.core, hub, ca, 'Office');
    const owner = await signedInTab(office, 'owner');
    const mina = await signedInTab(counter, 'mina');
    // Taken with the users and PCs in place but before the order is saved. That order is the mark
    // that tells the two databases apart: 1 in the running one, 0 in the snapshot.
    const snapshot = await t.core.invoke('backup', 'create');
    const backupBytes = fs.readFileSync(snapshot.filePath);
    t.clock.advance(1000);
    await t.core.invoke('orders', 'save', ORDER);
    const restore = { group: 'backup', op: 'restore', args: [null, null] };

    // Not a Varnolo backup: refused with the restore's own message, and nothing changes.
    const wrong = await send({ cookie: office, token: owner.token, call: restore, fileName: 'notes.db', body: Buffer.from('not a database at all') });
    expect(wrong.json.ok).toBe(false);
    // The order is still there, so the bad file never took the place of the running database.
    expect(getDb(t.core).prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);

    const sent = await send({ cookie: office, token: owner.token, call: restore, fileName: 'Varnolo-FullData.db', body: backupBytes });
    expect(sent.json).toMatchObject({ ok: true, result: { ok: true } });
    const result = sent.json.result as { preRestoreBackup: string; auditCheck: { ok: boolean } };
    // The reply gives a bare file name, which is looked up in the backups folder: the state before
    // the restore was kept.
    expect(fs.existsSync(path.join(getDataPaths(t.core).backupsDir, result.preRestoreBackup))).toBe(true);
    expect(getDb(t.core).prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
    // Read from the restored database, whose snapshot is older than the restore, so the entry has
    // to be written after the databases are swapped. It names the file the seat sent.
    const entry = getDb(t.core).prepare("SELECT entity_id, seat_id FROM audit_logs WHERE action = 'restore_backup'").get() as { entity_id: string; seat_id: string | null };
    expect(entry.entity_id).toBe('Varnolo-FullData.db');
    expect(entry.seat_id).not.toBeNull();

    // Every other session ends, the hub's own window with them; the tab that restored gets a new token.
    expect(await mina.outcome('dashboard', 'summary')).toBe(AUTH_REQUIRED.en);
    // The owner's old session ends as well, though its tab asked for the restore. The new token
    // comes in the upload's HTTP reply, not over this tab's socket.
    expect(await owner.outcome('dashboard', 'summary')).toBe(AUTH_REQUIRED.en);
    expect(await t.core.invoke('auth', 'me')).toBeNull();
    expect(typeof sent.json.token).toBe('string');
    // No login here: the token goes out in the opening hello message, and the status call below
    // shows it stands for the owner.
    const resumed = await openTab(hub, ca, office, { token: sent.json.token ?? null });
    tabs.push(resumed);
    expect(((await resumed.call('setup', 'status')) as { currentUser: unknown }).currentUser).toMatchObject({ username: 'owner' });
    expect(leftInTransfers()).toEqual([]);
  });

  it('sends the full export back to a seat as the file itself: the bytes of the export the hub made and checked', async () => {
    await addUser('mina', 'manager');
    const counter = await pair(t.core, hub, ca, 'Counter');
    const mina = await signedInTab(counter, 'mina');
    await t.core.invoke('orders', 'save', ORDER);
    const reply = (await mina.call('backup', 'exportFile')) as { ok: true; filePath: string; sizeBytes: number; checksum: string; download: string };
    // The file travels inside the bridge's JSON reply, as base64 text.
    const bytes = Buffer.from(reply.download, 'base64');
    // Anchored at both ends: the seat gets a name with a date, not a path on the hub's disk.
    expect(reply.filePath).toMatch(/^Varnolo-FullData-\d{4}-\d{2}-\d{2}\.db$/);
    // Size and checksum in one object, so a mismatch shows both. They are worked out from the
    // decoded bytes and set against what the hub said of its own file.
    expect({ size: bytes.length, checksum: sha256(bytes) }).toEqual({ size: reply.sizeBytes, checksum: reply.checksum });
    const file = path.join(t.dir, 'downloaded.db');
    fs.writeFileSync(file, bytes);
    // Opened from disk to show that the bytes are a working database, and read-only so that the
    // check changes nothing in it.
    const copy = new Database(file, { readonly: true });
    try {
      const orders = (db: Database.Database) => db.prepare('SELECT order_number, total_amount FROM orders ORDER BY order_number').all();
      expect(orders(copy)).toEqual(orders(getDb(t.core)));
    } finally {
      copy.close();
    }
    // Exactly one entry, and it carries a seat: the export is logged as asked for from a PC, not
    // from the hub itself.
    expect(getDb(t.core).prepare("SELECT COUNT(*) FROM audit_logs WHERE action = 'export_full_backup' AND seat_id IS NOT NULL").pluck().get()).toBe(1);
    expect(leftInTransfers()).toEqual([]);
    expect(t.dialogs.asked).toEqual([]);
  });
});
