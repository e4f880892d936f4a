// npm run bench: the ten-year data set, then the service figures beside the bare engine's, then the
// screens in real Chromium. Prints one table and writes it as JSON under bench/results/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getDb } from '../src/db/connection';
import { rebuildSearchIndex } from '../src/db/searchIndex';
import { createCore } from '../src/services/core';
import { auditCheckEnded } from '../src/services/auditTrail';
import { reportFigures } from '../src/services/reportFigures';
import { reportBounds } from '../src/services/reportLists';
import { reportSummary } from '../src/services/reportSummary';
import { shiftDays } from '../src/rules/periods';
import type { Core } from '../src/services/core';
import { cachedDataset, copyDataset, END_ISO } from './dataset';
import type { Figure } from './measure';
import { printTable, round, summarize, timePairs, timeRuns } from './measure';
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { installRecorder, twinReplayer } from './rawReplay';
import type { Recorder } from './rawReplay';
import { measureScreens } from './screens';
import { hubFigures } from './hub';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = 15;
const WORKBOOK_FILE = path.join(os.tmpdir(), `varnolo-bench-workbook-${process.pid}.xlsx`);
const STATEMENT_FILE = path.join(os.tmpdir(), `varnolo-bench-statement-${process.pid}.csv`);
const STATEMENT_LINES = 100_000;

/** `--only TEXT`: just the figures whose names contain TEXT, for a quick look at a few of them. */
function onlyArgument(argv: readonly string[]): string | null {
  const at = argv.indexOf('--only');
  return at >= 0 ? (argv[at + 1] ?? '') : null;
}
const only = onlyArgument(process.argv.slice(2));
const wanted = (name: string) => only === null || name.includes(only);

/** The size of a reply that is not a list: a statement's lines, a page's rows out of its total. */
function linesOf(result: unknown): string {
  const r = result as { lines?: unknown[]; rows?: unknown[]; total?: number } | null;
  if (Array.isArray(r?.lines)) return `${r.lines.length} lines`;
  if (Array.isArray(r?.rows)) return `${r.rows.length} of ${String(r.total)} rows`;
  return '';
}

/**
 * The size of a reply as JSON; a list is written row by row, since the whole of a long one at the larger
 * sizes is longer than the engine's longest string.
 */
function jsonBytes(result: unknown): number {
  if (!Array.isArray(result)) return Buffer.byteLength(JSON.stringify(result) ?? '');
  // The brackets, each row, and a comma between rows.
  return result.reduce<number>((sum, row) => sum + Buffer.byteLength(JSON.stringify(row) ?? 'null'), 2 + Math.max(0, result.length - 1));
}

async function serviceFigures(core: Core, twin: Db, figures: Figure[]): Promise<void> {
  const db = getDb(core);
  const recorder = installRecorder(db);
  // The audit chain's check at start walks in turns between the core's work: the figures are taken after it.
  await auditCheckEnded(core);
  await core.invoke('auth', 'login', 'owner', 'bench-pass');
  const biggest = db
    .prepare('SELECT customer_id AS id FROM orders GROUP BY customer_id ORDER BY count(*) DESC LIMIT 1')
    .get() as { id: string };
  // The customers are made in the same order at every size, so the 778th made gives the same fragments
  // at both sizes and the searches are the same work.
  const phoneFragment = (db.prepare('SELECT phone FROM customers ORDER BY rowid LIMIT 1 OFFSET 777').get() as { phone: string }).phone.slice(3, 8);
  const month = END_ISO.slice(0, 7);
  const today = END_ISO.slice(0, 10);
  const busiestOrder = db
    .prepare('SELECT order_id AS id FROM order_status_history GROUP BY order_id ORDER BY count(*) DESC, order_id LIMIT 1')
    .get() as { id: string };
  const nameFragment = (db.prepare('SELECT name FROM customers ORDER BY rowid LIMIT 1 OFFSET 777').get() as { name: string }).name.slice(1, 6);
  // A page far down: rows 5,001 to 5,100, within every long list of the ten-year data set.
  const FAR = { limit: 100, offset: 5000 };
  const FIRST_PAGE = 'the page the screen asks for';
  const FAR_DOWN = 'scrolled far down';
  const WHOLE = 'the whole list as one reply, which no screen asks for: no target';
  const PAGE_MS = 10;
  const SEARCH_MS = 5;
  const reads: Array<[string, string, string, unknown[], number | undefined, string?]> = [
    ['customers.list (all)', 'customers', 'list', [''], undefined, WHOLE],
    ['customers.list "01"', 'customers', 'list', ['01'], undefined, WHOLE],
    ['customers.list, first 100', 'customers', 'list', [{ limit: 100 }], PAGE_MS, FIRST_PAGE],
    ['customers.list, rows 5001-5100', 'customers', 'list', [FAR], PAGE_MS, FAR_DOWN],
    [`customers.list "${nameFragment}", first 100`, 'customers', 'list', [{ search: nameFragment, limit: 100 }], PAGE_MS, FIRST_PAGE],
    ['orders.list (all)', 'orders', 'list', [{}], undefined, WHOLE],
    ['orders.list (all), first 100', 'orders', 'list', [{ limit: 100 }], PAGE_MS, FIRST_PAGE],
    ['orders.list (all), rows 5001-5100', 'orders', 'list', [FAR], PAGE_MS, FAR_DOWN],
    ['orders.list status ready, first 100', 'orders', 'list', [{ status: 'ready', limit: 100 }], PAGE_MS, FIRST_PAGE],
    ['orders.list VN-10', 'orders', 'list', [{ search: 'VN-10' }], undefined, WHOLE],
    ['orders.list VN-10, first 100', 'orders', 'list', [{ search: 'VN-10', limit: 100 }], SEARCH_MS, FIRST_PAGE],
    [`orders.list name "${nameFragment}", first 100`, 'orders', 'list', [{ search: nameFragment, limit: 100 }], SEARCH_MS, FIRST_PAGE],
    ['orders.list "zqxv", first 100', 'orders', 'list', [{ search: 'zqxv', limit: 100 }], SEARCH_MS, 'a fragment that matches nothing'],
    [`orders.list phone "${phoneFragment}"`, 'orders', 'list', [{ search: phoneFragment }], SEARCH_MS, 'every match'],
    [`orders.list phone "${phoneFragment}", first 100`, 'orders', 'list', [{ search: phoneFragment, limit: 100 }], SEARCH_MS, FIRST_PAGE],
    ['orders.list status ready', 'orders', 'list', [{ status: 'ready' }], undefined, WHOLE],
    ['orders.list VN-10 + status ready', 'orders', 'list', [{ search: 'VN-10', status: 'ready' }], undefined, WHOLE],
    ['orders.details (one order)', 'orders', 'details', [busiestOrder.id], 2, 'the document dialog and the board\'s details'],
    ['orders.boardJobs (the board\'s load)', 'orders', 'boardJobs', [{}], 15, '≤ 500 KB'],
    ['orders.boardJobs with quotations', 'orders', 'boardJobs', [{ includeQuotations: true }], 15, '≤ 500 KB'],
    ['dashboard.summary', 'dashboard', 'summary', [], undefined],
    ['reports.summary (one month)', 'reports', 'summary', [{ from: `${month}-01`, to: `${month}-31` }], 15],
    ['reports.figures (one month)', 'reports', 'figures', [{ from: `${month}-01`, to: `${month}-31` }], 300, 'the reports screen: charts and breakdowns beside the period before'],
    ['reports.figures (one year)', 'reports', 'figures', [{ from: shiftDays(today, -364), to: today }], 300],
    ['reports.figures (ten years)', 'reports', 'figures', [{ from: shiftDays(today, -3652), to: today }], 300],
    ['employees.list', 'employees', 'list', [], PAGE_MS, 'the staff screen'],
    ['transactions.list', 'transactions', 'list', [{}], PAGE_MS, 'the cash-book screen'],
    ['transactions.walletBalances', 'transactions', 'walletBalances', [], 30, 'the cash book\'s wallet cards'],
    ['payments.list', 'payments', 'list', [], PAGE_MS, 'the payments screen'],
    ['customers.profile (largest)', 'customers', 'profile', [biggest.id], 50],
    ['customers.statement (largest, this year)', 'customers', 'statement', [{ customerId: biggest.id }], 30],
    ['customers.statement (largest, ten years)', 'customers', 'statement', [{ customerId: biggest.id, from: '2000-01-01' }], 30],
    ['customers.dues, first 100', 'customers', 'dues', [{ limit: 100 }], PAGE_MS, 'the page the dues list asks for'],
    ['customers.dues, rows 5001-5100', 'customers', 'dues', [FAR], PAGE_MS, FAR_DOWN],
    ['customers.dues by age, first 100', 'customers', 'dues', [{ sort: 'age', limit: 100 }], PAGE_MS],
    ['customers.dues by last payment, first 100', 'customers', 'dues', [{ sort: 'lastPayment', limit: 100 }], PAGE_MS],
    ['customers.dues "01", first 100', 'customers', 'dues', [{ search: '01', limit: 100 }], PAGE_MS],
  ];
  const sameWorkHere: Partial<Record<string, (args: readonly unknown[]) => unknown>> = {
    'reports.summary': (args) => reportSummary(db, reportBounds(args[0])),
    'reports.figures': (args) => reportFigures(db, reportBounds(args[0])),
  };
  for (const [name, group, op, args, target, note] of reads) {
    if (!wanted(name)) continue;
    // A report is made on the reports' thread, on a connection of its own: its statements are recorded by
    // making the same report on the core's connection, with the code the thread runs.
    const here = sameWorkHere[`${group}.${op}`];
    const { result, calls } = await recorder.record(async () => (here ? here(args) : core.invoke(group, op, ...args)));
    // The service's runs and the bare engine's alternate, so that both meet the machine in the same mood.
    const [times, raw] = await timePairs(() => core.invoke(group, op, ...args), () => recorder.replay(calls), RUNS);
    const figure = summarize(name, times);
    figure.rawMedianMs = summarize('raw', raw).medianMs;
    figure.ratio = figure.medianMs / figure.rawMedianMs;
    figure.targetMs = target;
    const rows = Array.isArray(result) ? `${result.length} rows` : linesOf(result);
    const size = `${(jsonBytes(result) / 1024).toFixed(0)} KB of JSON`;
    figure.note = [rows, size, note].filter(Boolean).join('; ');
    figures.push(figure);
    console.log(`  ${name}: ${figure.medianMs.toFixed(1)} ms (raw ${figure.rawMedianMs.toFixed(1)} ms)`);
  }
  if (wanted('reports.saveWorkbook (ten years)')) {
    // The ten-year workbook, written to a file as the save dialog would name it.
    const book = await timeRuns(() => core.invoke('reports', 'saveWorkbook', { from: shiftDays(today, -3652), to: today, lang: 'en' }), 3, 0);
    figures.push({ ...summarize('reports.saveWorkbook (ten years)', book), targetMs: 3000, note: `${(fs.statSync(WORKBOOK_FILE).size / 1e6).toFixed(1)} MB` });
    fs.rmSync(WORKBOOK_FILE, { force: true });
  }
  if (wanted('customers.list (all) to JSON')) {
    const json = await timeRuns(async () => JSON.stringify(await core.invoke('customers', 'list', '')), RUNS);
    figures.push({ ...summarize('customers.list (all) to JSON', json), note: WHOLE });
  }
  if (wanted('orders.save with advance') || wanted('payments.record')) await writeFigures(core, recorder, twin, biggest.id, figures);
  if (wanted('audit.verify')) {
    const entries = db.prepare('SELECT COUNT(*) FROM audit_logs').pluck().get() as number;
    const verifies = await timeRuns(() => core.invoke('audit', 'verify'), 5, 1);
    figures.push({ ...summarize('audit.verify', verifies), targetMs: 1000, note: `${entries} entries in the chain` });
  }
  if (wanted('reconcile.importStatement')) await statementFigures(core, figures);
  if (wanted('backup.create') || wanted('backup.restore')) await backupFigures(core, figures);
  if (wanted('hub:')) {
    await hubFigures(core, busiestOrder.id, 'bench-pass', { from: shiftDays(today, -3652), to: today }, figures);
    fs.rmSync(WORKBOOK_FILE, { force: true });
  }
}

/**
 * A bKash statement of 100,000 lines: half of them the wallet's own entries of the last years (with
 * their TrxIDs, or without one a day late), half money Varnolo never recorded. Imported and matched,
 * then imported again, which adds nothing.
 */
async function statementFigures(core: Core, figures: Figure[]): Promise<void> {
  const db = getDb(core);
  const own = db
    .prepare("SELECT tx_date, amount, COALESCE(trx_id, '') AS trx FROM transactions WHERE account_type = 'mfs' AND payment_method = 'bKash' ORDER BY tx_date DESC LIMIT ?")
    .all(STATEMENT_LINES / 2) as Array<{ tx_date: string; amount: number; trx: string }>;
  const lines = ['Date,Transaction ID,Type,Amount,Sender,Balance'];
  own.forEach((e, i) => lines.push(`${e.tx_date.slice(8, 10)}/${e.tx_date.slice(5, 7)}/${e.tx_date.slice(0, 4)},${e.trx},Cash In,"${e.amount.toLocaleString('en-US')}",017${String(i).padStart(8, '0')},`));
  for (let i = lines.length; i <= STATEMENT_LINES; i += 1) lines.push(`${END_ISO.slice(0, 10)},ZZ${String(i).padStart(8, '0')},Cash In,${100 + (i % 900)},018${String(i).padStart(8, '0')},`);
  fs.writeFileSync(STATEMENT_FILE, `${lines.join('\r\n')}\r\n`);
  const columns = { date: 'Date', trx_id: 'Transaction ID', amount: 'Amount', party: 'Sender', direction: 'Type', balance: 'Balance' };
  const account = { account_type: 'mfs', method: 'bKash' };
  let reply: { added: number; matched: number } = { added: 0, matched: 0 };
  const first = await timeRuns(async () => {
    await core.invoke('reconcile', 'chooseFile', account);
    reply = (await core.invoke('reconcile', 'importStatement', { ...account, columns })) as typeof reply;
  }, 1, 0);
  figures.push({ ...summarize('reconcile.importStatement (100,000 lines)', first), targetMs: 10_000, note: `read, stored and matched: ${reply.added} lines, ${reply.matched} matched` });
  const again = await timeRuns(async () => {
    await core.invoke('reconcile', 'chooseFile', account);
    await core.invoke('reconcile', 'importStatement', { ...account, columns });
  }, 1, 0);
  figures.push({ ...summarize('reconcile.importStatement again (adds nothing)', again), targetMs: 10_000 });
  const view = await timeRuns(() => core.invoke('reconcile', 'view', account), 5, 1);
  figures.push({ ...summarize('reconcile.view (100,000 lines)', view) });
  fs.rmSync(STATEMENT_FILE, { force: true });
}

const INDEX_FIGURE = 'search index built again from the store';

/** The search index built again, as after a restore, an upgrade or an unclean end: a cost paid once, with no target. */
async function searchIndexFigure(core: Core): Promise<Figure> {
  const db = getDb(core);
  const figure = summarize(INDEX_FIGURE, await timeRuns(() => rebuildSearchIndex(db), 1, 0));
  const bytes = Number(db.pragma('search.page_count', { simple: true })) * Number(db.pragma('search.page_size', { simple: true }));
  figure.note = `after a restore, an upgrade or an unclean end; ${(bytes / 1e6).toFixed(0)} MB in a file beside the store, in no backup`;
  return figure;
}

/** A write's times beside the bare engine's replay of the same statements on the twin, in one transaction. */
function writeFigure(name: string, times: number[], raw: number[], targetMs: number | undefined): Figure {
  const figure = summarize(name, times.sort((a, b) => a - b));
  figure.rawMedianMs = summarize('raw', raw.sort((a, b) => a - b)).medianMs;
  figure.ratio = figure.medianMs / figure.rawMedianMs;
  figure.targetMs = targetMs;
  figure.targetRatio = 1.3;
  figure.note = 'ratio to the bare engine replaying the same statements, in one transaction, on a twin of the data';
  return figure;
}

async function writeFigures(core: Core, recorder: Recorder, twin: Db, customerId: string, figures: Figure[]): Promise<void> {
  const replay = twinReplayer(twin);
  const timed = async <T>(fn: () => Promise<T>, into: number[]) => {
    const start = process.hrtime.bigint();
    const out = await recorder.record(fn);
    into.push(Number(process.hrtime.bigint() - start) / 1e6);
    return out;
  };
  const replayed = (calls: Parameters<typeof replay>[0], into: number[]) => {
    const start = process.hrtime.bigint();
    replay(calls);
    into.push(Number(process.hrtime.bigint() - start) / 1e6);
  };
  const saves: number[] = [];
  const rawSaves: number[] = [];
  const payments: number[] = [];
  const rawPayments: number[] = [];
  for (let i = 0; i < 1000; i += 1) {
    const save = await timed(
      () => core.invoke('orders', 'save', {
        customer_id: customerId, service_type: 'Offset Printing', title: `Bench ${i}`, quantity: 100, unit_rate: 2.5, advance_amount: 50,
      }) as Promise<{ id: string }>,
      saves,
    );
    replayed(save.calls, rawSaves);
    const payment = await timed(() => core.invoke('payments', 'record', { order_id: save.result.id, amount: 25 }), payments);
    replayed(payment.calls, rawPayments);
  }
  figures.push(writeFigure('orders.save with advance', saves, rawSaves, 1.2));
  figures.push(writeFigure('payments.record', payments, rawPayments, undefined));
}

/** Removes a backup the benchmark made, with its side file: at the larger sizes a few of them fill the disk. */
function dropBackup(info: { filePath: string }): void {
  for (const file of [info.filePath, `${info.filePath}.sha256`]) fs.rmSync(file, { force: true });
}

async function backupFigures(core: Core, figures: Figure[]): Promise<void> {
  const rawTarget = path.join(os.tmpdir(), `varnolo-bench-raw-${process.pid}.db`);
  // Made in turn with the bare engine's copy, each removed outside the timings before the next: at the
  // larger sizes a few copies at once fill the disk.
  let newest: { filePath: string } | undefined;
  const backupTimes: number[] = [];
  const rawBackup: number[] = [];
  for (let run = 0; run < 4; run += 1) {
    if (newest) dropBackup(newest);
    let start = process.hrtime.bigint();
    newest = (await core.invoke('backup', 'create')) as { filePath: string };
    const made = Number(process.hrtime.bigint() - start) / 1e6;
    start = process.hrtime.bigint();
    getDb(core).prepare('VACUUM INTO ?').run(rawTarget);
    const copied = Number(process.hrtime.bigint() - start) / 1e6;
    fs.rmSync(rawTarget, { force: true });
    // The first of each is the warm-up.
    if (run === 0) continue;
    backupTimes.push(made);
    rawBackup.push(copied);
  }
  backupTimes.sort((a, b) => a - b);
  rawBackup.sort((a, b) => a - b);
  const backup = summarize('backup.create with its check', backupTimes);
  backup.rawMedianMs = summarize('raw', rawBackup).medianMs;
  backup.ratio = backup.medianMs / backup.rawMedianMs;
  backup.targetRatio = 1.5;
  backup.note = 'the copy opened and checked, beside the bare VACUUM INTO';
  figures.push(backup);
  if (newest) {
    const chosen = newest;
    const restore = summarize('backup.restore', await timeRuns(() => core.invoke('backup', 'restore', chosen.filePath), 1, 0));
    restore.ratio = restore.medianMs / backup.medianMs;
    restore.targetRatio = 2;
    // The limit: what no restore can skip, done by the bare engine and file system on the same data.
    const start = process.hrtime.bigint();
    fs.copyFileSync(chosen.filePath, rawTarget);
    fs.rmSync(rawTarget, { force: true });
    getDb(core).prepare('VACUUM INTO ?').run(rawTarget);
    fs.rmSync(rawTarget, { force: true });
    rebuildSearchIndex(getDb(core));
    restore.rawMedianMs = Number(process.hrtime.bigint() - start) / 1e6;
    restore.note = 'ratio to backup.create in the same run; raw: the chosen file copied in, the safety VACUUM INTO of the live store and the search index built, bare';
    figures.push(restore);
  }
  // The restore's own safety copy goes too.
  for (const info of (await core.invoke('backup', 'list')).backups) dropBackup(info);
}

/** `--scale N`: the figures at ten years and at N times that, side by side. */
function scaleArgument(argv: readonly string[]): number {
  const at = argv.indexOf('--scale');
  if (at < 0) return 1;
  const n = Number(argv[at + 1]);
  if (!Number.isInteger(n) || n < 2) throw new Error('--scale takes a whole number of 2 or more');
  return n;
}

/** The service figures (and at ten-year size the screens) on a private copy of the data set at `scale`. */
async function measureAt(cacheRoot: string, scale: number): Promise<Figure[]> {
  const started = Date.now();
  const source = await cachedDataset(cacheRoot, scale);
  console.log(`data set at ${scale} × ten years ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-bench-'));
  const figures: Figure[] = [];
  try {
    copyDataset(source, path.join(work, 'services'));
    // The bare engine's writes go to a twin of the data, on a connection set as the core's is.
    copyDataset(source, path.join(work, 'twin'));
    const twin = new Database(path.join(work, 'twin', 'data', 'varnolo.db'));
    for (const pragma of ['journal_mode = WAL', 'foreign_keys = ON', 'synchronous = FULL']) twin.pragma(pragma);
    // The save dialog answers as a person would, with one file for every workbook.
    const dialogs = {
      // The open dialog picks the statement the benchmark wrote, when there is one.
      showOpenDialog: async () => (fs.existsSync(STATEMENT_FILE) ? { canceled: false, filePaths: [STATEMENT_FILE] } : { canceled: true, filePaths: [] }),
      showSaveDialog: async () => ({ canceled: false, filePath: WORKBOOK_FILE }),
      showErrorBox: async () => undefined,
    };
    const core = await createCore({ appDataDir: path.join(work, 'services'), platform: { clock: { now: () => Date.now() }, dialogs } });
    try {
      if (wanted(INDEX_FIGURE)) figures.push(await searchIndexFigure(core));
      await serviceFigures(core, twin, figures);
    } finally {
      await core.close();
      twin.close();
    }
    if (scale === 1 && (wanted('screen:') || wanted('memory'))) {
      copyDataset(source, path.join(work, 'screens'));
      // Opened once, as a press's PC has been before: the launches timed are the everyday ones, not the
      // first one after an upgrade, which builds the search index (its own figure above).
      await (await createCore({ appDataDir: path.join(work, 'screens') })).close();
      await measureScreens(path.join(work, 'screens'), figures);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  // The screens are measured together; with --only, the table keeps the figures asked for.
  return figures.filter((figure) => wanted(figure.name));
}

/** Reads that must grow no more than half again with ten times the records: index-backed work. */
const FLAT = /^(customers\.list|orders\.list|customers\.dues|transactions\.list|payments\.list|employees\.list|dashboard\.summary|orders\.details|orders\.boardJobs)/;

/** Each figure at both sizes: the larger run's figure, with the ten-year median as its "raw" and their ratio. */
function grownFigures(small: Figure[], large: Figure[], scale: number): Figure[] {
  return large.flatMap((big) => {
    const base = small.find((f) => f.name === big.name);
    if (!base || Number.isNaN(big.medianMs)) return [];
    const whole = big.note?.includes('no target') === true;
    const flat = FLAT.test(big.name) && !whole;
    return [{
      name: big.name,
      runs: big.runs,
      medianMs: big.medianMs,
      p95Ms: big.p95Ms,
      rawMedianMs: base.medianMs,
      ratio: big.medianMs / base.medianMs,
      targetMs: big.name.startsWith('reports.summary') ? 50 : undefined,
      targetRatio: flat ? 1.5 : undefined,
      // The larger run's own bare-engine time stays beside it: where a figure grows, it shows the limit.
      note: [`at ${scale} ×; "raw" here is the ten-year median`, big.rawMedianMs === undefined ? '' : `bare engine at this size ${round(big.rawMedianMs)} ms`, big.note ?? '']
        .filter(Boolean)
        .join('; '),
    }];
  });
}

async function main(): Promise<void> {
  const cacheRoot = path.join(root, 'bench', '.cache');
  const scale = scaleArgument(process.argv.slice(2));
  const shown = await measureAt(cacheRoot, 1);
  printTable(shown);
  const record: Record<string, unknown> = { when: new Date().toISOString(), node: process.version, figures: shown };
  if (scale !== 1) {
    const grown = grownFigures(shown, await measureAt(cacheRoot, scale), scale);
    console.log(`\nat ${scale} × the ten-year data set, beside the ten-year figures:`);
    printTable(grown);
    const alone = shown.filter((f) => !grown.some((g) => g.name === f.name)).map((f) => f.name);
    if (alone.length > 0) console.log(`measured at ten-year size alone: ${alone.join('; ')}`);
    record.scale = scale;
    record.grown = grown;
  }
  const out = path.join(root, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  const file = path.join(out, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, JSON.stringify(record, null, 2));
  console.log(`written ${path.relative(root, file)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
