// The wallets and bank accounts of the catalog as accounts of their own, under their account types:
// which one an entry went through, the TrxID a wallet payment carries, and each one's balance.
import type { Database } from 'better-sqlite3';
import type { AccountChoice, AccountStatement, AccountType, StatementEntry, WalletBalance } from './contracts/cashbook';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { queryAll, queryOne, queryRow } from '../db/query';
import { formatDate } from '../rules/dateFormat';
import { bengaliDay } from './bengaliFigures';
import { fitsTrxPattern, normalTrxId, trxPatternWords } from '../rules/trxId';
import { INTO_ACCOUNT, OUT_OF_ACCOUNT, SIGNED_AMOUNT } from './moneyFlow';

/** The account types whose money is kept per wallet or bank account. */
export const WALLET_ACCOUNT_TYPES: readonly AccountType[] = ['mfs', 'bank'];
/** The row of an account type's entries that name no wallet of the catalog. */
export const UNASSIGNED = 'unassigned';
export const NOT_A_CATALOG_ACCOUNT: Said = { en: 'Choose a wallet or bank account of the catalog for this entry.', bn: 'এই এন্ট্রির জন্য তালিকার একটি ওয়ালেট বা ব্যাংক অ্যাকাউন্ট বেছে নিন।' };

export interface Wallet {
  accountType: string;
  /** The catalog's name of the wallet or bank account; '' for cash, other, or none named. */
  method: string;
  /** The TrxID pattern when the account is a mobile wallet; '' otherwise. */
  trxPattern: string;
}

interface MethodRow {
  name: string;
  account_type: string;
  trx_pattern: string;
}

function catalogMethod(db: Database, accountType: string, method: string): MethodRow | undefined {
  return queryOne<MethodRow>(db, 'SELECT name, account_type, trx_pattern FROM payment_methods WHERE name = ? AND account_type = ? AND is_active = 1 LIMIT 1', method, accountType);
}

/**
 * The wallet an entry of this account type and method goes to. A method the catalog does not keep
 * for the account type names no wallet; `strict` refuses it instead (an entry typed by hand).
 */
export function walletOf(db: Database, accountType: string, method: string | null, strict = false): Wallet {
  if (!WALLET_ACCOUNT_TYPES.includes(accountType as AccountType) || method === null || method === '') return { accountType, method: '', trxPattern: '' };
  const row = catalogMethod(db, accountType, method);
  if (!row) {
    if (strict) throw new ServiceError(NOT_A_CATALOG_ACCOUNT);
    return { accountType, method: '', trxPattern: '' };
  }
  return { accountType, method: row.name, trxPattern: accountType === 'mfs' ? row.trx_pattern : '' };
}

export function isMobileWallet(wallet: Wallet): boolean {
  return wallet.accountType === 'mfs' && wallet.method !== '';
}

/**
 * The TrxID of a wallet entry, upper-cased, or null where the entry is no wallet's or carries none.
 * Refuses one that does not fit the wallet's pattern, and one the wallet has recorded before: the
 * same transfer counted twice is money the press never got.
 */
export function walletTrxId(db: Database, wallet: Wallet, reference: string): string | null {
  if (!isMobileWallet(wallet)) return null;
  const trxId = normalTrxId(reference);
  if (trxId === '') return null;
  if (!fitsTrxPattern(trxId, wallet.trxPattern)) {
    throw new ServiceError({
      en: `"${trxId}" is not a ${wallet.method} TrxID: a ${wallet.method} TrxID is ${trxPatternWords(wallet.trxPattern)}.`,
      bn: `"${trxId}" ${wallet.method}-এর TrxID নয়: ${wallet.method}-এর TrxID হয় ${trxPatternWords(wallet.trxPattern, 'bn')}।`,
    });
  }
  const earlier = queryOne<{ tx_date: string; receipt_number: string | null; category: string }>(
    db,
    `SELECT t.tx_date, p.receipt_number, t.category FROM transactions t LEFT JOIN payments p ON p.id = t.linked_payment_id
      WHERE t.payment_method = ? AND t.trx_id = ?`,
    wallet.method,
    trxId,
  );
  if (earlier) {
    const what = earlier.receipt_number ? `receipt ${earlier.receipt_number}` : `cash-book entry "${earlier.category}"`;
    const whatBn = earlier.receipt_number ? `রিসিট ${earlier.receipt_number}` : `ক্যাশ বইয়ের এন্ট্রি "${earlier.category}"`;
    throw new ServiceError({
      en: `This TrxID is already recorded: ${what} of ${formatDate(earlier.tx_date)}`,
      bn: `এই TrxID আগেই লেখা হয়েছে: ${bengaliDay(earlier.tx_date)} তারিখের ${whatBn}`,
    });
  }
  return trxId;
}

interface Sums {
  account_type: string;
  payment_method: string;
  inflow: number;
  outflow: number;
}

/** One row per active wallet and bank account, and per account type the entries that name none of them. */
export function walletBalances(db: Database): WalletBalance[] {
  const methods = queryAll<{ name: string; account_type: AccountType }>(
    db,
    "SELECT name, account_type FROM payment_methods WHERE is_active = 1 AND account_type IN ('mfs', 'bank') ORDER BY account_type DESC, name COLLATE NOCASE ASC",
  );
  // Read from the sums kept per account, wallet and type (in paisa): a wallet without entries has no row.
  const sums = queryAll<Sums>(
    db,
    `SELECT account_type, payment_method,
            COALESCE(SUM(CASE WHEN tx_type IN ${INTO_ACCOUNT} THEN amount END), 0) / 100.0 AS inflow,
            COALESCE(SUM(CASE WHEN tx_type IN ${OUT_OF_ACCOUNT} THEN amount END), 0) / 100.0 AS outflow
       FROM report_wallet_totals WHERE account_type IN ('mfs', 'bank') GROUP BY account_type, payment_method HAVING SUM(entries) > 0`,
  );
  const rows = new Map<string, WalletBalance>(methods.map((m) => [`${m.account_type}\u0000${m.name}`, { method: m.name, account_type: m.account_type, inflow: 0, outflow: 0, balance: 0 }]));
  const unassigned = new Map<string, WalletBalance>();
  for (const s of sums) {
    const accountType = s.account_type as AccountType;
    let row = rows.get(`${accountType}\u0000${s.payment_method}`);
    if (!row) {
      row = unassigned.get(accountType) ?? { method: UNASSIGNED, account_type: accountType, inflow: 0, outflow: 0, balance: 0 };
      unassigned.set(accountType, row);
    }
    row.inflow += s.inflow;
    row.outflow += s.outflow;
  }
  const all = [...rows.values(), ...WALLET_ACCOUNT_TYPES.slice().reverse().flatMap((t) => (unassigned.has(t) ? [unassigned.get(t) as WalletBalance] : []))];
  return all.map((r) => ({ ...r, balance: r.inflow - r.outflow }));
}

/**
 * The SQL condition and its values that pick the entries of one account (a wallet, its type's
 * unassigned entries, or cash), over the entries' columns as named by `alias` ('t.' for `t`).
 */
export function accountCondition(db: Database, accountType: string, method: string, alias = ''): { where: string; params: string[] } {
  if (!WALLET_ACCOUNT_TYPES.includes(accountType as AccountType)) return { where: `${alias}account_type = ?`, params: [accountType] };
  if (method === UNASSIGNED) {
    return {
      where: `${alias}account_type = ? AND ${alias}payment_method NOT IN (SELECT name FROM payment_methods WHERE is_active = 1 AND account_type = ?)`,
      params: [accountType, accountType],
    };
  }
  return { where: `${alias}account_type = ? AND ${alias}payment_method = ?`, params: [accountType, walletOf(db, accountType, method, true).method] };
}

/** The balance of one account over every entry up to and including a date (every entry without one). */
export function accountBalance(db: Database, accountType: string, method: string, upTo: string | null = null): number {
  const { where, params } = accountCondition(db, accountType, method);
  const dated = upTo === null ? '' : ' AND tx_date <= ?';
  return queryRow<{ v: number }>(db, `SELECT COALESCE(SUM(${SIGNED_AMOUNT}), 0) AS v FROM transactions WHERE ${where}${dated}`, ...params, ...(upTo === null ? [] : [upTo])).v;
}

const STATEMENT_LIMIT = 2000;

/** One account's entries of a range in date order, each with the balance after it. */
export function accountStatement(db: Database, choice: AccountChoice): AccountStatement {
  const { where, params } = accountCondition(db, choice.account_type, choice.method ?? '');
  const from = choice.from ?? '0000-01-01';
  const to = choice.to ?? '9999-12-31';
  const items = queryAll<StatementEntry & { running_order: number }>(
    db,
    `SELECT * FROM (
       SELECT *, SUM(${SIGNED_AMOUNT}) OVER running AS running_balance, row_number() OVER running AS running_order
         FROM transactions WHERE ${where} AND tx_date <= ?
       WINDOW running AS (ORDER BY tx_date, created_at, rowid ROWS UNBOUNDED PRECEDING))
      WHERE tx_date >= ? ORDER BY running_order DESC LIMIT ${STATEMENT_LIMIT}`,
    ...params,
    to,
    from,
  );
  const sumWhere = (condition: string, date: string) =>
    queryRow<{ v: number }>(db, `SELECT COALESCE(SUM(${SIGNED_AMOUNT}), 0) AS v FROM transactions WHERE ${where} AND ${condition}`, ...params, date).v;
  return { opening: sumWhere('tx_date < ?', from), items: items.map(({ running_order: _, ...entry }) => entry), closing: sumWhere('tx_date <= ?', to) };
}
