import type { Database } from 'better-sqlite3';
import type { Migration } from './migration';

// Each wallet and bank account of the catalog keeps its own balance under its account type: a cash-book
// entry names the method it went through ('' for older entries, which count as unassigned). A wallet's
// TrxID is kept upper-cased in a column of its own, unique per wallet, so one transfer cannot be
// counted twice. Transfers between accounts and the opening balance of an account move money without
// being income or expense, so they are entry types of their own. The table is rebuilt to widen its
// type check (SQLite cannot alter a check); its indexes and triggers are kept as they were.
const TRANSACTIONS = `CREATE TABLE transactions_rebuilt (
    id TEXT PRIMARY KEY,
    tx_type TEXT NOT NULL CHECK (tx_type IN ('sales_income', 'other_income', 'expense', 'supplier_payment', 'salary', 'opening_balance', 'transfer_in', 'transfer_out')),
    category TEXT NOT NULL,
    account_type TEXT NOT NULL DEFAULT 'cash' CHECK (account_type IN ('cash', 'bank', 'mfs', 'other')),
    amount REAL NOT NULL,
    tx_date TEXT NOT NULL,
    reference_no TEXT DEFAULT '',
    party_name TEXT DEFAULT '',
    description TEXT DEFAULT '',
    linked_payment_id TEXT REFERENCES payments (id),
    created_by TEXT REFERENCES users (id),
    device_id TEXT NOT NULL DEFAULT '',
    sync_status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    payment_method TEXT NOT NULL DEFAULT '',
    trx_id TEXT,
    transfer_id TEXT,
    reconciled_on TEXT
  )`;

const OLD_COLUMNS =
  'id, tx_type, category, account_type, amount, tx_date, reference_no, party_name, description, linked_payment_id, created_by, device_id, sync_status, created_at, updated_at';

const STATEMENTS: readonly string[] = [
  // One TrxID per wallet, across payments (through their entries) and hand-made entries.
  'CREATE UNIQUE INDEX IF NOT EXISTS idx_transactions_trx ON transactions (payment_method, trx_id) WHERE trx_id IS NOT NULL',
  // An account's opening balance is set once.
  "CREATE UNIQUE INDEX IF NOT EXISTS idx_transactions_opening ON transactions (account_type, payment_method) WHERE tx_type = 'opening_balance'",
  'CREATE INDEX IF NOT EXISTS idx_transactions_wallet ON transactions (account_type, payment_method, tx_type, amount)',
  'CREATE INDEX IF NOT EXISTS idx_transactions_transfer ON transactions (transfer_id) WHERE transfer_id IS NOT NULL',
  `CREATE TABLE IF NOT EXISTS statement_imports (
    id TEXT PRIMARY KEY,
    payment_method TEXT NOT NULL,
    account_type TEXT NOT NULL,
    file_name TEXT NOT NULL DEFAULT '',
    first_date TEXT NOT NULL,
    last_date TEXT NOT NULL,
    closing_balance REAL,
    lines INTEGER NOT NULL,
    imported_by TEXT REFERENCES users (id),
    imported_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS statement_lines (
    id TEXT PRIMARY KEY,
    import_id TEXT NOT NULL REFERENCES statement_imports (id),
    payment_method TEXT NOT NULL,
    line_key TEXT NOT NULL UNIQUE,
    line_date TEXT NOT NULL,
    trx_id TEXT NOT NULL DEFAULT '',
    direction TEXT NOT NULL CHECK (direction IN ('in', 'out')),
    amount REAL NOT NULL,
    party TEXT NOT NULL DEFAULT '',
    balance REAL,
    row_number INTEGER NOT NULL,
    matched_tx_id TEXT
  )`,
  'CREATE INDEX IF NOT EXISTS idx_statement_lines_method ON statement_lines (payment_method, line_date)',
  'CREATE INDEX IF NOT EXISTS idx_statement_lines_match ON statement_lines (matched_tx_id) WHERE matched_tx_id IS NOT NULL',
];

function hasColumn(db: Database, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some((c) => c.name === column);
}

function rebuildTransactions(db: Database): void {
  const kept = db
    .prepare("SELECT sql FROM sqlite_master WHERE tbl_name = 'transactions' AND type IN ('index', 'trigger') AND sql IS NOT NULL")
    .pluck()
    .all() as string[];
  db.exec(TRANSACTIONS);
  db.exec(`INSERT INTO transactions_rebuilt (${OLD_COLUMNS}) SELECT ${OLD_COLUMNS} FROM transactions`);
  db.exec('DROP TABLE transactions');
  db.exec('ALTER TABLE transactions_rebuilt RENAME TO transactions');
  for (const sql of kept) db.exec(sql);
}

function up(db: Database): void {
  if (!hasColumn(db, 'transactions', 'payment_method')) rebuildTransactions(db);
  if (!hasColumn(db, 'payment_methods', 'trx_pattern')) {
    db.exec("ALTER TABLE payment_methods ADD COLUMN trx_pattern TEXT NOT NULL DEFAULT ''");
    db.exec("ALTER TABLE payment_methods ADD COLUMN statement_columns TEXT NOT NULL DEFAULT ''");
    db.exec("UPDATE payment_methods SET trx_pattern = CASE WHEN name = 'bKash' THEN '^[A-Z0-9]{10}$' ELSE '^[A-Z0-9]{6,20}$' END WHERE account_type = 'mfs'");
  }
  for (const sql of STATEMENTS) db.exec(sql);
  // An entry of a payment went through the payment's method where the catalog knows it for that account.
  db.exec(`UPDATE transactions SET payment_method = (SELECT p.payment_method FROM payments p WHERE p.id = transactions.linked_payment_id)
            WHERE payment_method = '' AND account_type IN ('mfs', 'bank') AND EXISTS (
              SELECT 1 FROM payments p JOIN payment_methods m ON m.name = p.payment_method AND m.account_type = transactions.account_type
               WHERE p.id = transactions.linked_payment_id)`);
}

export const walletAccounts: Migration = { version: 11, name: 'wallet_accounts', up };
