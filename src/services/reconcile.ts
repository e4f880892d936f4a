// Reconciliation of a wallet or bank account with its own statement: the statement's lines are read
// in once, matched with Varnolo's entries, and what is on one side only is listed for the owner.
import type { Database } from 'better-sqlite3';
import { sessionOf } from '../core/context';
import type { CoreContext, CurrentUser } from '../core/context';
import { newId, sha256 } from '../core/crypto';
import { nowIso } from '../core/dates';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import { queryAll, queryOne, queryRow } from '../db/query';
import { addIsoDays } from '../rules/dateFormat';
import { plainNumber } from '../rules/money';
import { phoneKey, statementAmount, statementDate, statementDirection } from '../rules/statementFields';
import { normalTrxId } from '../rules/trxId';
import type { TransactionRow } from './contracts/cashbook';
import type { DuplicateTrxId, MatchedLine, Reconciliation, StatementColumns, StatementImported, StatementLineError, StatementLineRow } from './contracts/reconcile';
import { filledText, recordOf, textOr } from './input';
import { INTO_ACCOUNT } from './moneyFlow';
import { recordPayment } from './payments';
import type { GroupHandlers } from './registry';
import { reportOnThread } from './reportOnThread';
import { accountBalance, accountCondition, walletOf } from './wallets';
import type { Wallet } from './wallets';

export const CHOOSE_WALLET: Said = { en: 'Choose the wallet or bank account whose statement this is.', bn: 'যে ওয়ালেট বা ব্যাংক অ্যাকাউন্টের স্টেটমেন্ট, সেটি বেছে নিন।' };
export const NO_FILE_CHOSEN: Said = { en: 'Choose the statement file first.', bn: 'আগে স্টেটমেন্ট ফাইলটি বেছে নিন।' };
export const COLUMNS_NEEDED: Said = { en: 'Choose the columns that hold the date and the amount.', bn: 'তারিখ ও পরিমাণ যে কলামে আছে, সেগুলো বেছে নিন।' };
export const LINE_NOT_FOUND: Said = { en: 'Statement line not found.', bn: 'স্টেটমেন্টের লাইনটি পাওয়া যায়নি।' };
export const LINE_MATCHED: Said = { en: 'This statement line is already matched with an entry.', bn: 'স্টেটমেন্টের এই লাইনটি আগেই একটি এন্ট্রির সাথে মেলানো হয়েছে।' };
export const LINE_NOT_INCOMING: Said = { en: 'Only money that came in can be recorded as a payment.', bn: 'শুধু যে টাকা এসেছে তা-ই পেমেন্ট হিসেবে লেখা যায়।' };
const IMPORT_BUSY: Said = { en: 'A statement is being imported already; wait until it is done.', bn: 'একটি স্টেটমেন্ট এখন ইমপোর্ট হচ্ছে; শেষ হওয়া পর্যন্ত অপেক্ষা করুন।' };
/**
 * Caps the rows of a list, not its count: listOf still reports the full number, so a count of 812
 * can come with 500 items.
 */
const LIST_MAX = 500;
const PREVIEW_ROWS = 5;
/**
 * Rows read between two pauses. A statement with fewer data rows than this is read in one go,
 * without a pause.
 */
const CHUNK = 10_000;
const COLUMN_KEYS = ['date', 'trx_id', 'amount', 'party', 'direction', 'balance'] as const;

/**
 * Picks the wallet from the caller's account type and method, and refuses one whose method is
 * empty, because the queries below find statement lines and imports by that method name.
 */
function statementWallet(db: Database, value: unknown): Wallet {
  const a = recordOf(value);
  const accountType = textOr(a.account_type);
  const wallet = walletOf(db, accountType, filledText(a.method), true);
  if (wallet.method === '') throw new ServiceError(CHOOSE_WALLET);
  return wallet;
}

/** The columns chosen last time for the wallet, or the headers whose words name the fields. */
function rememberedColumns(db: Database, wallet: Wallet, headers: readonly string[]): StatementColumns {
  // The saved choice is the JSON that importLines wrote after the wallet's last import; an empty
  // string means there is none yet.
  const kept = queryRow<{ statement_columns: string }>(db, 'SELECT statement_columns FROM payment_methods WHERE name = ? AND account_type = ?', wallet.method, wallet.accountType).statement_columns;
  if (kept !== '') {
    const parsed = recordOf(JSON.parse(kept) as unknown);
    // A remembered header that this file lacks becomes '', which means "no such column". If last
    // time's choice was "Date", "Amount" and "Balance" and the new file has no "Balance", the
    // first two stay and the balance is left open.
    const columns = Object.fromEntries(COLUMN_KEYS.map((k) => [k, headers.includes(textOr(parsed[k])) ? textOr(parsed[k]) : ''])) as unknown as StatementColumns;
    // Without both a date and an amount the whole remembered choice is dropped, and every field is
    // guessed from the headers instead of mixing the two.
    if (columns.date !== '' && columns.amount !== '') return columns;
  }
  // The first header in file order wins, and one header may serve two fields: "Reference Number"
  // fits both trx_id and party. The result is a suggestion for the screen; the import uses the
  // columns sent back to it.
  const find = (re: RegExp) => headers.find((h) => re.test(h)) ?? '';
  return {
    date: find(/date|তারিখ/i),
    trx_id: find(/trx|transaction id|txn ?id|reference|^ref/i),
    amount: find(/amount|টাকা|পরিমাণ/i),
    party: find(/sender|from|party|account|number|wallet|name/i),
    direction: find(/type|direction|dr\/cr|in\/out/i),
    balance: find(/balance|ব্যালেন্স/i),
  };
}

/**
 * Checks the columns sent with the import against the headers of the held file. Date and amount
 * are required, the other four may stay ''.
 */
function chosenColumns(value: unknown, headers: readonly string[]): StatementColumns {
  const c = recordOf(value);
  const columns = Object.fromEntries(COLUMN_KEYS.map((k) => [k, textOr(c[k])])) as unknown as StatementColumns;
  if (columns.date === '' || columns.amount === '') throw new ServiceError(COLUMNS_NEEDED);
  // A header that is not in the file has to be refused here. Further on, readLines would look it
  // up as -1, the same mark as a column not chosen, and its cells would be taken as blank without
  // a word.
  for (const k of COLUMN_KEYS) if (columns[k] !== '' && !headers.includes(columns[k])) throw new ServiceError({ en: `The statement has no column "${columns[k]}".`, bn: `স্টেটমেন্টে "${columns[k]}" নামের কোনো কলাম নেই।` });
  return columns;
}

/** A statement line as read from the file, before it is stored and matched. */
type ReadLine = Omit<StatementLineRow, 'id' | 'matched_tx_id'> & { key: string; row_number: number };

/** One data row as a statement line, or the reason it cannot be one. */
function readLine(row: readonly string[], at: Record<keyof StatementColumns, number>, line: number): Omit<ReadLine, 'key'> | StatementLineError {
  // A column not chosen (-1) and a row shorter than the header both read as ''.
  const cell = (k: keyof StatementColumns) => (at[k] < 0 ? '' : (row[at[k]] ?? ''));
  const date = statementDate(cell('date'));
  if (date === null) return { line, message: `The date "${cell('date')}" cannot be read.`, bn: `তারিখ "${cell('date')}" পড়া যায়নি।` };
  const signed = statementAmount(cell('amount'));
  // A zero is refused along with unreadable text: it moves no money, and its sign could not tell
  // in from out.
  if (signed === null || signed === 0) return { line, message: `The amount "${cell('amount')}" cannot be read.`, bn: `পরিমাণ "${cell('amount')}" পড়া যায়নি।` };
  // Null here means either that no direction column was chosen or that the word was not
  // understood; the next check tells the two apart.
  const said = at.direction < 0 ? null : statementDirection(cell('direction'));
  // A blank direction cell is accepted and falls through to the sign of the amount. A word that
  // cannot be understood makes the row an error, so that money is not booked the wrong way round.
  if (at.direction >= 0 && said === null && cell('direction') !== '') {
    return { line, message: `"${cell('direction')}" says neither in nor out.`, bn: `"${cell('direction')}" থেকে টাকা এসেছে না গেছে বোঝা যায় না।` };
  }
  // The direction word outranks the sign. With no word, -500 becomes 'out' and 500 becomes 'in';
  // the stored amount is 500 either way, since the direction now carries the sign.
  const direction = said ?? (signed < 0 ? 'out' : 'in');
  // A balance that is blank or cannot be read is kept as null and does not reject the line, unlike
  // a bad date or amount.
  const balanceText = cell('balance');
  return {
    line_date: date,
    trx_id: normalTrxId(cell('trx_id')),
    direction,
    amount: Math.abs(signed),
    party: cell('party').trim(),
    balance: balanceText === '' ? null : statementAmount(balanceText),
    row_number: line,
  };
}

/**
 * setImmediate lets the event loop serve waiting requests before the reading goes on. A promise
 * that is already resolved would not do: its continuation runs ahead of them.
 */
const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Reads every data row, a chunk at a time so the progress can be asked for in between. */
async function readLines(ctx: CoreContext, wallet: Wallet, rows: readonly string[][], columns: StatementColumns): Promise<{ lines: ReadLine[]; errors: StatementLineError[] }> {
  const headers = rows[0] ?? [];
  // Turns header names into cell positions once for the whole file. If two columns share a name,
  // the first one is read.
  const at = Object.fromEntries(COLUMN_KEYS.map((k) => [k, columns[k] === '' ? -1 : headers.indexOf(columns[k])])) as Record<keyof StatementColumns, number>;
  const lines: ReadLine[] = [];
  const errors: StatementLineError[] = [];
  // Two identical lines of one statement are two payments: each keeps its place among its twins.
  const seen = new Map<string, number>();
  // The header row is not counted.
  const total = rows.length - 1;
  for (let i = 1; i < rows.length; i += 1) {
    // Rows are numbered as a spreadsheet shows them, with the header as row 1, so rows[1] is
    // reported as row 2. The same number is stored as row_number and later settles the order
    // within a day.
    const read = readLine(rows[i] ?? [], at, i + 1);
    if ('message' in read) errors.push(read);
    else {
      // The wallet is part of the content, so the same line in another wallet's statement is a
      // different line. The NUL between fields keeps neighbours apart: "ab" and "c" do not read
      // like "a" and "bc". The row number is left out, so a line keeps its key when a later
      // statement lists it at another place.
      const content = [wallet.accountType, wallet.method, read.line_date, read.trx_id, read.direction, read.amount, read.party, read.balance].join('\u0000');
      // Two identical receipts of 500 get twin numbers 1 and 2, hence two keys, and both are
      // stored. Reading the same file again gives the same two keys, which importLines then
      // recognises as known.
      const twin = (seen.get(content) ?? 0) + 1;
      seen.set(content, twin);
      lines.push({ ...read, key: sha256(`${content}\u0000${twin}`) });
    }
    if (i % CHUNK === 0) {
      ctx.state.statementProgress = { done: i, total };
      await yieldToOthers();
    }
  }
  ctx.state.statementProgress = { done: total, total };
  return { lines, errors };
}

/**
 * A cash-book entry prepared for matching. An empty trx or phone means the entry has none; used is
 * set once a line has taken it, so that one entry cannot answer for two lines.
 */
interface Candidate {
  id: string;
  tx_date: string;
  direction: 'in' | 'out';
  paisa: number;
  trx: string;
  phone: string;
  used: boolean;
}

/**
 * Whole paisa make amounts safe to compare and to use as map keys: 19.99 * 100 is
 * 1998.9999999999998 in floating point and rounds to 1999.
 */
const paisaOf = (amount: number) => Math.round(amount * 100);

/** Matches the wallet's unmatched lines with its unreconciled entries; answers how many were matched. */
function matchLines(db: Database, wallet: Wallet): number {
  const lines = queryAll<StatementLineRow & { party: string }>(
    db,
    'SELECT id, line_date, trx_id, direction, amount, party FROM statement_lines WHERE payment_method = ? AND matched_tx_id IS NULL ORDER BY line_date, row_number',
    wallet.method,
  );
  if (lines.length === 0) return 0;
  // The lines come sorted by date, so the first and last give the span. It is widened by a day on
  // each side because the match by amount allows a day's gap: lines from the 5th to the 10th look
  // at entries from the 4th to the 11th.
  const first = addIsoDays(lines[0]?.line_date ?? '', -1);
  const last = addIsoDays(lines[lines.length - 1]?.line_date ?? '', 1);
  const { where, params } = accountCondition(db, wallet.accountType, wallet.method, 't.');
  const entries = queryAll<{ id: string; tx_date: string; direction: 'in' | 'out'; amount: number; trx_id: string | null; reference_no: string; party_name: string; phone: string | null; receipt: string | null }>(
    db,
    `SELECT t.id, t.tx_date, CASE WHEN t.tx_type IN ${INTO_ACCOUNT} THEN 'in' ELSE 'out' END AS direction, t.amount, t.trx_id, COALESCE(t.reference_no, '') AS reference_no, COALESCE(t.party_name, '') AS party_name,
            c.phone, p.receipt_number AS receipt
       FROM transactions t LEFT JOIN payments p ON p.id = t.linked_payment_id LEFT JOIN customers c ON c.id = p.customer_id
      WHERE ${where} AND t.reconciled_on IS NULL AND t.tx_date >= ? AND t.tx_date <= ?`,
    ...params,
    first,
    last,
  );
  const candidates: Candidate[] = entries.map((e) => {
    // Entries from before TrxIDs were kept carry it as their reference; a receipt number is none.
    const reference = normalTrxId(e.reference_no);
    // The entry's own TrxID comes first, then its reference. A reference that merely repeats the
    // receipt number counts as no TrxID, which leaves the entry open to a match by amount.
    const trx = e.trx_id ?? (reference === '' || reference === normalTrxId(e.receipt ?? '') ? '' : reference);
    return { id: e.id, tx_date: e.tx_date, direction: e.direction, paisa: paisaOf(e.amount), trx, phone: phoneKey(e.phone ?? e.party_name), used: false };
  });
  // Both maps hold lists, since several entries may share a TrxID or an amount. The amount key
  // includes the direction: 500 received is "in50000".
  const byTrx = new Map<string, Candidate[]>();
  const byAmount = new Map<string, Candidate[]>();
  for (const c of candidates) {
    if (c.trx !== '') byTrx.set(c.trx, [...(byTrx.get(c.trx) ?? []), c]);
    const k = `${c.direction}${c.paisa}`;
    byAmount.set(k, [...(byAmount.get(k) ?? []), c]);
  }
  // Dates without a time are parsed as UTC midnights, so the gap is a whole number of days
  // whatever the local clock does.
  const dayGap = (a: string, b: string) => Math.abs(Date.parse(a) - Date.parse(b)) / 86_400_000;
  const markLine = db.prepare('UPDATE statement_lines SET matched_tx_id = ? WHERE id = ?');
  const markEntry = db.prepare('UPDATE transactions SET reconciled_on = ? WHERE id = ?');
  let matched = 0;
  for (const line of lines) {
    // A shared TrxID settles the match with the direction alone; neither the amount nor the day
    // gap is compared here.
    let found = line.trx_id === '' ? undefined : byTrx.get(line.trx_id)?.find((c) => !c.used && c.direction === line.direction);
    if (!found) {
      // Without a TrxID to meet: the same amount within a day, from the same number where the line names one.
      const phone = phoneKey(line.party);
      // Also tried for a line whose TrxID met no entry. Entries with a TrxID of their own are
      // passed over, and a phone missing on either side does not rule a pair out. The nearest day
      // wins: for a line of the 10th, an entry of the 10th (gap 0) goes before one of the 9th (gap
      // 1).
      found = (byAmount.get(`${line.direction}${paisaOf(line.amount)}`) ?? [])
        .filter((c) => !c.used && c.trx === '' && dayGap(c.tx_date, line.line_date) <= 1 && (phone === '' || c.phone === '' || c.phone === phone))
        .sort((a, b) => dayGap(a.tx_date, line.line_date) - dayGap(b.tx_date, line.line_date))[0];
    }
    if (!found) continue;
    // The candidates were loaded once, before the loop, so the update of the entry below would not
    // keep a later line from taking it again.
    found.used = true;
    markLine.run(found.id, line.id);
    // The entry is marked with the date of the statement line, not with the day of the import.
    markEntry.run(line.line_date, found.id);
    matched += 1;
  }
  return matched;
}

/**
 * The count wraps the whole query and the items add a LIMIT to it, so the SQL passed in must not
 * end with a LIMIT of its own.
 */
function listOf<T>(db: Database, sql: string, ...params: unknown[]): { count: number; items: T[] } {
  const count = queryRow<{ n: number }>(db, `SELECT count(*) AS n FROM (${sql})`, ...params).n;
  return { count, items: queryAll<T>(db, `${sql} LIMIT ${LIST_MAX}`, ...params) };
}

/**
 * Puts together the owner's view: pairs, what is on one side only, the two balances and repeated
 * TrxIDs. It reads what importLines and recordPayment have stored and matches nothing itself.
 */
function reconciliation(db: Database, wallet: Wallet): Reconciliation {
  const method = wallet.method;
  const lineColumns = 'id, line_date, trx_id, direction, amount, party, balance, matched_tx_id';
  const matchedLines = listOf<StatementLineRow>(db, `SELECT ${lineColumns} FROM statement_lines WHERE payment_method = ? AND matched_tx_id IS NOT NULL ORDER BY line_date DESC, row_number DESC`, method);
  // The ids travel as one JSON array in a single parameter, so the statement needs no placeholder
  // for each id.
  const entriesById = new Map(
    queryAll<TransactionRow>(db, `SELECT * FROM transactions WHERE id IN (SELECT value FROM json_each(?))`, JSON.stringify(matchedLines.items.map((l) => l.matched_tx_id))).map((e) => [e.id, e]),
  );
  const matched = {
    count: matchedLines.count,
    items: matchedLines.items.flatMap((l): MatchedLine[] => {
      // A matched line whose entry is no longer found is left out of the items, though it still
      // counts in the total.
      const entry = entriesById.get(l.matched_tx_id ?? '');
      return entry ? [{ ...l, entry }] : [];
    }),
  };
  const statementOnly = listOf<StatementLineRow>(db, `SELECT ${lineColumns} FROM statement_lines WHERE payment_method = ? AND matched_tx_id IS NULL ORDER BY line_date DESC, row_number DESC`, method);
  // MIN and MAX over no imports still give a row, with nulls in it; that is why both ends are
  // tested before the entries are listed.
  const span = queryOne<{ first: string | null; last: string | null }>(db, 'SELECT MIN(first_date) AS first, MAX(last_date) AS last FROM statement_imports WHERE payment_method = ? AND account_type = ?', method, wallet.accountType);
  const { where, params } = accountCondition(db, wallet.accountType, method);
  // Entries are held against the statement only within the imported dates. Before the first import
  // the list is empty rather than the whole book.
  const varnoloOnly =
    span?.first && span.last
      ? listOf<TransactionRow>(db, `SELECT * FROM transactions WHERE ${where} AND reconciled_on IS NULL AND tx_date >= ? AND tx_date <= ? ORDER BY tx_date DESC, created_at DESC`, ...params, span.first, span.last)
      : { count: 0, items: [] };
  // The import reaching the latest date decides; among imports ending on the same day, the one
  // imported last.
  const latest = queryOne<{ last_date: string; closing_balance: number | null }>(
    db,
    'SELECT last_date, closing_balance FROM statement_imports WHERE payment_method = ? AND account_type = ? ORDER BY last_date DESC, imported_at DESC LIMIT 1',
    method,
    wallet.accountType,
  );
  // Null means nothing has been imported. A balance of null inside it means that import had no
  // readable balance on its last day.
  const closing = latest ? { date: latest.last_date, balance: latest.closing_balance } : null;
  const varnoloBalance = accountBalance(db, wallet.accountType, method, closing?.date ?? null);
  // Positive when the statement shows more than the book. Rounding to two places removes
  // floating-point residue: 1000.1 - 1000 gives 0.10000000000002274 and becomes 0.1. Without a
  // closing balance there is no difference to show.
  const difference = closing?.balance === null || closing === null ? null : Math.round((closing.balance - varnoloBalance) * 100) / 100;
  return { matched, statementOnly, varnoloOnly, closing, varnoloBalance, difference, duplicates: duplicateTrxIds(db, wallet) };
}

/** Entries that carry one TrxID more than once: recorded before TrxIDs were checked, shown and never changed. */
function duplicateTrxIds(db: Database, wallet: Wallet): DuplicateTrxId[] {
  // The same account condition is needed twice, with the 't.' prefix for the joined query and
  // without it for the inner count. Their parameters must be passed in the order the placeholders
  // stand in the SQL: aliased first, then plain.
  const { where, params } = accountCondition(db, wallet.accountType, wallet.method);
  const aliased = accountCondition(db, wallet.accountType, wallet.method, 't.');
  // IS NOT treats null as a value, so an entry without a linked receipt stays in; with <> the
  // comparison would be null and the row would drop out.
  const rows = queryAll<TransactionRow & { trx_key: string }>(
    db,
    `SELECT * FROM (SELECT t.*, COALESCE(t.trx_id, upper(trim(t.reference_no))) AS trx_key, p.receipt_number
                      FROM transactions t LEFT JOIN payments p ON p.id = t.linked_payment_id
                     WHERE ${aliased.where} AND t.tx_type IN ${INTO_ACCOUNT})
      WHERE trx_key <> '' AND trx_key IS NOT upper(receipt_number)
        AND trx_key IN (SELECT k FROM (SELECT COALESCE(trx_id, upper(trim(reference_no))) AS k FROM transactions WHERE ${where} AND tx_type IN ${INTO_ACCOUNT}) GROUP BY k HAVING count(*) > 1)
      ORDER BY trx_key, tx_date`,
    ...aliased.params,
    ...params,
  );
  const groups = new Map<string, TransactionRow[]>();
  for (const { trx_key, ...entry } of rows) groups.set(trx_key, [...(groups.get(trx_key) ?? []), entry as TransactionRow]);
  // Groups are counted again because the inner count includes references that only repeat a
  // receipt number, which the outer query removes. Of two entries sharing a key, one may be
  // removed that way, and the other is then no duplicate.
  return [...groups].filter(([, entries]) => entries.length > 1).map(([trx_id, entries]) => ({ trx_id, entries }));
}

/**
 * Stores the lines not seen before, then matches. Rows that could not be read do not stop the
 * import; they are handed back in errors.
 */
function importLines(ctx: CoreContext, actor: CurrentUser, wallet: Wallet, fileName: string, lines: readonly ReadLine[], errors: StatementLineError[], columns: StatementColumns): StatementImported {
  const db = getDb(ctx);
  const known = db.prepare('SELECT 1 FROM statement_lines WHERE line_key = ?');
  // Drops lines stored by an earlier import, so statements with overlapping dates can be imported
  // one after the other.
  const fresh = lines.filter((l) => known.get(l.key) === undefined);
  const columnsJson = JSON.stringify(columns);
  // The saved columns, import record, lines, matches and audit entries are committed or rolled
  // back together. The function has to stay synchronous, as better-sqlite3 transactions cannot
  // wait on a promise, and immediate() takes the write lock at the start.
  return db.transaction((): StatementImported => {
    // IS NOT skips the write when the same columns are already saved.
    db.prepare("UPDATE payment_methods SET statement_columns = ? WHERE name = ? AND account_type = ? AND statement_columns IS NOT ?").run(columnsJson, wallet.method, wallet.accountType, columnsJson);
    // With nothing new, no import record is written, but matching below still runs: importing the
    // same file again can pair lines with entries added in the meantime.
    if (fresh.length > 0) {
      const now = nowIso(ctx);
      // ISO dates sort correctly as text, so the first and last elements are the bounds of the
      // import.
      const dates = fresh.map((l) => l.line_date).sort();
      // The closing balance is the one of the statement's latest line, in the order the statement lists it.
      const latest = fresh.filter((l) => l.line_date === dates[dates.length - 1] && l.balance !== null);
      // If rows 12 and 15 both fall on the last day and carry a balance, row 15's is taken. The
      // length is tested first because reduce without a starting value throws on an empty list.
      const closing = latest.length === 0 ? null : (latest.reduce((a, b) => (b.row_number > a.row_number ? b : a)).balance ?? null);
      const importId = newId();
      db.prepare(
        `INSERT INTO statement_imports (id, payment_method, account_type, file_name, first_date, last_date, closing_balance, lines, imported_by, imported_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(importId, wallet.method, wallet.accountType, fileName, dates[0], dates[dates.length - 1], closing, fresh.length, actor.id, now);
      const insert = db.prepare(
        `INSERT INTO statement_lines (id, import_id, payment_method, line_key, line_date, trx_id, direction, amount, party, balance, row_number)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const l of fresh) insert.run(newId(), importId, wallet.method, l.key, l.line_date, l.trx_id, l.direction, l.amount, l.party, l.balance, l.row_number);
      writeAuditLog(ctx, actor, { action: 'import_statement', entityType: 'statement', entityId: importId, summary: `Imported ${fresh.length} lines of the ${wallet.method} statement ${fileName}` });
    }
    const matched = matchLines(db, wallet);
    if (matched > 0) writeAuditLog(ctx, actor, { action: 'reconcile_entries', entityType: 'statement', summary: `Reconciled ${matched} ${wallet.method} entries with the statement` });
    // Of 120 readable lines with 100 stored before, added is 20 and known is 100.
    return { ok: true, added: fresh.length, known: lines.length - fresh.length, errors, matched };
  }).immediate();
}

export const reconcileHandlers: GroupHandlers<'reconcile'> = {
  async chooseFile(ctx, _actor, account) {
    const wallet = statementWallet(getDb(ctx), account);
    const answer = await ctx.platform.dialogs.showOpenDialog({
      title: `Open the ${wallet.method} statement`,
      filters: [{ name: 'Statements (CSV, Excel)', extensions: ['csv', 'xlsx'] }],
      properties: ['openFile'],
    });
    const filePath = answer.filePaths[0];
    if (answer.canceled || filePath === undefined) return { canceled: true };
    // The file held before is let go ahead of the reading, so if the new one fails to read, an
    // import cannot pick up the old one by mistake.
    ctx.state.statementFile = null;
    // A workbook of many rows takes a second to read: on the reports' thread, as the heavy reads are.
    const rows = (await reportOnThread(ctx, { kind: 'statementFile', filePath })) as string[][];
    const fileName = filePath.split(/[\\/]/).pop() ?? '';
    // The rows wait in memory for importStatement, tagged with the session that chose them. One
    // file is held at a time, so a later choice replaces it.
    ctx.state.statementFile = { sessionId: sessionOf(ctx).id, fileName, rows };
    const headers = rows[0] ?? [];
    return { canceled: false, file_name: fileName, headers, preview: rows.slice(1, 1 + PREVIEW_ROWS), rows: rows.length - 1, columns: rememberedColumns(getDb(ctx), wallet, headers) };
  },

  async importStatement(ctx, actor, data) {
    const wallet = statementWallet(getDb(ctx), data);
    // Another session's chosen file is not this one's to import.
    const held = ctx.state.statementFile;
    const file = held?.sessionId === sessionOf(ctx).id ? held : null;
    if (!file) throw new ServiceError(NO_FILE_CHOSEN);
    // Nothing is awaited between this check and setting the progress below, so two requests cannot
    // both get past it.
    if (ctx.state.statementProgress) throw new ServiceError(IMPORT_BUSY);
    // Columns are checked before the progress is set, so a refusal here leaves neither a busy mark
    // nor a lost file: the owner can correct the columns and try again.
    const columns = chosenColumns(recordOf(data).columns, file.rows[0] ?? []);
    ctx.state.statementProgress = { done: 0, total: file.rows.length - 1 };
    try {
      const { lines, errors } = await readLines(ctx, wallet, file.rows, columns);
      const result = importLines(ctx, actor, wallet, file.fileName, lines, errors, columns);
      // Released only after the import has succeeded; a failure keeps the file for another
      // attempt.
      ctx.state.statementFile = null;
      return result;
    } finally {
      // Runs after a failure as well. A progress left standing would make every later import
      // answer IMPORT_BUSY.
      ctx.state.statementProgress = null;
    }
  },

  progress(ctx) {
    return ctx.state.statementProgress;
  },

  view(ctx, _actor, account) {
    const db = getDb(ctx);
    return reconciliation(db, statementWallet(db, account));
  },

  // Turns an unmatched incoming line into a payment on an order. The caller names the line and the
  // order; amount, wallet, date and TrxID come from the stored line, so they agree with the
  // statement.
  recordPayment(ctx, actor, data) {
    const input = recordOf(data);
    const db = getDb(ctx);
    // The join supplies the account type, which the import record holds for its lines.
    const line = queryOne<{ id: string; payment_method: string; line_date: string; trx_id: string; direction: string; amount: number; matched_tx_id: string | null; account_type: string }>(
      db,
      `SELECT l.id, l.payment_method, l.line_date, l.trx_id, l.direction, l.amount, l.matched_tx_id, i.account_type
         FROM statement_lines l JOIN statement_imports i ON i.id = l.import_id WHERE l.id = ?`,
      textOr(input.line_id),
    );
    if (!line) throw new ServiceError(LINE_NOT_FOUND);
    if (line.matched_tx_id !== null) throw new ServiceError(LINE_MATCHED);
    if (line.direction !== 'in') throw new ServiceError(LINE_NOT_INCOMING);
    // The payment and its match stand together.
    return db.transaction(() => {
      // This calls the imported payment function, not the handler around it: a method's name is
      // not in scope inside its own body. The key built from the line id ties one payment to one
      // line.
      const recorded = recordPayment(ctx, actor, {
        order_id: textOr(input.order_id),
        amount: line.amount,
        payment_method: line.payment_method,
        account_type: line.account_type,
        reference_no: line.trx_id,
        payment_date: line.line_date,
        notes: 'Recorded from the statement',
        idempotency_key: `statement-${line.id}`,
      });
      // The key was used before, so this line already has its payment. Throwing rolls the
      // transaction back.
      if (recorded.duplicate) throw new ServiceError(LINE_MATCHED);
      const entry = queryRow<{ id: string }>(db, "SELECT id FROM transactions WHERE linked_payment_id = ? AND tx_type = 'sales_income'", recorded.id);
      // The same two marks that matchLines sets, so the next import passes over both the line and
      // the entry.
      db.prepare('UPDATE statement_lines SET matched_tx_id = ? WHERE id = ?').run(entry.id, line.id);
      db.prepare('UPDATE transactions SET reconciled_on = ? WHERE id = ?').run(line.line_date, entry.id);
      writeAuditLog(ctx, actor, { action: 'reconcile_entries', entityType: 'payment', entityId: recorded.id, summary: `Recorded ${recorded.receiptNo} (BDT ${plainNumber(line.amount)}) from the ${line.payment_method} statement` });
      return { ...recorded, matched: true as const };
    }).immediate();
  },
};
