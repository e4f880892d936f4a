import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// Figures kept per month beside those kept per day, so that a report over years reads a few thousand
// month rows instead of a hundred thousand day rows. Each breakdown has its own facet (service, staff
// member, payment method, day of the week), so a month holds one row per service and one per staff
// member rather than one per pair of them.
//
// A month row is the sum of the day rows of its month, kept so by triggers on the day tables in the
// same transaction as every write that changes them. Day rows are only ever added to or updated, save
// by a rebuild, which clears these tables first. Only real calendar dates are rolled up into months; a
// report over a range holding any other day text reads that range from the day rows alone.

interface Rollup {
  days: string;
  /** The day table's key columns. */
  dayKey: readonly string[];
  months: string;
  /** The month table's own key columns, beside `month`. */
  keys: readonly string[];
  /** For each row a day row adds to, the values of `keys` over the day row `@`. */
  shares: ReadonlyArray<readonly string[]>;
  values: readonly string[];
  primaryKey: string;
}

const WEEKDAY = "strftime('%w', @.day)";
// The facet first, so that one facet's months are read as one stretch of the key.
const FACET_KEY = 'facet, month, key';

const ROLLUPS: readonly Rollup[] = [
  {
    days: 'report_order_days',
    dayKey: ['day', 'service_type', 'staff_id'],
    months: 'report_order_months',
    keys: ['facet', 'key'],
    shares: [["'service'", '@.service_type'], ["'staff'", '@.staff_id'], ["'weekday'", WEEKDAY]],
    values: ['orders', 'sales', 'dues'],
    primaryKey: FACET_KEY,
  },
  {
    days: 'report_payment_days',
    dayKey: ['day', 'method', 'service_type', 'staff_id'],
    months: 'report_payment_months',
    keys: ['facet', 'key'],
    shares: [["'service'", '@.service_type'], ["'staff'", '@.staff_id'], ["'method'", '@.method'], ["'weekday'", WEEKDAY]],
    values: ['payments', 'amount'],
    primaryKey: FACET_KEY,
  },
  {
    days: 'report_cash_days',
    dayKey: ['day', 'tx_type', 'category', 'account_type'],
    months: 'report_cash_months',
    keys: ['tx_type', 'category', 'account_type'],
    shares: [['@.tx_type', '@.category', '@.account_type']],
    values: ['entries', 'amount'],
    primaryKey: 'month, tx_type, category, account_type',
  },
];

/** A day that is a real calendar date; `date()` gives any other text back changed or not at all. */
const CALENDAR_DAY = (day: string) => `date(${day}) IS ${day}`;
/** The day rows a range must read one by one, found through a small index of their own. */
export const ODD_DAY = 'date(day) IS NOT day';

function tableSql(r: Rollup): string {
  const keys = r.keys.map((k) => `${k} TEXT NOT NULL`).join(', ');
  const values = r.values.map((v) => `${v} INTEGER NOT NULL`).join(', ');
  return `CREATE TABLE IF NOT EXISTS ${r.months} (month TEXT NOT NULL, ${keys}, ${values}, PRIMARY KEY (${r.primaryKey})) WITHOUT ROWID`;
}

/** Adds `value` of each of a day row's values to the rows of its month, keyed as the day row `row` is. */
function shareSql(r: Rollup, row: 'NEW' | 'OLD', value: (v: string) => string): string {
  const at = (expr: string) => expr.replaceAll('@', row);
  const tuples = r.shares.map((share) => `(substr(${row}.day, 1, 7), ${share.map(at).join(', ')}, ${r.values.map(value).join(', ')})`);
  return `INSERT INTO ${r.months} (month, ${r.keys.join(', ')}, ${r.values.join(', ')})
      SELECT * FROM (VALUES ${tuples.join(', ')}) WHERE ${CALENDAR_DAY(`${row}.day`)}
      ON CONFLICT DO UPDATE SET ${r.values.map((v) => `${v} = ${v} + excluded.${v}`).join(', ')};`;
}

function triggersSql(r: Rollup): string[] {
  const sameKey = r.dayKey.map((k) => `OLD.${k} IS NEW.${k}`).join(' AND ');
  return [
    `CREATE TRIGGER IF NOT EXISTS ${r.months}_insert AFTER INSERT ON ${r.days} BEGIN ${shareSql(r, 'NEW', (v) => `NEW.${v}`)} END`,
    // Every write of the records changes a day row in place: its month rows take the difference alone.
    `CREATE TRIGGER IF NOT EXISTS ${r.months}_update AFTER UPDATE ON ${r.days} WHEN ${sameKey}
     BEGIN ${shareSql(r, 'NEW', (v) => `NEW.${v} - OLD.${v}`)} END`,
    `CREATE TRIGGER IF NOT EXISTS ${r.months}_move AFTER UPDATE ON ${r.days} WHEN NOT (${sameKey})
     BEGIN ${shareSql(r, 'OLD', (v) => `-OLD.${v}`)} ${shareSql(r, 'NEW', (v) => `NEW.${v}`)} END`,
  ];
}

/** Makes every month row again from the day rows. */
function fillSql(r: Rollup): string {
  const selects = r.shares.map((share) => {
    const keys = share.map((expr) => expr.replaceAll('@.', ''));
    return `SELECT substr(day, 1, 7), ${keys.join(', ')}, ${r.values.map((v) => `SUM(${v})`).join(', ')}
              FROM ${r.days} WHERE ${CALENDAR_DAY('day')} GROUP BY ${keys.map((_, i) => i + 2).join(', ')}, 1`;
  });
  return `INSERT INTO ${r.months} (month, ${r.keys.join(', ')}, ${r.values.join(', ')}) ${selects.join(' UNION ALL ')}`;
}

/** Clears the month rows before the day rows are made again; the day rows' triggers then fill them. */
export const CLEAR_REPORT_MONTHS = ROLLUPS.map((r) => `DELETE FROM ${r.months}`);

function up(db: Database): void {
  for (const r of ROLLUPS) {
    db.exec(tableSql(r));
    db.exec(`CREATE INDEX IF NOT EXISTS idx_${r.days}_odd ON ${r.days} (day) WHERE ${ODD_DAY}`);
    db.exec(`DELETE FROM ${r.months}`);
    db.exec(fillSql(r));
    for (const sql of triggersSql(r)) db.exec(sql);
  }
}

export const reportFigureMonths: Migration = { version: 19, name: 'report_figure_months', up };
