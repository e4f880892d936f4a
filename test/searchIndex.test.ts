// The orders and customers searches read the search index kept beside the store; these tests hold them
// to the plain queries of their contract over random records and random writes, and hold the index's
// file to its rules: kept out of every backup, and built again whenever it may not match the store.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { getDataPaths } from '../src/core/config';
import { getDb } from '../src/db/connection';
import { phoneKeySql } from '../src/db/phoneKey';
import { mainFileIdentity, searchIndexPath } from '../src/db/searchIndex';
import { createDatabaseBackup, restoreDatabaseBackup } from '../src/db/backups';
import type { OrderListRow } from '../src/services/contracts/orders';
import { FEW_MATCHES, containsPattern, phoneContainsPattern } from '../src/services/search';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { addCustomer, addOrder, signIn } from './records';

/**
 * Chosen to trouble a search: letters in both cases, Bengali text, `%` and `_` that LIKE would
 * read as wildcards, accented and Cyrillic letters whose case SQLite's LIKE does not fold, and a
 * double quote, which has a meaning in FTS5 queries.
 */
const NAMES = ['Rahim Uddin', 'rahim TRADERS', 'রহিম স্টোর', 'করিম প্রিন্টার্স', 'নাসরিন_আক্তার', '100% Prints', 'José Ёлка', 'JOSÉ ёлка', 'Shirin "Q" Ltd'];
/**
 * The same number appears in several spellings: '01711-223344' also in Bengali digits, and
 * '01911000222' also with +880 and spaces. One entry is empty and one holds wildcards.
 */
const PHONES = ['', '01711-223344', '+880 1911 000222', '০১৭১১২২৩৩৪৪', '01911000222', '8801812 345 678', '01_7%'];
const TITLES = ['Job', 'Visiting cards', 'ভিজিটিং কার্ড', 'Cards for 01711', 'Ёлка posters', '50% off flyers'];
/** Fragments that reach each path: index-backed, too short for it, wildcards, nothing, Bengali, case, phones. */
const FRAGMENTS = ['zqxv', 'VN-', 'vn-1', 'job', 'JOB 1', 'রহিম', 'হিম', 'স্টোর', '100%', '%', '_', 'a', 'ab', 'ё', 'ЁЛК', 'josé', 'JOSÉ',
  '017', '01711-22', '+880 1911', '০১৭১১', '1_3', 'Jo%b', '"', 'Q" L', '1911000', '  rahim  ', 'Rah_m', '%ards%for%'];

/**
 * Wraps round the end of the list, so any whole number from 0 up is a valid choice: with seven
 * phones, `pick(PHONES, 9)` takes index 2. The list must not be empty.
 */
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;

const PLAIN_ORDERS = `
  SELECT o.*, c.name AS customer_name, c.phone AS customer_phone, c.address AS customer_address,
         c.business_name AS customer_business, e.name AS assigned_employee_name
    FROM orders o LEFT JOIN customers c ON c.id = o.customer_id LEFT JOIN employees e ON e.id = o.assigned_employee_id`;

/** The contract's plain queries: every row read, the LIKE conditions alone deciding. */
function plainSearch(t: TestCore, search: string, status: string | null): { orders: OrderListRow[]; customers: string[] } {
  const db = getDb(t.core);
  // A blank search is no search: every row.
  const p = containsPattern(search) ?? '%';
  // Null when the search gives no phone pattern; the phone condition and its parameter are then
  // both left out.
  const key = phoneContainsPattern(search);
  // Has to agree with `keyParam` below: a placeholder is added exactly when there is a value to
  // bind to it.
  const byKey = (column: string) => (key === null ? '' : ` OR ${phoneKeySql(column)} LIKE ?`);
  const keyParam = key === null ? [] : [key];
  // The values are bound by position: four times the text pattern, then the phone key if there is
  // one, then the status if one is asked for. The rowid settles the order of rows created at the
  // same moment.
  const orders = db
    .prepare(`${PLAIN_ORDERS} WHERE (o.order_number LIKE ? OR o.title LIKE ? OR c.name LIKE ? OR c.phone LIKE ?${byKey('c.phone')})
               ${status === null ? '' : 'AND o.status = ?'} ORDER BY o.created_at DESC, o.rowid DESC`)
    .all(p, p, p, p, ...keyParam, ...(status === null ? [] : [status])) as OrderListRow[];
  // Takes three text patterns instead of four, as customers are searched by name, phone and
  // business name. Archived customers are left out here, though their orders remain in the order
  // search.
  const customers = db
    .prepare(`SELECT id FROM customers c WHERE (c.name LIKE ? OR c.phone LIKE ? OR c.business_name LIKE ?${byKey('c.phone')}) AND c.is_archived = 0
               ORDER BY c.created_at DESC, c.rowid DESC`)
    .pluck()
    .all(p, p, p, ...keyParam) as string[];
  return { orders, customers };
}

/**
 * Orders are compared as whole rows, customers by id, and both in sequence, so a correct set in
 * the wrong order fails too.
 */
async function expectSearchesAsPlain(t: TestCore, search: string, status: string | null = null): Promise<void> {
  const plain = plainSearch(t, search, status);
  const list = (filter: Record<string, unknown>) => t.core.invoke('orders', 'list', { search, status: status ?? 'all', ...filter });
  expect(await list({}), search).toEqual(plain.orders);
  expect(await list({ limit: 100 }), search).toEqual(plain.orders.slice(0, 100));
  // Offset 30 with limit 7 must give rows 30 to 36 of the full result, hence `slice(30, 37)`. With
  // fewer than 31 matches both sides are empty.
  expect(await list({ limit: 7, offset: 30 }), search).toEqual(plain.orders.slice(30, 37));
  const customers = async (filter: Record<string, unknown>) =>
    ((await t.core.invoke('customers', 'list', { search, ...filter })) as Array<{ id: string }>).map((row) => row.id);
  expect(await customers({}), search).toEqual(plain.customers);
  expect(await customers({ limit: 5, offset: 3 }), search).toEqual(plain.customers.slice(3, 8));
}

describe('searches through the index', () => {
  let t: TestCore;
  // Numbers the orders added by random writes. It is never set back, because the store lives on
  // through all runs and order numbers must be unique.
  let made = 0;
  beforeAll(async () => {
    t = await startTestCore();
    signIn(t.core, 'owner');
    // Of the 90 customers every eleventh is archived, which makes nine, starting with the first.
    // The factor 3 shares no divisor with the seven phones, so each of them comes into use.
    const customers = Array.from({ length: 90 }, (_, i) =>
      addCustomer(t.core, { name: `${pick(NAMES, i)} ${i}`, phone: pick(PHONES, i * 3), business_name: i % 5 === 0 ? 'VN Padma' : '', is_archived: i % 11 === 0 ? 1 : 0 }),
    );
    // Enough orders that a common fragment names more rows than the index reads directly.
    for (let i = 0; i < FEW_MATCHES + 200; i += 1) {
      // Steps through the customers by 7, which shares no divisor with 90, so the orders spread
      // over all of them, archived ones included. Every fourth order is 'ready', for the test that
      // filters by status.
      addOrder(t.core, pick(customers, i * 7), { order_number: `VN-${10_000 + i}`, title: `${pick(TITLES, i)} ${i}`, status: i % 4 === 0 ? 'ready' : 'confirmed' });
    }
    // Reopened, so that these rows are read from the index file and the writes below from the session's.
    await t.core.close();
    t = await startTestCore({}, t.dir);
    // The sign-in belonged to the core just closed, so the new one needs its own.
    signIn(t.core, 'owner');
  });
  afterAll(async () => {
    await t.core.close();
  });

  // Writes are drawn without knowledge of the store: `n` becomes a row or a text only in `apply`,
  // so any drawn or shrunk value remains usable.
  const writeArb = fc.oneof(
    fc.record({ kind: fc.constant('addCustomer' as const), n: fc.nat() }),
    fc.record({ kind: fc.constant('renameCustomer' as const), n: fc.nat(), text: fc.string({ maxLength: 8 }) }),
    fc.record({ kind: fc.constant('rephoneCustomer' as const), n: fc.nat() }),
    fc.record({ kind: fc.constant('addOrder' as const), n: fc.nat() }),
    fc.record({ kind: fc.constant('retitleOrder' as const), n: fc.nat(), text: fc.string({ maxLength: 8 }) }),
    fc.record({ kind: fc.constant('deleteOrder' as const), n: fc.nat() }),
  );
  // Taken from the generator, so the cases of `apply` are checked against the kinds that can
  // really be drawn.
  type Write = typeof writeArb extends fc.Arbitrary<infer W> ? W : never;

  // Changes rows in the store directly, not through the services, so the index has to follow
  // writes that no service announced to it.
  function apply(write: Write): void {
    const db = getDb(t.core);
    // Reads the ids anew for each write, since an earlier one in the same run may have added or
    // deleted rows.
    const rowOf = (table: string, n: number) => {
      const ids = db.prepare(`SELECT id FROM ${table} ORDER BY rowid`).pluck().all() as string[];
      return pick(ids, n);
    };
    switch (write.kind) {
      case 'addCustomer':
        addCustomer(t.core, { name: `${pick(NAMES, write.n)} new`, phone: pick(PHONES, write.n), business_name: pick(NAMES, write.n + 1) });
        break;
      case 'renameCustomer':
        db.prepare('UPDATE customers SET name = ? WHERE id = ?').run(`${pick(NAMES, write.n)}${write.text}`, rowOf('customers', write.n));
        break;
      case 'rephoneCustomer':
        db.prepare('UPDATE customers SET phone = ? WHERE id = ?').run(pick(PHONES, write.n + 1), rowOf('customers', write.n));
        break;
      case 'addOrder':
        made += 1;
        addOrder(t.core, rowOf('customers', write.n), { order_number: `VN-X${made}`, title: `${pick(TITLES, write.n)} ${write.n}` });
        break;
      case 'retitleOrder':
        // Appends an 'r' to the order number as well, so both searched columns change. Different
        // numbers stay different, because all of them end in a digit before the first 'r'.
        db.prepare('UPDATE orders SET title = ?, order_number = order_number || ? WHERE id = ?').run(`${pick(TITLES, write.n)}${write.text}`, 'r', rowOf('orders', write.n));
        break;
      case 'deleteOrder':
        db.prepare('DELETE FROM orders WHERE id = ?').run(rowOf('orders', write.n));
        break;
    }
  }

  // Runs of the stored texts themselves, Bengali ones included, beside the fixed fragments and random ones.
  const fragmentArb = fc.oneof(
    fc.constantFrom(...FRAGMENTS),
    fc.array(fc.constantFrom(...'aJob 17%_রহমÉé-', '\u09bf'), { minLength: 1, maxLength: 6 }).map((chars) => chars.join('')),
    fc.tuple(fc.nat(), fc.nat({ max: 8 }), fc.integer({ min: 1, max: 6 })).map(([n, from, length]) => {
      // Spreading cuts the text by code points, so no character is split in half, though a Bengali
      // vowel sign may be parted from its letter. From 'Rahim Uddin', start 2 and length 3 give
      // 'him'.
      const text = [...pick([...NAMES, ...TITLES, ...PHONES], n)];
      // A start beyond the end of a short text gives nothing, and a blank search would list every
      // row; 'x' keeps it a real search.
      return text.slice(from, from + length).join('') || 'x';
    }),
  );

  it('find exactly what the plain queries find, in their order and pages, after any writes', async () => {
    // The store is not reset between the 60 runs, so each one searches on top of all earlier
    // writes.
    await fc.assert(
      fc.asyncProperty(fc.array(writeArb, { maxLength: 6 }), fc.array(fragmentArb, { minLength: 1, maxLength: 4 }), async (writes, fragments) => {
        for (const write of writes) apply(write);
        for (const fragment of fragments) await expectSearchesAsPlain(t, fragment);
      }),
      { numRuns: 60 },
    );
  });

  it('keep a stage and the fixed fragments as the plain queries do, also after the operations that rename, delete and bring back', async () => {
    for (const fragment of FRAGMENTS) await expectSearchesAsPlain(t, fragment, 'ready');
    const customer = (await t.core.invoke('customers', 'save', { name: 'Moyna Press', phone: '01755-667788' })) as { id: string };
    const order = addOrder(t.core, customer.id, { order_number: 'VN-MOYNA', title: 'Moyna calendars' });
    // The same id with a new name: the order has to be found under 'Tuntuni' from now on, although
    // its own row was not touched.
    await t.core.invoke('customers', 'save', { id: customer.id, name: 'Tuntuni Press', phone: '01755-667788' });
    await t.core.invoke('orders', 'delete', order, { reason: 'Entered twice', screen: 'orders' });
    // '7556677' lies across the dash of '01755-667788', so it matches by the phone key and not by
    // the stored text.
    for (const fragment of ['Moyna', 'Tuntuni', '7556677', 'MOYNA']) await expectSearchesAsPlain(t, fragment);
    const { entries } = (await t.core.invoke('bin', 'list')) as { entries: Array<{ id: string }> };
    await t.core.invoke('bin', 'restore', entries[0]?.id);
    for (const fragment of ['Moyna', 'Tuntuni', '7556677']) await expectSearchesAsPlain(t, fragment);
    // The order was deleted after its customer was renamed, and must come back searchable under
    // the customer's present name.
    expect(((await t.core.invoke('orders', 'list', { search: 'tuntuni' })) as OrderListRow[]).map((row) => row.order_number)).toEqual(['VN-MOYNA']);
  });
});

describe('the index file', () => {
  // Tests that reopen the store must assign the new core to this variable, because `afterEach`
  // closes whichever one it holds.
  let t: TestCore;
  afterEach(async () => {
    await t.core.close();
  });

  const found = async (search: string) => ((await t.core.invoke('orders', 'list', { search })) as OrderListRow[]).map((row) => row.title);

  // Leaves the core open and signed in with one customer and one order, and returns the customer's
  // id.
  async function seeded(): Promise<string> {
    t = await startTestCore();
    signIn(t.core, 'owner');
    const id = addCustomer(t.core, { name: 'Shapla Traders', phone: '01811-000111' });
    addOrder(t.core, id, { title: 'Shapla posters' });
    return id;
  }

  it('is in no backup: a backup has the store\'s own tables alone, the size of a bare copy, and a restore is searched as restored', async () => {
    const id = await seeded();
    const backup = await createDatabaseBackup(t.core);
    const bare = `${t.dir}/bare-copy.db`;
    const outside = new Database(getDataPaths(t.core).dbPath, { readonly: true });
    try {
      // VACUUM INTO writes a compact copy of the main database alone, which serves as the measure
      // for size and schema of a backup.
      outside.prepare('VACUUM INTO ?').run(bare);
    } finally {
      outside.close();
    }
    expect(fs.statSync(backup.filePath).size).toBe(fs.statSync(bare).size);
    const schemaOf = (file: string) => {
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all();
      } finally {
        db.close();
      }
    };
    expect(schemaOf(backup.filePath)).toEqual(schemaOf(bare));
    // Equal schemas would not tell if parts of the index lay in the store itself and so in both
    // copies; this looks for them by name.
    expect(JSON.stringify(schemaOf(backup.filePath))).not.toMatch(/fts5|_words|search_state/);

    getDb(t.core).prepare("UPDATE orders SET title = 'Kadam banners' WHERE customer_id = ?").run(id);
    // The index follows the update first, so after the restore it describes newer rows than the
    // store then holds. The same two searches must give the opposite answers.
    expect([await found('Shapla posters'), await found('Kadam')]).toEqual([[], ['Kadam banners']]);
    restoreDatabaseBackup(t.core, backup.filePath);
    expect([await found('Shapla posters'), await found('Kadam')]).toEqual([['Shapla posters'], []]);
  });

  // Each case receives the path of a closed store and changes a title behind the index's back, so
  // an index taken as it lies would give wrong results.
  it.each([
    ['the store was changed while the program was closed', (db: string) => {
      const outside = new Database(db);
      outside.prepare("UPDATE orders SET title = 'Kadam banners'").run();
      outside.close();
    }],
    ['the program stopped without closing, the index behind the store', (db: string) => {
      const outside = new Database(db);
      outside.prepare("UPDATE orders SET title = 'Kadam banners'").run();
      outside.close();
      // The index names the main file as it now lies: only its mark of being in use tells.
      const index = new Database(searchIndexPath(db));
      // Empties the word index with FTS5's own command. Were it used as it is, neither search
      // would find anything.
      index.exec("INSERT INTO order_words (order_words) VALUES ('delete-all')");
      // The identity has to be taken after the store was changed and closed. Taken earlier it
      // would no longer match, and the rebuild would happen for the reason already covered by the
      // first case.
      index.prepare('UPDATE search_state SET in_use = 1, main_file = ?').run(mainFileIdentity(db));
      index.close();
    }],
    ['the index file is damaged', (db: string) => {
      fs.writeFileSync(searchIndexPath(db), 'not a database at all, but long enough to look like one'.repeat(100));
      const outside = new Database(db);
      outside.prepare("UPDATE orders SET title = 'Kadam banners'").run();
      outside.close();
    }],
  ])('is built again when %s', async (_case, change) => {
    await seeded();
    // The index file must be at rest before it is altered, and the rebuild is expected from the
    // opening that follows.
    await t.core.close();
    change(getDataPaths(t.core).dbPath);
    t = await startTestCore({}, t.dir);
    signIn(t.core, 'owner');
    expect([await found('Shapla posters'), await found('Kadam')]).toEqual([[], ['Kadam banners']]);
  });

  it('is held in memory for the session when its file cannot be written, and the store opens all the same', async () => {
    await seeded();
    await t.core.close();
    const indexPath = searchIndexPath(getDataPaths(t.core).dbPath);
    fs.rmSync(indexPath);
    // A folder under the index's name cannot be opened as a database, whatever rights the user
    // running the tests has.
    fs.mkdirSync(indexPath);
    t = await startTestCore({}, t.dir);
    signIn(t.core, 'owner');
    // A row written in this session, beside the one from before: the index in memory must both be
    // filled from the store and follow new writes.
    addOrder(t.core, addCustomer(t.core, { name: 'Bokul' }), { title: 'Bokul leaflets' });
    expect([await found('Shapla'), await found('bokul')]).toEqual([['Shapla posters'], ['Bokul leaflets']]);
  });

  it('is kept through a clean close and reopen, and after the store is compacted', async () => {
    await seeded();
    await t.core.close();
    t = await startTestCore({}, t.dir);
    signIn(t.core, 'owner');
    expect(await found('Shapla')).toEqual(['Shapla posters']);
    // Compacting rewrites the store while the core stays open. The order added after it shows that
    // the index still takes in new rows and still finds the old ones.
    await t.core.invoke('backup', 'optimize');
    addOrder(t.core, addCustomer(t.core, { name: 'Bokul' }), { title: 'Bokul leaflets' });
    expect([await found('Shapla'), await found('bokul')]).toEqual([['Shapla posters'], ['Bokul leaflets']]);
  });
});
