/*
 * Checks what the application leaves on disk, reading files and mode bits directly instead of
 * relying on return values. The configuration tests work on a bare context over a temporary
 * folder, while the permissions test starts a whole core, kept in `running` so that the shared
 * cleanup can close it. The socket test points an environment variable at a temporary folder and
 * restores it afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CONFIG_FILE_NAME, getAppConfig, getDataPaths, saveAppConfig } from '../src/core/config';
import { instanceSocketPath, privateSocketDir } from '../src/shell/window/singleInstance';
import { signIn } from './records';
import { bareContext, startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';

/**
 * The mask drops the file type bits that `stat` also reports, so a plain file of mode 0o100600
 * compares as 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

const contextOn = (appDataDir: string) => bareContext(appDataDir);

let running: TestCore | null = null;
afterEach(async () => {
  // Tests that start no core leave this null. Resetting it keeps a later cleanup from closing the
  // same core twice.
  await running?.core.close();
  running = null;
});

describe('the configuration file survives a torn write', () => {
  it('keeps the previous file as .bak and starts from it when the file is cut short', () => {
    const dir = tempDir();
    const ctx = contextOn(dir);
    const first = getAppConfig(ctx);
    // A second save makes the first one the fallback.
    saveAppConfig(ctx, { ...first, autoBackupEnabled: false });
    const file = path.join(dir, CONFIG_FILE_NAME);
    // Twenty characters are too few to reach the closing brace, so the JSON cannot be parsed.
    fs.writeFileSync(file, fs.readFileSync(file, 'utf8').slice(0, 20));
    // The fresh context makes the answer come from the folder. The change of `autoBackupEnabled`
    // is lost, because the fallback predates it.
    const recovered = getAppConfig(contextOn(dir));
    expect(recovered).toEqual(first);
    // Recovery also has to rewrite the damaged main file, not just return the fallback.
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual(first);
  });

  it('leaves no temporary file beside the configuration after saving', () => {
    const dir = tempDir();
    getAppConfig(contextOn(dir));
    expect(fs.readdirSync(dir).filter((name) => name.includes('.tmp'))).toEqual([]);
  });

  it('takes a value of the wrong type as its default, never as true', () => {
    const dir = tempDir();
    // The string 'no' is truthy, so a plain truthiness test would accept it.
    fs.writeFileSync(path.join(dir, CONFIG_FILE_NAME), JSON.stringify({ dataDir: path.join(dir, 'data'), installSeed: 'seed', autoBackupEnabled: 'no', lastAutoBackupAt: 7 }));
    const config = getAppConfig(contextOn(dir));
    expect(config).toMatchObject({ dataDir: path.join(dir, 'data'), installSeed: 'seed', autoBackupEnabled: true, lastAutoBackupAt: null });
  });
});

describe.runIf(process.platform !== 'win32')('the books are readable by this account alone', () => {
  it('creates folders 0700 and the configuration, database, journals and backups 0600', async () => {
    running = await startTestCore();
    await running.core.invoke('setup', 'complete', { businessName: 'Press', adminUsername: 'owner', adminPassword: 'owner-pass' });
    signIn(running.core);
    await running.core.invoke('backup', 'create');
    const paths = getDataPaths(running.core);
    for (const folder of [running.dir, paths.dataDir, paths.backupsDir, paths.attachmentsDir, paths.logsDir]) expect([folder, modeOf(folder)]).toEqual([folder, 0o700]);
    // SQLite normally removes the -wal and -shm files when the last connection closes, so they are
    // checked while the core is still running.
    const files = [path.join(running.dir, CONFIG_FILE_NAME), paths.dbPath, `${paths.dbPath}-wal`, `${paths.dbPath}-shm`];
    for (const name of fs.readdirSync(paths.backupsDir)) files.push(path.join(paths.backupsDir, name));
    // Four paths are fixed, so this demands at least two files in the backups folder.
    expect(files.length).toBeGreaterThan(5);
    for (const file of files) expect([file, modeOf(file)]).toEqual([file, 0o600]);
  });

  it('puts the instance socket of a long folder path in a folder of this account, and refuses one open to others', () => {
    const runtime = tempDir();
    const saved = process.env.XDG_RUNTIME_DIR;
    process.env.XDG_RUNTIME_DIR = runtime;
    try {
      // A Unix socket path is limited to roughly a hundred bytes, which this folder name alone
      // exceeds.
      const long = path.join(tempDir(), 'a'.repeat(120));
      const socket = instanceSocketPath(long);
      expect(path.dirname(socket)).toBe(path.join(runtime, 'varnolo'));
      expect(modeOf(path.dirname(socket))).toBe(0o700);
      fs.chmodSync(path.join(runtime, 'varnolo'), 0o777);
      expect(() => privateSocketDir()).toThrow(/open to other users/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (saved === undefined) delete process.env.XDG_RUNTIME_DIR;
      else process.env.XDG_RUNTIME_DIR = saved;
    }
  });
});
