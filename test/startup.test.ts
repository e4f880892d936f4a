/*
 * Exercises the work around a program start: taking the day's backup, purging browser caches,
 * choosing which addresses and commands go to the desktop, and locating a browser. The backup
 * cases drive a test core whose clock they move by hand, and share one process-wide time zone and
 * a list of cores to close. Cases that touch the disk use temporary folders, so none depends on
 * what another left there. The last case runs the real entry point in a child process, because
 * exit status, error output and untouched folders can only be seen from outside.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { listBackups } from '../src/db/backups';
import type { Core } from '../src/services/core';
import Database from 'better-sqlite3';
import { isDailyBackupDue, runDailyBackup } from '../src/services/dailyBackup';
import { getAppConfig, getDataPaths, saveAppConfig } from '../src/core/config';
import { browserProfileDir } from '../src/shell/window/appData';
import { BROWSER_PATH_FILE, BrowserNotFoundError, findBrowser } from '../src/shell/window/browser';
import { EPHEMERAL_CACHE_DIRS, purgeJunkCaches } from '../src/shell/window/caches';
import { fileManagerCommand, webAddressOf } from '../src/shell/window/links';
import { startTestCore, tempDir } from './helpers';

const NOW = Date.parse('2026-06-15T09:30:00.000Z');
const HOUR = 60 * 60 * 1000;
/**
 * Stamps are written in UTC, so the table below, which is built before beforeAll sets the time
 * zone, does not depend on the zone.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('the daily automatic backup', () => {
  // The press's day is the local one: Dhaka is six hours east of UTC, so 09:30 UTC is 15:30 there.
  const previousTz = process.env.TZ;
  // Changing TZ moves the local midnight for Date calls made afterwards in this process, which is
  // what the due check is measured against.
  beforeAll(() => {
    process.env.TZ = 'Asia/Dhaka';
  });
  afterAll(() => {
    process.env.TZ = previousTz;
  });

  // The cases pin a comparison of local calendar days, not of elapsed hours. 18:01 UTC on 14 June
  // is 00:01 on 15 June in Dhaka, the same day as NOW, so nothing is due. 23.5 hours before NOW is
  // 16:00 on 14 June there, so a copy is due although a full day has not passed. A stamp in the
  // future counts as made today only if it falls on today's date; otherwise a clock set back would
  // stop backups until that date came round.
  it.each([
    ['switched off, never made', false, null, false],
    ['switched off, two days old', false, iso(NOW - 48 * HOUR), false],
    ['never made (null)', true, null, true],
    ['an empty stamp', true, '', true],
    ['a stamp that is not a time', true, 'yesterday-ish', true],
    ['earlier the same local day', true, '2026-06-15T09:00:00.000Z', false],
    ['a minute after local midnight, still the UTC day before', true, '2026-06-14T18:01:00.000Z', false],
    ['a minute before local midnight, yesterday', true, '2026-06-14T17:59:00.000Z', true],
    ['23.5 hours ago, yesterday', true, iso(NOW - 23.5 * HOUR), true],
    ['a stamp days ahead (the clock was set back)', true, '2026-06-20T09:00:00.000Z', true],
    ['a stamp later the same day (the clock was set back an hour)', true, iso(NOW + HOUR), false],
  ])('%s', (_case, autoBackupEnabled, lastAutoBackupAt, due) => {
    expect(isDailyBackupDue({ autoBackupEnabled, lastAutoBackupAt }, NOW)).toBe(due);
  });

  // Each test adds its core as soon as it has started, so a failed expectation still gets it
  // closed. splice(0) empties the list while handing it over, which keeps the next afterEach from
  // closing the same core twice.
  const cores: Core[] = [];
  afterEach(async () => {
    await Promise.all(cores.splice(0).map((core) => core.close()));
  });

  // Picks the automatic copies out of the list by file name, so a backup made for another reason
  // would not upset the counts.
  const autos = (core: Core) => listBackups(core).filter((b) => b.fileName.includes('-auto-'));

  it('is never taken before set-up, is taken right after it, then once per local day', async () => {
    const { core, clock } = await startTestCore();
    cores.push(core);
    expect(await runDailyBackup(core)).toBeNull();
    expect(autos(core)).toEqual([]);

    // The test does not call runDailyBackup after this, so the one copy found next was taken by
    // completing set-up, before the call returned.
    await core.invoke('setup', 'complete', { businessName: 'Rupali Press', adminUsername: 'owner', adminPassword: 'secret1', autoBackupEnabled: true });
    const first = autos(core);
    expect(first).toHaveLength(1);
    // Opening the copy and reading the business name shows that it already holds what set-up
    // wrote, not the store as it was before.
    const copy = new Database(first[0]?.filePath as string, { readonly: true });
    expect(copy.prepare('SELECT business_name FROM organizations').pluck().all()).toEqual(['Rupali Press']);
    copy.close();
    expect(first[0]).toMatchObject({ verified: true });

    clock.advance(8 * HOUR); // 23:30 in Dhaka: the hourly check finds today's copy.
    expect(await runDailyBackup(core)).toBeNull();
    clock.advance(HOUR); // 00:30 the next local day, still 15 June in UTC.
    expect((await runDailyBackup(core))?.fileName).toBe('varnolo-backup-auto-2026-06-15T18-30-00-000Z.db');
    // The last stamp is now five days ahead of the clock. It names another local day, so a third
    // copy is taken, after the one from set-up and the one at 00:30.
    clock.set('2026-06-10T09:00:00.000Z'); // The clock set back by days.
    expect(await runDailyBackup(core)).not.toBeNull();
    expect(autos(core)).toHaveLength(3);
  });

  it('makes none when switched off; a failing one moves no stamp and waits for the owner at sign-in', async () => {
    const { core } = await startTestCore();
    cores.push(core);
    await core.invoke('setup', 'complete', { businessName: 'Rupali Press', adminUsername: 'owner', adminPassword: 'secret1', autoBackupEnabled: false });
    expect(await runDailyBackup(core)).toBeNull();
    expect(autos(core)).toEqual([]);

    // Only the switch changes. The stamp is still null from the switched-off start, so a backup is
    // due at once and the next run really tries to write.
    saveAppConfig(core, { ...getAppConfig(core), autoBackupEnabled: true });
    const { backupsDir } = getDataPaths(core);
    // A file where the backups folder belongs: the copy cannot be written.
    fs.rmSync(backupsDir, { recursive: true });
    // The folder has to be removed first, since a file cannot be written over a directory.
    fs.writeFileSync(backupsDir, '');
    expect(await runDailyBackup(core)).toBeNull();
    // The failure comes back as null, the same answer as "not due", so the stamp and the notice
    // are what tell the two apart. With the stamp still null, the backup stays due.
    expect(getAppConfig(core).lastAutoBackupAt).toBeNull();
    const notices = (await core.invoke('auth', 'notices')) as Array<{ kind: string; message: string }>;
    expect(notices).toEqual([expect.objectContaining({ kind: 'backup_failed', message: expect.stringContaining('The daily automatic backup failed') })]);
  });
});

describe('the cache purge', () => {
  it('removes the nine cache folders wherever the browser keeps them and nothing else', async () => {
    const dir = tempDir();
    const profile = browserProfileDir(dir);
    // The same names are made in three places: the app folder, the browser profile and its Default
    // folder. Nine names in three places give the 27 removals expected below. The inner folder
    // makes sure that full folders go too.
    for (const root of [dir, profile, path.join(profile, 'Default')]) {
      for (const name of EPHEMERAL_CACHE_DIRS) fs.mkdirSync(path.join(root, name, 'inner'), { recursive: true });
    }
    fs.writeFileSync(path.join(dir, 'varnolo-config.json'), '{}');
    // A folder called Cache inside data must survive: the purge goes by place as well as by name,
    // and never searches the whole tree.
    fs.mkdirSync(path.join(dir, 'data', 'Cache'), { recursive: true });
    fs.mkdirSync(path.join(profile, 'Default', 'Local Storage'), { recursive: true });

    expect(await purgeJunkCaches(dir)).toBe(27);
    for (const root of [dir, profile, path.join(profile, 'Default')]) {
      for (const name of EPHEMERAL_CACHE_DIRS) expect(fs.existsSync(path.join(root, name))).toBe(false);
    }
    expect(fs.existsSync(path.join(dir, 'varnolo-config.json'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'data', 'Cache'))).toBe(true);
    expect(fs.existsSync(path.join(profile, 'Default', 'Local Storage'))).toBe(true);
    // A second run finds nothing and answers 0, so the result counts folders really removed, not
    // names looked for.
    expect(await purgeJunkCaches(dir)).toBe(0);
  });

  it('leaves a file that merely has a cache folder name, and a link, alone', async () => {
    const dir = tempDir();
    const outside = tempDir();
    fs.writeFileSync(path.join(outside, 'keep.txt'), 'x');
    fs.writeFileSync(path.join(dir, 'Cache'), 'a file');
    // The link has a cache folder's name but leads outside. keep.txt must still be readable
    // afterwards, which shows the purge did not follow it and empty the target.
    fs.symlinkSync(outside, path.join(dir, 'GPUCache'));
    expect(await purgeJunkCaches(dir)).toBe(0);
    expect(fs.readFileSync(path.join(outside, 'keep.txt'), 'utf8')).toBe('x');
  });
});

describe('addresses handed to the system browser', () => {
  // Addresses come back in the URL parser's normal form: scheme and host in lower case, a slash
  // for an empty path, a space as %20 and a quote as %22. Other schemes, a missing host and a
  // missing scheme all give null.
  it.each([
    ['https://wa.me/8801711000000?text=Ready', 'https://wa.me/8801711000000?text=Ready'],
    ['HTTPS://EXAMPLE.COM/Path', 'https://example.com/Path'],
    ['Http://example.com', 'http://example.com/'],
    ['https://example.com/a b"c', 'https://example.com/a%20b%22c'],
    ['mailto:press@example.com', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['ftp://example.com/', null],
    ['https://', null],
    ['//example.com', null],
  ])('%s', (address, handed) => {
    expect(webAddressOf(address)).toBe(handed);
  });

  // The platform is an argument, so all three commands are checked on whichever system runs the
  // tests. xdg-open has no way to select a file, so on Linux the containing folder is opened
  // instead.
  it.each([
    ['win32', 'C:\\Varnolo\\data\\shared\\invoice-VN-1001.pdf', ['explorer.exe', ['/select,C:\\Varnolo\\data\\shared\\invoice-VN-1001.pdf']]],
    ['darwin', '/Users/p/Varnolo/data/shared/invoice-VN-1001.pdf', ['open', ['-R', '/Users/p/Varnolo/data/shared/invoice-VN-1001.pdf']]],
    ['linux', '/home/p/.config/Varnolo/data/shared/invoice-VN-1001.pdf', ['xdg-open', ['/home/p/.config/Varnolo/data/shared']]],
  ] as const)('a shared file is shown on %s with the file selected where the platform can', (platform, file, command) => {
    expect(fileManagerCommand(platform, file)).toEqual(command);
  });
});

describe('finding the browser', () => {
  it('uses the browser named in the layer\'s own file, and says clearly when it is not there', () => {
    const dir = tempDir();
    const fake = path.join(dir, 'my browser.exe');
    fs.writeFileSync(fake, '');
    // The file is written as a Windows editor might leave it: a byte order mark, quotes round a
    // path with a space, CRLF and a second line. Only the bare path from the first line may come
    // out.
    fs.writeFileSync(path.join(dir, BROWSER_PATH_FILE), `\uFEFF"${fake}"\r\nignored line\r\n`);
    expect(findBrowser(dir, 'linux', { PATH: '' })).toBe(fake);

    fs.writeFileSync(path.join(dir, BROWSER_PATH_FILE), '/nowhere/chrome\n');
    expect(() => findBrowser(dir, 'linux', { PATH: '' })).toThrow(BrowserNotFoundError);
    expect(() => findBrowser(dir, 'linux', { PATH: '' })).toThrow(/browser-path\.txt does not exist: \/nowhere\/chrome/);
  });

  it('finds a browser on PATH when none is in the standard places', () => {
    const dir = tempDir();
    const bin = tempDir();
    // An empty file without the execute bit is enough, because the search looks for the name and
    // does not run it.
    fs.writeFileSync(path.join(bin, 'google-chrome'), '');
    const found = findBrowser(dir, 'darwin', { PATH: bin, HOME: '/nobody' });
    expect(found).toBe(path.join(bin, 'google-chrome'));
    // The pattern uses [\s\S] since a dot does not match a line break and the message may run over
    // several lines.
    expect(() => findBrowser(dir, 'darwin', { PATH: '', HOME: '/nobody' })).toThrow(/none was found[\s\S]*browser-path\.txt/);
  });
});

describe('a start that cannot find its browser', () => {
  it('tells the person what to do, ends with a failure status and writes no data folder', () => {
    const home = tempDir();
    const appDataDir = path.join(home, 'Varnolo');
    fs.mkdirSync(appDataDir);
    fs.writeFileSync(path.join(appDataDir, BROWSER_PATH_FILE), '/nowhere/chromium\n');
    // No desktop: the message cannot pop up a box that waits for a person.
    const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: home };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    // The entry path is relative, so the tests must run from the project root. spawnSync blocks
    // this process, so the test runner's own timeout could not cut in; after 60 seconds the child
    // is killed and its status is null, which fails the next check.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/shell/main.ts'], { env, encoding: 'utf8', timeout: 60_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Varnolo cannot show its window');
    expect(run.stderr).toContain('/nowhere/chromium');
    // The path file is still alone in the folder, so the start gave up before creating anything
    // there.
    expect(fs.readdirSync(appDataDir).sort()).toEqual([BROWSER_PATH_FILE]);
  });
});
