/*
 * Pins down the exact text and records that the settings helpers produce, so a change in wording,
 * rounding or field rules fails here. The first group feeds byte counts, a UTC time and a checksum
 * through the formatters and compares whole lines in both languages. The second follows a staff
 * account from listed row to form to save record, and checks which fields are reported as invalid.
 * The helpers are called directly, without rendering a screen. Only the listing test touches
 * shared state, the process time zone, and it restores it.
 */
import { describe, expect, it } from 'vitest';
import { backupRowLine, kilobytes, snapshotNotice } from './logic';
import { screenFormat } from '../components/screenFormat';
import { invalidUserFields, userFormFromRow, userSaveRecord, blankUserForm, deleteUserQuestion } from './users/logic';
import type { UserListRow } from '../../services/contracts/setup';

/**
 * Has 64 hex digits, the length of a SHA-256 in hex, so that cutting it to 16 or 12 digits is
 * visible.
 */
const SUM = 'ab12cd34ef56ab78cd90ef12ab34cd56ef78ab90cd12ef34ab56cd78ef90ab12';

// The unit stays KB however large the size: 1536 / 1024 gives '1.5', and 1024 * 1024 bytes give
// '1024.0' rather than a megabyte figure. NaN and undefined read as zero, so a missing size does
// not print 'NaN'.
describe('sizes and checksums as the settings screen shows them', () => {
  it.each([
    [0, '0.0'],
    [1536, '1.5'],
    [1024 * 1024, '1024.0'],
    [Number.NaN, '0.0'],
    [undefined, '0.0'],
  ])('%s bytes read %s KB', (bytes, shown) => {
    expect(kilobytes(bytes)).toBe(shown);
  });

  it('a listed backup shows 16 checksum digits, a snapshot notice 12, and a backup without a checksum file none', () => {
    // Kept for the finally block, because the time zone is process-wide and would otherwise leak
    // into other tests.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Dhaka';
    try {
      // A backup made at 00:40 on the press's clock is listed at that local time.
      const english = screenFormat('en', null);
      // Dhaka is six hours ahead of UTC, so 18:40 on 30 June becomes 00:40 on 1 July: day and
      // month both move, which a formatter working in UTC would miss.
      expect(backupRowLine('2026-06-30T18:40:00.000Z', 1536, SUM, 'en', english)).toBe('01/07/2026 00:40 • 1.5 KB • SHA-256: ab12cd34ef56ab78...');
      expect(backupRowLine('2026-06-30T18:40:00.000Z', 1536, SUM, 'bn', screenFormat('bn', null))).toBe('০১/০৭/২০২৬ ০০:৪০ • ১.৫ কেবি • SHA-256: ab12cd34ef56ab78...');
      // 17:40 UTC is 23:40 the same day. This row also covers a date format from the settings and
      // an empty checksum, which leaves only the dots.
      expect(backupRowLine('2026-06-30T17:40:00.000Z', 2048, '', 'en', screenFormat('en', { date_format: 'YYYY-MM-DD' }))).toBe('2026-06-30 23:40 • 2.0 KB • SHA-256: ...');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
    expect(snapshotNotice('varnolo-backup-manual-x.db', SUM, 'en')).toBe('Backup created: varnolo-backup-manual-x.db (SHA-256: ab12cd34ef56...)');
    expect(snapshotNotice('varnolo-backup-manual-x.db', SUM, 'bn')).toBe('ব্যাকআপ তৈরি হয়েছে: varnolo-backup-manual-x.db (SHA-256: ab12cd34ef56...)');
  });
});

describe('the staff account form', () => {
  const adding = { ...blankUserForm, full_name: 'Karim Mia', username: 'karim' };
  // Differs from adding only by its id, and that id is what makes a blank password acceptable.
  const editing = { ...adding, id: 'u1' };

  it.each([
    ['adding without a password', adding, ['password']],
    ['adding with a 6-character password', { ...adding, password: 'abc123' }, []],
    ['editing with the password left blank', editing, []],
    ['editing with 5 typed characters', { ...editing, password: 'abc12' }, ['password']],
    // counted in characters as typed, not in UTF-16 units
    ['a 6-letter Bengali password', { ...adding, password: 'পদ্মাঘ' }, []],
    ['blank names', { ...adding, full_name: '  ', username: '', password: 'abc123' }, ['full_name', 'username']],
  ])('%s', (_case, form, bad) => {
    // toEqual compares the order too, so invalid fields must come as listed: full_name before
    // username.
    expect(invalidUserFields(form)).toEqual(bad);
  });

  it('adding leaves the id out; editing a listed account fills an empty password and keeps the id', () => {
    expect(userSaveRecord({ ...adding, password: 'abc123' })).not.toHaveProperty('id');
    const row: UserListRow = {
      id: 'u7',
      full_name: 'Salma',
      username: 'salma',
      phone: '',
      email: '',
      role: 'accountant',
      is_active: 0,
      last_login_at: null,
      created_at: '2026-01-01T00:00:00.000Z',
    };
    // The row carries no password, so the form starts with an empty one, and is_active turns from
    // 0 into false.
    const form = userFormFromRow(row);
    expect(form).toMatchObject({ id: 'u7', password: '', role: 'accountant', is_active: false });
    // The empty password stays in the record while editing, next to the id that marks which
    // account is saved.
    expect(userSaveRecord(form)).toMatchObject({ id: 'u7', password: '' });
  });

  it('the delete question names the account in either language', () => {
    expect(deleteUserQuestion('en', 'Karim Mia', 'karim')).toBe('Delete user "Karim Mia" (karim)?');
    expect(deleteUserQuestion('bn', 'Karim Mia', 'karim')).toBe('ইউজার "Karim Mia" (karim) ডিলিট করবেন?');
  });
});
