/*
 * Runs the backup calls of a started core against a folder that plays the outside drive, then
 * looks at what lies in that folder. The tests with a core build on pressWithPlace, which sets up
 * a press with one customer and picks the folder through a queued dialog answer; the rotation test
 * needs no core and works on files it writes itself. Failures are made in three ways: the folder
 * is deleted, a hook throws inside a file step, or a tiny tmpfs runs full. Cores and folders are
 * gathered in two module arrays that afterEach empties.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { getDataPaths } from '../src/core/config';
import type { FileStep } from '../src/core/platform';
import { WRONG_PASSPHRASE_MESSAGE } from '../src/db/backupCipher';
import { listBackups } from '../src/db/backups';
import { SECOND_PLACE_FILE, rotateSecondPlace } from '../src/db/secondCopy';
import { fileSteps } from '../src/db/fileSteps';
import type { BackupInfo, BackupListReply, InspectReply } from '../src/services/contracts/backup';
import { runDailyBackup } from '../src/services/dailyBackup';
import { addCustomer, count, signIn } from './records';
import { startTestCore, tempDir } from './helpers';
import type { TestCore } from './helpers';

// A second copy of every automatic and manual backup off the PC's disk: checked there, rotated,
// optionally encrypted, and a drive that is missing or full is told, never a crash or a silent skip.

const started: TestCore[] = [];
/**
 * Folders made by folder(), kept apart from the cores' own data folders, which are removed through
 * `started`.
 */
const folders: string[] = [];
afterEach(async () => {
  // splice(0) hands over the entries and empties the array in one go, so the next test starts with
  // none. Each core is closed before its folder is deleted, since an open core may still hold
  // files there.
  for (const t of started.splice(0)) {
    await t.core.close();
    fs.rmSync(t.dir, { recursive: true, force: true });
  }
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Registers the folder as it is made, so it is removed even when the test fails halfway. A test
 * may delete it earlier: the removal above uses force, which accepts a path that is gone.
 */
function folder(): string {
  const dir = tempDir('varnolo-usb-');
  folders.push(dir);
  return dir;
}

/** A set-up press whose owner chose `place` with the folder dialog. */
async function pressWithPlace(place: string, onStep?: (step: FileStep, files: readonly string[]) => void): Promise<TestCore> {
  // The hook is handed over at start, so it also sees the file steps of the set-up; a hook that
  // throws must stay quiet until its test arms it.
  const t = await startTestCore(onStep ? { fileFaults: onStep } : {});
  started.push(t);
  await t.core.invoke('setup', 'complete', { businessName: 'Rupali Press', adminUsername: 'owner', adminPassword: 'secret1', autoBackupEnabled: true });
  addCustomer(t.core, { name: 'Rahim' });
  // The answer has to be queued before the next call, which opens the dialog and takes it. It is
  // an array because an open dialog replies with a list of paths.
  t.dialogs.answers.open.push([place]);
  await t.core.invoke('backup', 'secondPlace', { choose: true });
  return t;
}

/**
 * The reply is the local backup's record; how the copy in the second place went is told in its
 * secondCopy field instead of by a rejected call.
 */
const create = (t: TestCore) => t.core.invoke('backup', 'create') as Promise<BackupInfo>;
const names = (dir: string) => fs.readdirSync(dir).sort();

describe('the second place', () => {
  it('gets every manual and automatic backup with its side file, checked by checksum, and lists them', async () => {
    const usb = folder();
    const t = await pressWithPlace(usb);
    expect(t.dialogs.asked.at(-1)).toMatchObject({ kind: 'open', title: 'Also keep backups in', properties: ['openDirectory'] });
    const made = await create(t);
    // The copy keeps the local file name, so the two can be matched by name.
    expect(made.secondCopy).toEqual({ ok: true, filePath: path.join(usb, made.fileName) });
    expect(fs.readFileSync(path.join(usb, made.fileName)).equals(fs.readFileSync(made.filePath))).toBe(true);
    // Run inside the folder because the side file names the copy without a path. An outside tool
    // does the checking, so the side file must follow the sha256sum format and not just satisfy
    // the core's own reader.
    expect(spawnSync('sha256sum', ['-c', `${made.fileName}.sha256`], { cwd: usb, encoding: 'utf8' }).stdout).toBe(`${made.fileName}: OK\n`);

    // One day in milliseconds, so that the daily backup falls due after the manual one.
    t.clock.advance(86_400_000);
    expect((await runDailyBackup(t.core))?.secondCopy?.ok).toBe(true);
    const listed = (await t.core.invoke('backup', 'list')) as BackupListReply;
    expect(listed.secondPlace).toMatchObject({ folder: usb, encrypted: false, problem: null });
    // One manual and one automatic copy, both read back as verified.
    expect(listed.secondPlace.copies.map((c) => c.verified)).toEqual([true, true]);
    // Either copy would do here: the press had its single customer before both were made.
    expect(await t.core.invoke('backup', 'inspect', { filePath: listed.secondPlace.copies[0]?.filePath })).toMatchObject({ ok: true, counts: { customers: 1 } });
  });

  // The three rules overlap. Daily keeps 9 to 15 June. Weekly, with weeks from Monday, keeps the
  // newest of four weeks: 15, 14 and 7 June and 31 May. Monthly keeps the newest of each month: 15
  // June, 31 May, 30 April and 31 March. Together that is 11 different files out of 100, so 89 go.
  it('keeps the last 7 daily, 4 weekly and 12 monthly copies', () => {
    const dir = folder();
    const day = 86_400_000;
    const last = Date.parse('2026-06-15T10:00:00.000Z'); // a Monday
    // Counts back 99 days from 15 June, so the oldest file is of 8 March and four months are
    // touched, fewer than the 12 monthly places.
    for (let i = 0; i < 100; i++) {
      // Colons and dots of the ISO time become dashes, which gives a name that is valid on Windows
      // too and still sorts by time.
      const name = `varnolo-backup-auto-${new Date(last - i * day).toISOString().replace(/[:.]/g, '-')}.db`;
      fs.writeFileSync(path.join(dir, name), 'copy');
      fs.writeFileSync(path.join(dir, `${name}.sha256`), 'sum');
    }
    // A file with a foreign name on the same drive; rotation has to leave it alone.
    fs.writeFileSync(path.join(dir, 'holiday-photos.jpg'), 'not ours');
    const previousTz = process.env.TZ;
    // Pins the zone so the outcome does not hang on the machine's own. 10:00 UTC is 16:00 in
    // Dhaka, the same calendar day, so the date in each name is also the local date.
    process.env.TZ = 'Asia/Dhaka';
    try {
      // Platform and state are empty objects: rotation works from the folder and the file steps,
      // without a running core.
      const files = fileSteps({ appDataDir: dir, platform: {} as never, state: {} as never });
      // The result counts backups, not files: each of the 89 takes its side file along, yet the
      // pair counts as one.
      expect(rotateSecondPlace(files, dir)).toBe(89);
    } finally {
      process.env.TZ = previousTz;
    }
    // The prefix "varnolo-backup-auto-" is 20 characters long, so characters 20 to 29 are the
    // date.
    const kept = names(dir).filter((n) => n.endsWith('.db')).map((n) => n.slice(20, 30));
    expect(kept).toEqual(['2026-03-31', '2026-04-30', '2026-05-31', '2026-06-07', '2026-06-09', '2026-06-10', '2026-06-11', '2026-06-12', '2026-06-13', '2026-06-14', '2026-06-15']);
    expect(names(dir)).toContain('holiday-photos.jpg');
    expect(names(dir).filter((n) => n.endsWith('.sha256'))).toHaveLength(11);
  });

  it('encrypts copies there with a passphrase that is never stored, and opens them only with it', async () => {
    const usb = folder();
    const t = await pressWithPlace(usb);
    const passphrase = 'rupali-press-2026';
    // Five characters, under the minimum of eight.
    await expect(t.core.invoke('backup', 'secondPlace', { passphrase: 'short' })).rejects.toThrow('at least 8 characters');
    expect(await t.core.invoke('backup', 'secondPlace', { passphrase })).toMatchObject({ encrypted: true });
    const made = await create(t);
    const copy = path.join(usb, `${made.fileName}.enc`);
    expect(made.secondCopy).toEqual({ ok: true, filePath: copy });
    // A plain SQLite file begins with these 15 characters, so their absence shows that the
    // database was not copied as it is.
    expect(fs.readFileSync(copy).subarray(0, 15).toString()).not.toBe('SQLite format 3');
    expect(fs.readFileSync(path.join(t.dir, SECOND_PLACE_FILE), 'utf8')).not.toContain(passphrase);

    const inspect = (request: { filePath: string; passphrase?: string }) => t.core.invoke('backup', 'inspect', request) as Promise<InspectReply>;
    // Without a passphrase the reply asks for one, which a caller can tell apart from the
    // wrong-passphrase error below.
    expect(await inspect({ filePath: copy })).toMatchObject({ ok: false, passphraseNeeded: true });
    expect(await inspect({ filePath: copy, passphrase: 'not the one' })).toMatchObject({ ok: false, error: WRONG_PASSPHRASE_MESSAGE.en });
    expect(await inspect({ filePath: copy, passphrase })).toMatchObject({ ok: true, counts: { customers: 1 } });

    // Makes the live data differ from the copy: two customers now, one in the copy. The counts
    // below then tell whether a restore took place.
    addCustomer(t.core, { name: 'After the copy' });
    const backupsBefore = listBackups(t.core).length;
    await expect(t.core.invoke('backup', 'restore', copy, { passphrase: 'not the one' })).rejects.toThrow(WRONG_PASSPHRASE_MESSAGE.en);
    expect(count(t.core, 'customers')).toBe(2);
    // The refused restore leaves no extra backup behind either, so the passphrase is tested before
    // anything is written.
    expect(listBackups(t.core)).toHaveLength(backupsBefore);
    expect(await t.core.invoke('backup', 'restore', copy, { passphrase })).toMatchObject({ ok: true, auditCheck: { intact: true } });
    expect(count(t.core, 'customers')).toBe(1);

    const bytes = fs.readFileSync(copy);
    // Flips the lowest bit of one byte, 40 from the end. The length stays the same, so the damage
    // shows in the content alone.
    bytes[bytes.length - 40] = (bytes[bytes.length - 40] ?? 0) ^ 1;
    fs.writeFileSync(copy, bytes);
    // With the side file gone, no checksum can give the damage away; it has to come out while the
    // copy itself is opened. The passphrase is right, and the error must say damage instead of a
    // wrong passphrase.
    fs.rmSync(`${copy}.sha256`);
    expect(await inspect({ filePath: copy, passphrase })).toMatchObject({ ok: false, error: expect.stringContaining('changed or damaged') });
  });
});

describe('a second place that fails', () => {
  it('a missing drive: the local backup stands and the reason is told, at once or at the next sign-in', async () => {
    const usb = folder();
    const t = await pressWithPlace(usb);
    // Deleting the folder stands for unplugging the drive after it was chosen.
    fs.rmSync(usb, { recursive: true });
    const made = await create(t);
    expect(made).toMatchObject({ verified: true, secondCopy: { ok: false, reason: expect.stringContaining('is not there') } });
    expect(fs.existsSync(made.filePath)).toBe(true);
    expect(((await t.core.invoke('backup', 'list')) as BackupListReply).secondPlace.problem).toContain('is not there');

    // An automatic backup has nobody waiting for its reply, so its failure is kept as a notice.
    // The list holds exactly one, although two copies have failed by now: the manual one was told
    // in its own reply.
    t.clock.advance(86_400_000);
    expect(await runDailyBackup(t.core)).not.toBeNull();
    signIn(t.core, 'owner');
    expect(await t.core.invoke('auth', 'notices')).toEqual([
      expect.objectContaining({ kind: 'second_copy_failed', message: expect.stringContaining('is not there'), messageBn: expect.stringContaining('ফোল্ডারটি নেই: ড্রাইভটি লাগানো আছে তো?') }),
    ]);
  });

  it('a drive full or pulled out mid-copy leaves nothing there that looks complete; a copy cut short is cleared by the next', async () => {
    const usb = folder();
    // Armed by the test just before a backup and cleared by the hook as it strikes. While it is
    // null the steps run normally, as the set-up needs.
    let fault: 'full' | 'pulled' | null = null;
    const t = await pressWithPlace(usb, (step, files) => {
      // A copy or rename passes source and target, so the target is files[1]. Testing it against
      // the second place keeps the local backup's own steps untouched.
      const into = files[1] ?? files[0] ?? '';
      if (fault && (step === 'copy' || step === 'rename') && into.startsWith(usb)) {
        const kind = fault;
        // Cleared before throwing, so one arming gives one failure and the clean-up that follows
        // can work.
        fault = null;
        if (kind === 'full') {
          // Leaves half a file at the target, as a drive that fills up would. The empty folder
          // expected below therefore proves that the remains were cleared away.
          fs.writeFileSync(into, 'half a copy');
          throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
        }
        // The folder goes first, so the core finds it missing when it looks for the reason.
        fs.rmSync(usb, { recursive: true, force: true });
        throw Object.assign(new Error('ENOENT: no such file or directory'), { code: 'ENOENT' });
      }
    });
    fault = 'full';
    expect((await create(t)).secondCopy).toEqual({ ok: false, reason: `The drive of ${usb} is full.`, reasonBn: `${usb}-এর ড্রাইভ ভরে গেছে।` });
    expect(names(usb)).toEqual([]);
    t.clock.advance(1000);
    fault = 'pulled';
    const pulled = await create(t);
    expect(pulled.secondCopy).toMatchObject({ ok: false, reason: expect.stringContaining('is not there') });
    expect(fs.existsSync(pulled.filePath)).toBe(true);

    // The drive is back, since the pulled fault deleted the folder.
    fs.mkdirSync(usb);
    // The name's time is a minute before the test clock's start at 09:30, so it belongs to no
    // backup made in this test.
    fs.writeFileSync(path.join(usb, 'varnolo-backup-manual-2026-06-15T09-29-00-000Z.db.partial'), 'left by a kill');
    expect(((await t.core.invoke('backup', 'list')) as BackupListReply).secondPlace.copies).toEqual([]);
    t.clock.advance(1000);
    await create(t);
    expect(names(usb).some((n) => n.endsWith('.partial'))).toBe(false);
  });

  // Mounted while the tests are being collected, because skipIf below needs the answer when the
  // test is declared; a beforeAll hook would run too late.
  const smallDisk = mountSmallDisk(2);
  afterAll(() => {
    if (smallDisk) {
      // Unmounted before the folder is removed, as a mount point cannot be deleted. The -l option
      // detaches it even if something still has it open.
      spawnSync('umount', ['-l', smallDisk]);
      fs.rmSync(smallDisk, { recursive: true, force: true });
    }
  });
  it.skipIf(smallDisk === null)('a really full drive (a small tmpfs) gives the warning, and the local copy is fine', async () => {
    const usb = smallDisk as string;
    // Fills 2,031,616 of 2,097,152 bytes and leaves at most 64 KiB, too little for the copy.
    fs.writeFileSync(path.join(usb, 'filler'), Buffer.alloc(2 * 1024 * 1024 - 64 * 1024));
    const t = await pressWithPlace(usb);
    const made = await create(t);
    expect(made.secondCopy).toMatchObject({ ok: false, reason: `The drive of ${usb} is full.` });
    expect(names(usb)).toEqual(['filler']);
    expect(listBackups(t.core)[0]).toMatchObject({ fileName: made.fileName, verified: true });
    expect(fs.existsSync(getDataPaths(t.core).dbPath)).toBe(true);
  });
});

/** A small tmpfs of our own, where the machine lets us mount one (Linux, as root); null elsewhere. */
function mountSmallDisk(megabytes: number): string | null {
  // Mounting needs root, and getuid does not exist on Windows, hence the optional call.
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return null;
  const dir = tempDir('varnolo-full-usb-');
  const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { encoding: 'utf8' });
  if (mounted.status === 0) return dir;
  // Even root may be refused a mount, for instance in a container. The unused folder is then
  // removed, and null makes the test skip instead of fail.
  fs.rmSync(dir, { recursive: true, force: true });
  return null;
}
