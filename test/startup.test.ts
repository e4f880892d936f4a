import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listBackups } from '../src/db/backups';
import type { Core } from '../src/services/core';
import { isAutoBackupDue, runScheduledAutoBackup } from '../src/shell/autoBackup';
import { getAppConfig, getDataPaths, saveAppConfig } from '../src/core/config';
import { browserProfileDir } from '../src/shell/window/appData';
import { BROWSER_PATH_FILE, BrowserNotFoundError, findBrowser } from '../src/shell/window/browser';
import { EPHEMERAL_CACHE_DIRS, purgeJunkCaches } from '../src/shell/window/caches';
import { webAddressOf } from '../src/shell/window/links';
import { startTestCore, tempDir } from './helpers';

const NOW = Date.parse('2026-06-15T09:30:00.000Z');
const HOUR = 60 * 60 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

describe('the daily automatic backup at start-up', () => {
  it.each([
    ['switched off, never made', false, null, false],
    ['switched off, two days old', false, iso(NOW - 48 * HOUR), false],
    ['never made (null)', true, null, true],
    ['an empty stamp', true, '', true],
    ['a stamp that is not a time', true, 'yesterday-ish', true],
    ['exactly 24 hours ago', true, iso(NOW - 24 * HOUR), true],
    ['23 hours 59 minutes ago', true, iso(NOW - 24 * HOUR + 60_000), false],
    ['a stamp in the future (clock set back)', true, iso(NOW + 2 * HOUR), false],
  ])('%s', (_case, autoBackupEnabled, lastAutoBackupAt, due) => {
    expect(isAutoBackupDue({ autoBackupEnabled, lastAutoBackupAt }, NOW)).toBe(due);
  });

  const cores: Core[] = [];
  afterEach(async () => {
    await Promise.all(cores.splice(0).map((core) => core.close()));
  });

  it('makes one automatic backup when due, stamps the time, and none again until a day later', async () => {
    const { core, clock } = await startTestCore();
    cores.push(core);
    const made = runScheduledAutoBackup(core);
    expect(made?.fileName).toMatch(/^varnolo-backup-auto-2026-06-15T09-30-00-000Z\.db$/);
    expect(getAppConfig(core).lastAutoBackupAt).toBe('2026-06-15T09:30:00.000Z');

    clock.advance(23 * HOUR);
    expect(runScheduledAutoBackup(core)).toBeNull();
    clock.advance(HOUR);
    expect(runScheduledAutoBackup(core)).not.toBeNull();
    expect(listBackups(core).filter((b) => b.fileName.includes('-auto-'))).toHaveLength(2);
  });

  it('makes none when switched off, and swallows a failing backup', async () => {
    const { core } = await startTestCore();
    cores.push(core);
    saveAppConfig(core, { ...getAppConfig(core), autoBackupEnabled: false });
    expect(runScheduledAutoBackup(core)).toBeNull();

    saveAppConfig(core, { ...getAppConfig(core), autoBackupEnabled: true });
    const { backupsDir } = getDataPaths(core);
    // A file where the backups folder belongs: the copy cannot be written.
    fs.rmSync(backupsDir, { recursive: true });
    fs.writeFileSync(backupsDir, '');
    expect(() => runScheduledAutoBackup(core)).not.toThrow();
    expect(getAppConfig(core).lastAutoBackupAt).toBeNull();
  });
});

describe('the cache purge', () => {
  it('removes the nine cache folders wherever the browser keeps them and nothing else', async () => {
    const dir = tempDir();
    const profile = browserProfileDir(dir);
    for (const root of [dir, profile, path.join(profile, 'Default')]) {
      for (const name of EPHEMERAL_CACHE_DIRS) fs.mkdirSync(path.join(root, name, 'inner'), { recursive: true });
    }
    fs.writeFileSync(path.join(dir, 'varnolo-config.json'), '{}');
    fs.mkdirSync(path.join(dir, 'data', 'Cache'), { recursive: true });
    fs.mkdirSync(path.join(profile, 'Default', 'Local Storage'), { recursive: true });

    expect(await purgeJunkCaches(dir)).toBe(27);
    for (const root of [dir, profile, path.join(profile, 'Default')]) {
      for (const name of EPHEMERAL_CACHE_DIRS) expect(fs.existsSync(path.join(root, name))).toBe(false);
    }
    expect(fs.existsSync(path.join(dir, 'varnolo-config.json'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'data', 'Cache'))).toBe(true);
    expect(fs.existsSync(path.join(profile, 'Default', 'Local Storage'))).toBe(true);
    expect(await purgeJunkCaches(dir)).toBe(0);
  });

  it('leaves a file that merely has a cache folder name, and a link, alone', async () => {
    const dir = tempDir();
    const outside = tempDir();
    fs.writeFileSync(path.join(outside, 'keep.txt'), 'x');
    fs.writeFileSync(path.join(dir, 'Cache'), 'a file');
    fs.symlinkSync(outside, path.join(dir, 'GPUCache'));
    expect(await purgeJunkCaches(dir)).toBe(0);
    expect(fs.readFileSync(path.join(outside, 'keep.txt'), 'utf8')).toBe('x');
  });
});

describe('addresses handed to the system browser', () => {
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
});

describe('finding the browser', () => {
  it('uses the browser named in the layer\'s own file, and says clearly when it is not there', () => {
    const dir = tempDir();
    const fake = path.join(dir, 'my browser.exe');
    fs.writeFileSync(fake, '');
    fs.writeFileSync(path.join(dir, BROWSER_PATH_FILE), `\uFEFF"${fake}"\r\nignored line\r\n`);
    expect(findBrowser(dir, 'linux', { PATH: '' })).toBe(fake);

    fs.writeFileSync(path.join(dir, BROWSER_PATH_FILE), '/nowhere/chrome\n');
    expect(() => findBrowser(dir, 'linux', { PATH: '' })).toThrow(BrowserNotFoundError);
    expect(() => findBrowser(dir, 'linux', { PATH: '' })).toThrow(/browser-path\.txt does not exist: \/nowhere\/chrome/);
  });

  it('finds a browser on PATH when none is in the standard places', () => {
    const dir = tempDir();
    const bin = tempDir();
    fs.writeFileSync(path.join(bin, 'google-chrome'), '');
    const found = findBrowser(dir, 'darwin', { PATH: bin, HOME: '/nobody' });
    expect(found).toBe(path.join(bin, 'google-chrome'));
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
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/shell/main.ts'], { env, encoding: 'utf8', timeout: 60_000 });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Varnolo cannot show its window');
    expect(run.stderr).toContain('/nowhere/chromium');
    expect(fs.readdirSync(appDataDir).sort()).toEqual([BROWSER_PATH_FILE]);
  });
});
