// Kills a working core (crashChild.ts) at random moments and checks the store it leaves behind.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CONFIG_FILE_NAME } from '../../src/core/config';
import { createHash } from 'node:crypto';
import { getDb } from '../../src/db/connection';
import { listBackups } from '../../src/db/backups';
import { createCore } from '../../src/services/core';
import type { Core } from '../../src/services/core';
import { tempDir } from '../helpers';
import { storeProblems } from '../storeChecks';

const CHILD = path.join(import.meta.dirname, 'crashChild.ts');

export interface CrashReport {
  kills: number;
  /** Where each kill landed: "order", "payment", "salary", "delete", "restore", "backup", "db-restore" (inside that write), "between writes", "start-up". */
  spread: Record<string, number>;
  /** Writes that finished before the kills, over all runs. */
  writesDone: number;
  problems: string[];
}

/** A set-up store with an owner and three staff members, as a press has it after its first day. */
async function prepareStore(): Promise<{ dir: string; dbPath: string }> {
  const dir = tempDir('varnolo-crash-');
  const core = await createCore({ appDataDir: dir });
  await core.invoke('setup', 'complete', { businessName: 'Crash Test Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'secret1' });
  for (const name of ['Rafiq', 'Sumi', 'Jamal']) await core.invoke('employees', 'save', { name, base_salary: 12000, is_active: true });
  await core.close();
  const { dataDir } = JSON.parse(fs.readFileSync(path.join(dir, CONFIG_FILE_NAME), 'utf8')) as { dataDir: string };
  return { dir, dbPath: path.join(dataDir, 'varnolo.db') };
}

interface Killed {
  landed: string;
  writesDone: number;
  failure: string | null;
}

/** Starts the child and kills it: mostly while it writes, now and then while it is still starting. */
function startAndKill(dir: string): Promise<Killed> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let killed = false;
    const kill = () => {
      if (killed) return;
      killed = true;
      child.kill('SIGKILL');
    };
    const duringStartUp = Math.random() < 0.08;
    if (duringStartUp) setTimeout(kill, Math.random() * 700);
    child.stdout.on('data', (chunk: Buffer) => {
      const first = out === '';
      out += chunk.toString('utf8');
      if (first && !duringStartUp && out.startsWith('ready')) setTimeout(kill, Math.random() * 30);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString('utf8');
    });
    child.on('close', (_code, signal) => {
      const lines = out.trim().split('\n').filter((l) => l !== '');
      const last = lines.at(-1) ?? '';
      const landed = last === '' ? 'start-up' : last.startsWith('begin ') ? last.slice(6) : 'between writes';
      const failure = signal === 'SIGKILL' ? null : `the child ended by itself (${String(signal ?? _code)}): ${err.slice(0, 2000)}`;
      resolve({ landed, writesDone: lines.filter((l) => l.startsWith('end ')).length, failure });
    });
  });
}

/** Every backup the list shows must open, pass the engine's check and match the checksum of its side file. */
function unsoundBackups(core: Core): string[] {
  const problems: string[] = [];
  for (const backup of listBackups(core)) {
    const copy = new Database(backup.filePath, { readonly: true, fileMustExist: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') problems.push(`listed backup ${backup.fileName} fails its check: ${String(check)}`);
    } catch (error) {
      problems.push(`listed backup ${backup.fileName} does not open: ${(error as Error).message}`);
    } finally {
      copy.close();
    }
    const actual = createHash('sha256').update(fs.readFileSync(backup.filePath)).digest('hex');
    if (actual !== backup.checksum) problems.push(`listed backup ${backup.fileName} does not match its side file`);
  }
  return problems;
}

/** One lane of kills, a fresh store every `storeEvery` kills so that each check stays quick. */
async function lane(kills: number, storeEvery: number, report: CrashReport): Promise<void> {
  let store = await prepareStore();
  for (let k = 0; k < kills; k += 1) {
    if (k > 0 && k % storeEvery === 0) {
      fs.rmSync(store.dir, { recursive: true, force: true });
      store = await prepareStore();
    }
    const killed = await startAndKill(store.dir);
    report.kills += 1;
    report.spread[killed.landed] = (report.spread[killed.landed] ?? 0) + 1;
    report.writesDone += killed.writesDone;
    if (killed.failure) report.problems.push(killed.failure);
    // The next start puts back what a restore cut short and tidies half-made copies, as the program does.
    const core = await createCore({ appDataDir: store.dir });
    try {
      const found = [...storeProblems(getDb(core), { salariesOnlyFromPayroll: true, nothingPurged: true }), ...unsoundBackups(core)];
      for (const problem of found) report.problems.push(`kill ${report.kills} (${killed.landed}): ${problem}`);
    } finally {
      await core.close();
    }
  }
  fs.rmSync(store.dir, { recursive: true, force: true });
}

/** Kills working cores `kills` times over `lanes` stores side by side and checks the store after each kill. */
export async function crashRun(kills: number, lanes = 4, storeEvery = 25): Promise<CrashReport> {
  const report: CrashReport = { kills: 0, spread: {}, writesDone: 0, problems: [] };
  const share = Array.from({ length: lanes }, (_, i) => Math.floor(kills / lanes) + (i < kills % lanes ? 1 : 0));
  await Promise.all(share.map((n) => lane(n, storeEvery, report)));
  return report;
}
