// npm run bench: the ten-year data set, then the service figures beside the bare engine's, then the
// screens in real Chromium. Prints one table and writes it as JSON under bench/results/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { getDb } from '../src/db/connection';
import { createCore } from '../src/services/core';
import { shiftDays } from '../src/rules/periods';
import type { Core } from '../src/services/core';
import { cachedDataset, copyDataset, END_ISO } from './dataset';
import type { Figure } from './measure';
import { printTable, summarize, timePairs, timeRuns } from './measure';
import { installRecorder } from './rawReplay';
import { measureScreens } from './screens';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const RUNS = 15;
const WORKBOOK_FILE = path.join(os.tmpdir(), `varnolo-bench-workbook-${process.pid}.xlsx`);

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

async function serviceFigures(core: Core, figures: Figure[]): Promise<void> {
  const db = getDb(core);
  const recorder = installRecorder(db);
  await core.invoke('auth', 'login', 'owner', 'bench-pass');
  const biggest = db
    .prepare('SELECT customer_id AS id FROM orders GROUP BY customer_id ORDER BY count(*) DESC LIMIT 1')
    .get() as { id: string };
  const phoneFragment = (db.prepare('SELECT phone FROM customers LIMIT 1 OFFSET 777').get() as { phone: string }).phone.slice(3, 8);
  const month = END_ISO.slice(0, 7);
  const today = END_ISO.slice(0, 10);
  const busiestOrder = db
    .prepare('SELECT order_id AS id FROM order_status_history GROUP BY order_id ORDER BY count(*) DESC, order_id LIMIT 1')
    .get() as { id: string };
  const SCREEN_PAGE = 'the page the orders screen asks for';
  const reads: Array<[string, string, string, unknown[], number, string?]> = [
    ['customers.list (all)', 'customers', 'list', [''], 150],
    ['customers.list "01"', 'customers', 'list', ['01'], 150],
    ['orders.list (all)', 'orders', 'list', [{}], 50, 'the whole list of every order, as the operation gives it without a page'],
    ['orders.list (all), first 100', 'orders', 'list', [{ limit: 100 }], 50, SCREEN_PAGE],
    ['orders.list (all), rows 5001-5100', 'orders', 'list', [{ limit: 100, offset: 5000 }], 50, 'scrolled far down'],
    ['orders.list VN-10', 'orders', 'list', [{ search: 'VN-10' }], 30, 'every match'],
    ['orders.list VN-10, first 100', 'orders', 'list', [{ search: 'VN-10', limit: 100 }], 30, SCREEN_PAGE],
    [`orders.list phone "${phoneFragment}"`, 'orders', 'list', [{ search: phoneFragment }], 30, 'every match'],
    [`orders.list phone "${phoneFragment}", first 100`, 'orders', 'list', [{ search: phoneFragment, limit: 100 }], 30, SCREEN_PAGE],
    ['orders.list status ready', 'orders', 'list', [{ status: 'ready' }], 50],
    ['orders.list VN-10 + status ready', 'orders', 'list', [{ search: 'VN-10', status: 'ready' }], 30],
    ['orders.details (one order)', 'orders', 'details', [busiestOrder.id], 2, 'the document dialog and the board\'s details'],
    ['orders.boardJobs (the board\'s load)', 'orders', 'boardJobs', [{}], 15, '≤ 500 KB'],
    ['orders.boardJobs with quotations', 'orders', 'boardJobs', [{ includeQuotations: true }], 15, '≤ 500 KB'],
    ['dashboard.summary', 'dashboard', 'summary', [], 25],
    ['reports.summary (one month)', 'reports', 'summary', [{ from: `${month}-01`, to: `${month}-31` }], 50],
    ['reports.figures (one month)', 'reports', 'figures', [{ from: `${month}-01`, to: `${month}-31` }], 300, 'the reports screen: charts and breakdowns beside the period before'],
    ['reports.figures (one year)', 'reports', 'figures', [{ from: shiftDays(today, -364), to: today }], 300],
    ['reports.figures (ten years)', 'reports', 'figures', [{ from: shiftDays(today, -3652), to: today }], 300],
    ['employees.list', 'employees', 'list', [], 50],
    ['transactions.list', 'transactions', 'list', [{}], 50],
    ['payments.list', 'payments', 'list', [], 50],
    ['customers.profile (largest)', 'customers', 'profile', [biggest.id], 50],
    ['customers.statement (largest, this year)', 'customers', 'statement', [{ customerId: biggest.id }], 30],
    ['customers.statement (largest, ten years)', 'customers', 'statement', [{ customerId: biggest.id, from: '2000-01-01' }], 30],
    ['customers.dues, first 100', 'customers', 'dues', [{ limit: 100 }], 30, 'the page the dues list asks for'],
    ['customers.dues by age, first 100', 'customers', 'dues', [{ sort: 'age', limit: 100 }], 30],
    ['customers.dues by last payment, first 100', 'customers', 'dues', [{ sort: 'lastPayment', limit: 100 }], 30],
    ['customers.dues "01", first 100', 'customers', 'dues', [{ search: '01', limit: 100 }], 30],
  ];
  for (const [name, group, op, args, target, note] of reads) {
    if (!wanted(name)) continue;
    const { result, calls } = await recorder.record(() => core.invoke(group, op, ...args));
    // The service's runs and the bare engine's alternate, so that both meet the machine in the same mood.
    const [times, raw] = await timePairs(() => core.invoke(group, op, ...args), () => recorder.replay(calls), RUNS);
    const figure = summarize(name, times);
    figure.rawMedianMs = summarize('raw', raw).medianMs;
    figure.ratio = figure.medianMs / figure.rawMedianMs;
    figure.targetMs = target;
    const rows = Array.isArray(result) ? `${result.length} rows` : linesOf(result);
    const size = `${(Buffer.byteLength(JSON.stringify(result)) / 1024).toFixed(0)} KB of JSON`;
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
    figures.push({ ...summarize('customers.list (all) to JSON', json), targetMs: 150 });
  }
  if (wanted('orders.save with advance') || wanted('payments.record')) await writeFigures(core, biggest.id, figures);
  if (wanted('audit.verify')) {
    const entries = db.prepare('SELECT COUNT(*) FROM audit_logs').pluck().get() as number;
    const verifies = await timeRuns(() => core.invoke('audit', 'verify'), 5, 1);
    figures.push({ ...summarize('audit.verify', verifies), targetMs: 1000, note: `${entries} entries in the chain` });
  }
  if (wanted('backup.create') || wanted('backup.restore')) await backupFigures(core, figures);
}

async function writeFigures(core: Core, customerId: string, figures: Figure[]): Promise<void> {
  const saves: number[] = [];
  const payments: number[] = [];
  for (let i = 0; i < 1000; i += 1) {
    let start = process.hrtime.bigint();
    const saved = (await core.invoke('orders', 'save', {
      customer_id: customerId, service_type: 'Offset Printing', title: `Bench ${i}`, quantity: 100, unit_rate: 2.5, advance_amount: 50,
    })) as { id: string };
    saves.push(Number(process.hrtime.bigint() - start) / 1e6);
    start = process.hrtime.bigint();
    await core.invoke('payments', 'record', { order_id: saved.id, amount: 25 });
    payments.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  figures.push({ ...summarize('orders.save with advance', saves.sort((a, b) => a - b)), targetMs: 2, note: 'p95 ≤ 10' });
  figures.push({ ...summarize('payments.record', payments.sort((a, b) => a - b)) });
}

async function backupFigures(core: Core, figures: Figure[]): Promise<void> {
  const rawTarget = path.join(os.tmpdir(), `varnolo-bench-raw-${process.pid}.db`);
  const [backupTimes, rawBackup] = await timePairs(
    () => core.invoke('backup', 'create'),
    () => {
      fs.rmSync(rawTarget, { force: true });
      getDb(core).prepare('VACUUM INTO ?').run(rawTarget);
    },
    3,
    1,
  );
  fs.rmSync(rawTarget, { force: true });
  const backup = summarize('backup.create with its check', backupTimes);
  backup.rawMedianMs = summarize('raw', rawBackup).medianMs;
  backup.ratio = backup.medianMs / backup.rawMedianMs;
  backup.note = 'the copy opened and checked; ratio to the bare VACUUM INTO ≤ 1.5';
  figures.push(backup);
  const newest = (await core.invoke('backup', 'list')).backups[0];
  if (newest) {
    const restore = await timeRuns(() => core.invoke('backup', 'restore', newest.filePath), 1, 0);
    figures.push(summarize('backup.restore', restore));
  }
}

async function main(): Promise<void> {
  const cacheRoot = path.join(root, 'bench', '.cache');
  const started = Date.now();
  const source = await cachedDataset(cacheRoot);
  console.log(`ten-year data set ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnolo-bench-'));
  const figures: Figure[] = [];
  try {
    copyDataset(source, path.join(work, 'services'));
    // The save dialog answers as a person would, with one file for every workbook.
    const dialogs = {
      showOpenDialog: async () => ({ canceled: true, filePaths: [] }),
      showSaveDialog: async () => ({ canceled: false, filePath: WORKBOOK_FILE }),
      showErrorBox: async () => undefined,
    };
    const core = await createCore({ appDataDir: path.join(work, 'services'), platform: { clock: { now: () => Date.now() }, dialogs } });
    try {
      await serviceFigures(core, figures);
    } finally {
      await core.close();
    }
    if (wanted('screen:') || wanted('memory')) {
      copyDataset(source, path.join(work, 'screens'));
      await measureScreens(path.join(work, 'screens'), figures);
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  // The screens are measured together; with --only, the table keeps the figures asked for.
  const shown = figures.filter((figure) => wanted(figure.name));
  printTable(shown);
  const out = path.join(root, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  const file = path.join(out, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, JSON.stringify({ when: new Date().toISOString(), node: process.version, figures: shown }, null, 2));
  console.log(`written ${path.relative(root, file)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
