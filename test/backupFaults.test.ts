import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createDatabaseBackup } from '../src/db/backups';
import { getDb } from '../src/db/connection';
import type { FileStep } from '../src/core/platform';
import { getDataPaths } from '../src/core/config';
import { signIn } from './records';
import { storeProblems } from './storeChecks';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';

// Backups and restores meet full disks and files held open by other programs. Whatever step fails,
// the live data stays whole and usable, and the person is told what went wrong.

type FaultCode = 'ENOSPC' | 'EBUSY';

/** Steps that can meet a full disk or a locked file; looking at a folder or a file's size cannot. */
const FAULTABLE: ReadonlySet<FileStep> = new Set<FileStep>(['read', 'write', 'copy', 'rename', 'remove', 'vacuumInto', 'open']);
/** Steps that need room on the disk. */
const NEEDS_SPACE: ReadonlySet<FileStep> = new Set<FileStep>(['write', 'copy', 'vacuumInto']);

interface Plan {
  /** Faultable steps met so far. */
  count: number;
  seen: Array<[FileStep, string]>;
  /** Index among the faultable steps of the step that fails; null: none fails. */
  failAt: number | null;
  code: FaultCode;
  /** A full disk stays full: every later step that needs room fails too. A lock is met once. */
  lasting: boolean;
  before?: (step: FileStep, files: readonly string[]) => void;
}

function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function faultError(code: FaultCode, step: FileStep, files: readonly string[]): Error {
  const text = code === 'ENOSPC' ? 'no space left on device' : 'resource busy or locked';
  return Object.assign(new Error(`${code}: ${text}, ${step} '${files.join("' -> '")}'`), { code });
}

const started: TestCore[] = [];
afterEach(async () => {
  for (const t of started.splice(0)) await t.core.close();
});

interface Setup {
  t: TestCore;
  plan: Plan;
  /** A backup holding only the customer "Old". */
  chosen: string;
}

function names(t: TestCore): string[] {
  return getDb(t.core).prepare('SELECT name FROM customers ORDER BY name').pluck().all() as string[];
}

async function prepare(): Promise<Setup> {
  const plan: Plan = { count: 0, seen: [], failAt: null, code: 'ENOSPC', lasting: false };
  const t = await startTestCore({
    fileFaults: (step, files) => {
      plan.before?.(step, files);
      if (!FAULTABLE.has(step)) return;
      const index = plan.count;
      plan.count += 1;
      plan.seen.push([step, files.map((f) => path.basename(f)).join(' -> ')]);
      if (plan.failAt === null) return;
      if (index === plan.failAt || (plan.lasting && index > plan.failAt && NEEDS_SPACE.has(step))) throw faultError(plan.code, step, files);
    },
  });
  started.push(t);
  signIn(t.core, 'owner');
  await t.core.invoke('customers', 'save', { name: 'Old' });
  const made = await createDatabaseBackup(t.core, 'manual');
  const chosen = path.join(tempDir('varnolo-chosen-'), 'old.db');
  fs.copyFileSync(made.filePath, chosen);
  await t.core.invoke('customers', 'save', { name: 'Live' });
  // Counting starts with the operation under test.
  plan.seen.length = 0;
  plan.count = 0;
  return { t, plan, chosen };
}

type Operation = 'create' | 'export' | 'restore';

async function run(s: Setup, op: Operation): Promise<unknown> {
  // Backup names carry the time to the millisecond: the copy made while preparing is a moment older.
  s.t.clock.advance(1000);
  if (op === 'create') return s.t.core.invoke('backup', 'create');
  if (op === 'export') {
    s.t.dialogs.answers.save.push(path.join(tempDir('varnolo-export-'), 'full.db'));
    return s.t.core.invoke('backup', 'exportFile');
  }
  return s.t.core.invoke('backup', 'restore', s.chosen);
}

/** The live store after the attempt: whole, on disk, open and taking new work. */
async function expectLiveData(s: Setup, expected: string[], where = ''): Promise<void> {
  s.plan.failAt = null;
  s.plan.before = undefined;
  const { dbPath } = getDataPaths(s.t.core);
  expect(getDb(s.t.core).pragma('integrity_check', { simple: true })).toBe('ok');
  expect(names(s.t), where).toEqual(expected);
  await s.t.core.invoke('customers', 'save', { name: 'Next' });
  const onDisk = new Database(dbPath, { readonly: true });
  try {
    expect(onDisk.prepare('SELECT name FROM customers ORDER BY name').pluck().all()).toEqual([...expected, 'Next'].sort());
  } finally {
    onDisk.close();
  }
}

const AFTER: Record<Operation, string[]> = { create: ['Live', 'Old'], export: ['Live', 'Old'], restore: ['Old'] };

/** The file steps each operation takes, counted on a run without faults. */
async function stepsOf(op: Operation): Promise<Array<[FileStep, string]>> {
  const s = await prepare();
  await run(s, op);
  return [...s.plan.seen];
}

describe('a fault at each file step of a backup, an export and a restore', () => {
  const tally: Record<string, number> = {};
  afterAll(() => {
    console.info(`backup fault points injected: ${JSON.stringify(tally)}`);
  });

  for (const op of ['create', 'export', 'restore'] as const) {
    for (const [code, lasting] of [
      ['ENOSPC', true],
      ['EBUSY', false],
    ] as const) {
      it(`${op}: ${lasting ? 'a disk that fills up' : 'a file locked once'} at any step loses nothing and says why`, async () => {
        const steps = await stepsOf(op);
        expect(steps.length).toBeGreaterThanOrEqual(2);
        for (let k = 0; k < steps.length; k += 1) {
          // A disk fills up on a step that takes room.
          if (code === 'ENOSPC' && !NEEDS_SPACE.has(steps[k]![0])) continue;
          const s = await prepare();
          Object.assign(s.plan, { failAt: k, code, lasting });
          let outcome: 'ok' | string = 'ok';
          try {
            await run(s, op);
          } catch (error) {
            outcome = (error as Error).message;
          }
          const where = `${op} with ${code} at step ${k} (${steps[k]?.join(' ')})`;
          if (outcome !== 'ok') {
            expect(outcome, where).toMatch(new RegExp(code));
            await expectLiveData(s, ['Live', 'Old'], `${where}: ${outcome}`);
          } else {
            await expectLiveData(s, AFTER[op], where);
          }
          // Live files moved aside are tidied away, unless tidying was the step that met the lock.
          const aside = fs.readdirSync(getDataPaths(s.t.core).dataDir).filter((f) => f.endsWith('.before-restore'));
          if (steps[k]?.[0] !== 'remove') expect(aside, where).toEqual([]);
          tally[`${op}/${code}`] = (tally[`${op}/${code}`] ?? 0) + 1;
          await s.t.core.close();
        }
      });
    }
  }
});

describe('a damaged or vanishing restore source', () => {
  function damaged(chosen: string, change: (bytes: Buffer) => Buffer): string {
    const file = path.join(path.dirname(chosen), `damaged-${Math.random().toString(16).slice(2)}.db`);
    fs.writeFileSync(file, change(fs.readFileSync(chosen)));
    return file;
  }

  it('a truncated or byte-flipped backup is refused with a message and changes nothing', async () => {
    const s = await prepare();
    const size = fs.statSync(s.chosen).size;
    const pageOf = (n: number) => 4096 * n;
    const flip = (offset: number) => (bytes: Buffer) => {
      const copy = Buffer.from(bytes);
      copy[offset] = (copy[offset] ?? 0) ^ 0xff;
      return copy;
    };
    const cases: Array<[string, (bytes: Buffer) => Buffer]> = [
      ['cut to its header', (b) => b.subarray(0, 100)],
      ['cut in half', (b) => b.subarray(0, Math.floor(size / 2))],
      ['cut by one page', (b) => b.subarray(0, size - 4096)],
      ['a flipped header byte', flip(16)],
      ['a flipped page-type byte', flip(pageOf(1))],
      ['a flipped cell pointer', flip(pageOf(2) + 9)],
      // A flip inside a stored text passes the engine's own check: the side file's checksum catches it.
      ['a flipped byte inside a customer name', (b) => flip(b.lastIndexOf(Buffer.from('Old')))(b)],
    ];
    const backupsBefore = fs.readdirSync(getDataPaths(s.t.core).backupsDir).sort();
    for (const [what, change] of cases) {
      const file = damaged(s.chosen, change);
      // The damaged copy keeps the side file written when the backup was made.
      fs.writeFileSync(`${file}.sha256`, `${sha256(fs.readFileSync(s.chosen))}  ${path.basename(file)}\n`);
      await expect(s.t.core.invoke('backup', 'restore', file), what).rejects.toThrow(/.+/);
      expect(fs.readdirSync(getDataPaths(s.t.core).backupsDir).sort(), what).toEqual(backupsBefore);
      expect(names(s.t), what).toEqual(['Live', 'Old']);
    }
    await expectLiveData(s, ['Live', 'Old']);
  });

  it('a source that vanishes before it is copied is reported as missing; one that vanishes after is restored', async () => {
    const s = await prepare();
    s.plan.before = (step, files) => {
      if (step === 'copy' && files[0] === s.chosen) fs.rmSync(s.chosen);
    };
    await expect(s.t.core.invoke('backup', 'restore', s.chosen)).rejects.toThrow('Selected backup file does not exist.');
    await expectLiveData(s, ['Live', 'Old']);

    const again = await prepare();
    again.plan.before = (step, files) => {
      if (step === 'open' && files[0]?.endsWith('restore-source')) fs.rmSync(again.chosen, { force: true });
    };
    await expect(again.t.core.invoke('backup', 'restore', again.chosen)).resolves.toMatchObject({ ok: true });
    await expectLiveData(again, ['Old']);
  });
});

/** A small tmpfs of our own, where the machine lets us mount one (Linux, as root); null elsewhere. */
function mountSmallDisk(megabytes: number): string | null {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return null;
  const dir = tempDir('varnolo-small-disk-');
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { encoding: 'utf8' });
  return mounted.status === 0 ? dir : null;
}

// Room for the store, its write-ahead log at its checkpoint size and a first backup; each level of free
// space below is then made by filling it.
const smallDisk = mountSmallDisk(8);

// Needs a tmpfs mount (Linux, as root); elsewhere the engine's own writes on a full disk are not tried.
describe.skipIf(smallDisk === null)("the engine's own writes on a disk that fills up", () => {
  afterAll(() => {
    if (smallDisk) spawnSync('umount', ['-l', smallDisk]);
  });

  const filler = () => path.join(smallDisk!, 'filler');
  /** Fills the disk to leave `bytes` free. */
  function fill(bytes: number): void {
    fs.rmSync(filler(), { force: true });
    const { bavail, bsize } = fs.statfsSync(smallDisk!);
    const size = Math.max(0, bavail * bsize - bytes);
    const fd = fs.openSync(filler(), 'w');
    try {
      const block = Buffer.alloc(64 * 1024, 1);
      for (let written = 0; written < size; written += block.length) fs.writeSync(fd, block, 0, Math.min(block.length, size - written));
    } catch {
      // Full already.
    } finally {
      fs.closeSync(fd);
    }
  }

  it('orders, payments, backups, exports and restores either happen whole or are refused with a message, at every level of free space', async () => {
    const t = await startTestCore({}, path.join(smallDisk!, 'app'));
    started.push(t);
    signIn(t.core, 'owner');
    const exportDir = path.join(smallDisk!, 'exports');
    fs.mkdirSync(exportDir);
    for (let i = 0; i < 30; i += 1) await t.core.invoke('orders', 'save', { new_customer: { name: `C${i}` }, quantity: 10, unit_rate: 10, advance_amount: 20, title: 'x'.repeat(2000) });
    // The copy to restore lives off the small disk, as on a pen drive.
    const chosen = path.join(tempDir('varnolo-pen-drive-'), 'old.db');
    fs.copyFileSync((await createDatabaseBackup(t.core, 'manual')).filePath, chosen);
    const chosenOrders = new Database(chosen, { readonly: true }).prepare('SELECT id FROM orders ORDER BY id').pluck().all() as string[];
    const orderIds = () => getDb(t.core).prepare('SELECT id FROM orders ORDER BY id').pluck().all() as string[];

    let expected = orderIds();
    const refusals = new Set<string>();
    const attempt = async (what: string, call: () => Promise<unknown>): Promise<unknown> => {
      try {
        return await call();
      } catch (error) {
        const message = (error as Error).message;
        expect(message.trim(), what).not.toBe('');
        refusals.add(`${what}: ${message.replace(/'[^']*'/g, "'…'")}`);
        return null;
      }
    };
    for (const free of [0, 4_096, 16_384, 65_536, 131_072, 262_144, 524_288, 1_048_576, 2_097_152]) {
      t.clock.advance(1000);
      fill(free);
      for (let i = 0; i < 5; i += 1) {
        const saved = (await attempt('order', () =>
          t.core.invoke('orders', 'save', { new_customer: { name: `Full ${free}-${i}` }, quantity: 5, unit_rate: 20, advance_amount: 30, title: 'y'.repeat(4000) }),
        )) as { id: string } | null;
        if (saved) expected = [...expected, saved.id].sort();
      }
      await attempt('payment', () => t.core.invoke('payments', 'record', { order_id: expected[0], amount: 5 }));
      await attempt('backup', () => t.core.invoke('backup', 'create'));
      t.dialogs.answers.save.push(path.join(exportDir, `full-${free}.db`));
      await attempt('export', () => t.core.invoke('backup', 'exportFile'));
      if (await attempt('restore', () => t.core.invoke('backup', 'restore', chosen))) expected = [...chosenOrders];

      fs.rmSync(filler(), { force: true });
      const db = getDb(t.core);
      expect(storeProblems(db), `with ${free} bytes free`).toEqual([]);
      expect(orderIds(), `with ${free} bytes free`).toEqual(expected);
    }
    console.info(`refused on the full disk: ${[...refusals].join(' | ')}`);
    // The full disk did refuse the engine's writes (the journal may still hold room for a few orders).
    expect([...refusals].some((r) => /^(order|payment)/.test(r)), [...refusals].join(' | ')).toBe(true);
  }, 120_000);
});
