/*
 * Tests the parts beneath the full application directly: configuration, database connection,
 * hashing, local dates, the device identifier and the operation registry. They run on bare
 * contexts over temporary folders, without starting a whole core. A second context on the same
 * folder plays the part of a new run of the program, since it shares the files but none of the
 * state in memory. Tests that open a database register their context, so that it is closed when
 * the test ends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDb, getDb } from '../src/db/connection';
import type { CoreContext, CurrentUser, Role } from '../src/core/context';
import { computeInstallationHash, hashPassword, newId, sha256, verifyPassword } from '../src/core/crypto';
import { localIsoDate } from '../src/core/dates';
import { deviceId } from '../src/services/device';
import { listOperations } from '../src/services/operations';
import { OperationRegistry } from '../src/services/registry';
import { getAppConfig, getDataPaths, saveAppConfig } from '../src/core/config';
import { bareContext, tempDir } from './helpers';

/**
 * Tests of the device identifier copy these facts and change one at a time.
 */
const host = { platform: 'linux', arch: 'x64', hostname: 'press-pc', username: 'clerk', homedir: '/home/clerk' };

function context(dir = tempDir(), hostFacts = host): CoreContext {
  return bareContext(dir, hostFacts);
}

const opened: CoreContext[] = [];
function tracked(ctx: CoreContext): CoreContext {
  opened.push(ctx);
  return ctx;
}
afterEach(() => {
  // splice(0) empties the list as it hands the contexts over, so a later test does not close them
  // again.
  for (const ctx of opened.splice(0)) closeDb(ctx);
});

function configFile(ctx: CoreContext): string {
  return path.join(ctx.appDataDir, 'varnolo-config.json');
}

describe('configuration file', () => {
  it('is created on first read with exactly the four keys, in order, two-space indented, no trailing newline', () => {
    const ctx = context();
    const config = getAppConfig(ctx);
    const text = fs.readFileSync(configFile(ctx), 'utf8');
    expect(Object.keys(JSON.parse(text))).toEqual(['dataDir', 'installSeed', 'autoBackupEnabled', 'lastAutoBackupAt']);
    // JSON.stringify keeps the order of the keys, so this one comparison covers order, indentation
    // and values together.
    expect(text).toBe(JSON.stringify(config, null, 2));
    expect(text.endsWith('\n')).toBe(false);
    expect(config.dataDir).toBe(path.join(ctx.appDataDir, 'data'));
    // 48 hex digits are 24 bytes.
    expect(config.installSeed).toMatch(/^[0-9a-f]{48}$/);
    expect(config.autoBackupEnabled).toBe(true);
    expect(config.lastAutoBackupAt).toBeNull();
  });

  it('stops at a damaged file with no earlier copy, naming it, rather than hide the folder it named behind a fresh one', () => {
    const ctx = context();
    fs.mkdirSync(ctx.appDataDir, { recursive: true });
    // The text breaks off inside a string, as after an interrupted write, so it cannot be parsed
    // although it still shows a data folder.
    fs.writeFileSync(configFile(ctx), '{"dataDir": "/elsewhere", "installSeed": "ab', 'utf8');
    // toThrow with a string asks only that the message contain it, here the full path of the
    // damaged file.
    expect(() => getAppConfig(ctx)).toThrow(configFile(ctx));
    // The damaged text must stay as it was, because it may be the only record of where the data
    // folder is.
    expect(fs.readFileSync(configFile(ctx), 'utf8')).toBe('{"dataDir": "/elsewhere", "installSeed": "ab');
  });

  // Each case gives the stored object and the part of the loaded configuration that matters. The
  // word DEFAULT stands for a path that is known only once the temporary folder exists.
  it.each([
    ['extra keys are ignored and gone after the next save', { dataDir: '/d', installSeed: 'aa', autoBackupEnabled: true, lastAutoBackupAt: null, extra: 1 }, { dataDir: '/d', installSeed: 'aa', autoBackupEnabled: true }],
    ['false stays false', { installSeed: 'aa', autoBackupEnabled: false }, { autoBackupEnabled: false }],
    ['null becomes true', { installSeed: 'aa', autoBackupEnabled: null }, { autoBackupEnabled: true }],
    ['an empty data folder means the default', { dataDir: '', installSeed: 'aa' }, { dataDir: 'DEFAULT' }],
    ['a stamp is kept', { installSeed: 'aa', lastAutoBackupAt: '2026-01-01T00:00:00.000Z' }, { lastAutoBackupAt: '2026-01-01T00:00:00.000Z' }],
  ])('%s', (_name, file, expected) => {
    const ctx = context();
    fs.mkdirSync(ctx.appDataDir, { recursive: true });
    fs.writeFileSync(configFile(ctx), JSON.stringify(file), 'utf8');
    const config = getAppConfig(ctx);
    const want = { ...expected } as Record<string, unknown>;
    if (want.dataDir === 'DEFAULT') want.dataDir = path.join(ctx.appDataDir, 'data');
    // toMatchObject looks at the listed keys alone, so a case need not spell out the whole
    // configuration.
    expect(config).toMatchObject(want);
    saveAppConfig(ctx, config);
    // The same four keys must come back from every case, whether the stored file had too many of
    // them or too few.
    expect(Object.keys(JSON.parse(fs.readFileSync(configFile(ctx), 'utf8')))).toEqual(['dataDir', 'installSeed', 'autoBackupEnabled', 'lastAutoBackupAt']);
  });

  it('without a seed uses a fresh one per run until a save keeps it', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'varnolo-config.json'), JSON.stringify({ autoBackupEnabled: true }), 'utf8');
    // This context never saves, so its seed is lost with it and the next context on the same
    // folder has to make another.
    const first = getAppConfig(context(dir)).installSeed;
    const secondCtx = context(dir);
    const second = getAppConfig(secondCtx).installSeed;
    expect(second).not.toBe(first);
    saveAppConfig(secondCtx, getAppConfig(secondCtx));
    // A third context holds nothing in memory, so it can know the second seed only from the file.
    expect(getAppConfig(context(dir)).installSeed).toBe(second);
  });

  it('reads the file once per run: edits by hand are not seen', () => {
    const ctx = context();
    const before = getAppConfig(ctx);
    // The file now says false, but the same context must go on answering true from its first read.
    // A new context would be needed to see the edit.
    fs.writeFileSync(configFile(ctx), JSON.stringify({ ...before, autoBackupEnabled: false }), 'utf8');
    expect(getAppConfig(ctx).autoBackupEnabled).toBe(true);
  });

  it('makes the data folders again at every call', () => {
    const ctx = context();
    const paths = getDataPaths(ctx);
    fs.rmSync(paths.logsDir, { recursive: true });
    fs.rmSync(paths.backupsDir, { recursive: true });
    // The result is not needed: the call itself must bring the two deleted folders back.
    getDataPaths(ctx);
    expect(fs.existsSync(paths.logsDir) && fs.existsSync(paths.backupsDir) && fs.existsSync(paths.attachmentsDir)).toBe(true);
  });
});

describe('database connection', () => {
  it('opens with the write-ahead journal, enforced references, a busy timeout and full sync', () => {
    const ctx = tracked(context());
    const db = getDb(ctx);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('busy_timeout', { simple: true })).toBe(5000);
    // SQLite reports the synchronous setting as a number, and 2 means FULL. The busy timeout above
    // is in milliseconds.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // One context keeps one connection, so repeated calls must return the very same object.
    expect(getDb(ctx)).toBe(db);
  });

  it('closes with an empty journal, twice without harm, and reopens on the next use', () => {
    const ctx = tracked(context());
    const db = getDb(ctx);
    db.exec('CREATE TABLE IF NOT EXISTS probe (x)');
    db.prepare('INSERT INTO probe VALUES (?)').run(1);
    closeDb(ctx);
    closeDb(ctx);
    // SQLite keeps the write-ahead journal beside the database under this suffix. After a clean
    // close it is either gone or empty, which means that the inserted row has reached the main
    // file.
    const wal = `${getDataPaths(ctx).dbPath}-wal`;
    expect(!fs.existsSync(wal) || fs.statSync(wal).size === 0).toBe(true);
    expect(getDb(ctx).prepare('SELECT count(*) AS n FROM probe').get()).toEqual({ n: 1 });
  });
});

describe('identifiers and password hashes', () => {
  it('makes version-4 ids and hex digests', () => {
    // The third group must begin with 4, the version, and the fourth with 8, 9, a or b, the
    // variant.
    expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sha256('ছাপাখানা')).toMatch(/^[0-9a-f]{64}$/);
    // The known digest of "abc" ties the function to real SHA-256; the pattern above would accept
    // any 64 hex digits.
    expect(sha256('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('hashes the same password twice to two texts that both verify', () => {
    const a = hashPassword('pass ১২৩');
    const b = hashPassword('pass ১২৩');
    // The two texts differ because each hash gets its own salt. The stored form is the word
    // scrypt, 32 hex digits of salt (16 bytes) and 128 of hash (64 bytes), parted by dollar signs.
    expect(a).not.toBe(b);
    expect(a).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(verifyPassword('pass ১২৩', a) && verifyPassword('pass ১২৩', b)).toBe(true);
    // Bengali and Latin digits are different characters, so a password typed with the other kind
    // must not match.
    expect(verifyPassword('pass 123', a)).toBe(false);
  });

  // Each function spoils one thing in a freshly made, valid hash, so a refusal can come only from
  // that change. Expecting false also means that a malformed text must not make the check throw.
  it.each([
    ['two parts', (s: string) => s.split('$').slice(0, 2).join('$')],
    ['another first word', (s: string) => s.replace('scrypt$', 'bcrypt$')],
    ['a short hash', (s: string) => s.slice(0, -2)],
    ['a hash that is not hex', (s: string) => `${s.slice(0, -2)}zz`],
    ['an extra part', (s: string) => `${s}$00`],
    ['the empty text', () => ''],
  ])('never verifies a stored text with %s', (_name, spoil) => {
    expect(verifyPassword('secret', spoil(hashPassword('secret')))).toBe(false);
  });
});

describe('local date', () => {
  it('gives the new local date just after local midnight east of UTC', () => {
    const previous = process.env.TZ;
    process.env.TZ = 'Asia/Dhaka';
    try {
      // 00:05 in Dhaka (UTC+6) is still 18:05 of the previous day in UTC.
      expect(localIsoDate(Date.parse('2026-03-31T18:05:00.000Z'))).toBe('2026-04-01');
      // 17:55 UTC is 23:55 in Dhaka, five minutes before midnight, so the date is still 31 March.
      expect(localIsoDate(Date.parse('2026-03-31T17:55:00.000Z'))).toBe('2026-03-31');
    } finally {
      process.env.TZ = previous;
    }
  });
});

describe('device identifier', () => {
  it('is 16 hex digits that change with the host facts and with the seed', () => {
    const dir = tempDir();
    const base = deviceId(context(dir));
    expect(base).toMatch(/^[0-9a-f]{16}$/);
    // The second context finds the seed that the first one left in the folder, so the identifier
    // survives a restart.
    expect(deviceId(context(dir))).toBe(base);
    expect(deviceId(context(dir, { ...host, hostname: 'renamed-pc' }))).not.toBe(base);
    expect(deviceId(context(dir, { ...host, username: 'owner' }))).not.toBe(base);
    // The host facts are the same here, but a new folder brings a new seed.
    expect(deviceId(context(tempDir()))).not.toBe(base);
    expect(computeInstallationHash('seed', host)).toHaveLength(64);
  });
});

describe('role gate', () => {
  // The gate looks the acting user up in the store at every call, so each one is a stored account.
  const user = (ctx: CoreContext, role: Role): CurrentUser => {
    // The user name is built from the role, so one database can hold an account for each role a
    // test needs.
    const stored: CurrentUser = { id: newId(), full_name: 'Test', username: `test-${role}`, role };
    getDb(ctx)
      .prepare("INSERT INTO users (id, full_name, username, password_hash, role, created_at, updated_at) VALUES (?, ?, ?, 'scrypt$x$y', ?, '', '')")
      .run(stored.id, stored.full_name, stored.username, role);
    return stored;
  };

  it('checks the table before the handler runs, and hands the handler the acting user', async () => {
    const ctx = tracked(context());
    const registry = new OperationRegistry();
    const seen: unknown[] = [];
    // The handler notes who called it, so an empty list later proves that it never ran.
    registry.register('users', { list: (_c, actor) => (seen.push(actor), []) as never });
    // Nobody is signed in yet, so the refusal is about authentication; the next one, with a
    // readonly account, is about the role.
    await expect(registry.dispatch(ctx, 'users', 'list', [])).rejects.toThrow('Authentication required. Please sign in.');
    ctx.state.currentUser = user(ctx, 'readonly');
    await expect(registry.dispatch(ctx, 'users', 'list', [])).rejects.toThrow('Permission denied for role: readonly');
    expect(seen).toEqual([]);
    ctx.state.currentUser = user(ctx, 'manager');
    await registry.dispatch(ctx, 'users', 'list', []);
    expect(seen).toEqual([ctx.state.currentUser]);
  });

  it('answers unknown and not yet built operations with a message, and refuses a duplicate', async () => {
    const ctx = context();
    const registry = new OperationRegistry();
    await expect(registry.dispatch(ctx, 'orders', 'explode', [])).rejects.toThrow('Unknown operation: orders.explode');
    // Every plain object inherits a property named constructor, so a careless lookup in the table
    // would take it for an operation.
    await expect(registry.dispatch(ctx, 'orders', 'constructor', [])).rejects.toThrow('Unknown operation');
    // This operation is in the table but has no handler yet, which must give a different message
    // from an unknown name.
    await expect(registry.dispatch(ctx, 'org', 'get', [])).rejects.toThrow('not available');
    registry.register('org', { get: () => null as never });
    expect(() => registry.register('org', { get: () => null as never })).toThrow('registered twice');
  });

  it('lists every operation of the bridge once', () => {
    const names = listOperations().map(([g, o]) => `${g}.${o}`);
    expect(new Set(names).size).toBe(names.length);
    // Adding or removing an operation means changing this number as well.
    expect(names).toHaveLength(86);
  });
});
