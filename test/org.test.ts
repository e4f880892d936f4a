/*
 * Covers the press profile and the catalogs of services, finishing options, payment methods and
 * expense categories through the dispatcher, with direct table reads where the lists hide
 * something: a removed entry stays in its table but leaves the list. Many cases begin with a
 * finished setup, which leaves the owner signed in, and a later login replaces that session. For
 * refused field values the data before and after is compared too, since the message alone would
 * not show that nothing was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import type { ServiceData } from '../src/services/contracts/catalog';
import type { Core } from '../src/services/core';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';

/**
 * Cores opened by the current case. splice(0) empties the list while handing over its content, so
 * a core is closed once and the next case starts with an empty list.
 */
const running: TestCore[] = [];
afterEach(async () => {
  for (const t of running.splice(0)) await t.core.close();
});

async function configured(): Promise<TestCore> {
  const t = await startTestCore();
  // Registered before setup runs, so the core is still closed if setup throws.
  running.push(t);
  await t.core.invoke('setup', 'complete', { businessName: 'Rahman Printers', phone: '017', adminUsername: 'owner', adminPassword: 'owner-pass' });
  return t;
}

/**
 * Sorts by rowid, the insertion order, because entries written while the test clock stands still
 * share one timestamp.
 */
function lastAudit(core: Core): Record<string, unknown> | undefined {
  return getDb(core).prepare('SELECT * FROM audit_logs ORDER BY rowid DESC LIMIT 1').get() as Record<string, unknown> | undefined;
}

function serviceRow(core: Core, id: string): Record<string, unknown> | undefined {
  return getDb(core).prepare('SELECT * FROM service_types WHERE id = ?').get(id) as Record<string, unknown> | undefined;
}

describe('press profile', () => {
  it('is null before setup and the whole row after it', async () => {
    const t = await startTestCore();
    running.push(t);
    expect(await t.core.invoke('org', 'get')).toBeNull();
    await t.core.invoke('setup', 'complete', { businessName: 'Rahman Printers', adminUsername: 'owner', adminPassword: 'owner-pass' });
    // Signed out first: the profile has to be readable without a user, as it also was before
    // setup, when the answer is null and not an error.
    await t.core.invoke('auth', 'logout');
    const org = await t.core.invoke('org', 'get');
    expect(org).toMatchObject({
      business_name: 'Rahman Printers',
      invoice_footer: 'Thank you for doing business with us.',
      currency: 'BDT',
      date_format: 'DD/MM/YYYY',
      order_prefix: 'VN',
      next_order_seq: 1001,
      invoice_prefix: 'INV',
      next_invoice_seq: 1001,
      paper_size: 'A4',
      reminder_template_bn: '',
      reminder_template_en: '',
      sync_status: 'pending',
      bin_retention_days: 90,
      paid_order_deleters: 'owner',
      tin: '',
      quotation_validity_days: 7,
      lakh_grouping_en: 0,
      bengali_digits: 1,
      vat_registered: 0,
      vat_rate: 15,
      prices_include_vat: 0,
      tax_invoice_prefix: '',
    });
    // Pins the number of columns, so one added to or lost from the row is noticed even though the
    // match above ignores fields it does not list.
    expect(Object.keys(org ?? {})).toHaveLength(43);
  });

  it('stores each field as sent, untrimmed, with the defaults for empty values, and leaves the rest alone', async () => {
    const { core, clock } = await configured();
    const before = await core.invoke('org', 'get');
    clock.advance(60_000);
    // The casts let values through that the types forbid. Falsy ones fall back to a default: 0
    // gives an empty tagline, null gives INV, false gives A4. The number 1711 becomes text. An
    // empty footer stays empty, and a prefix of blanks is kept because only an empty one counts as
    // missing. The counter and the currency are sent too but must not be settable here, or an
    // update could move the order numbering.
    await core.invoke('org', 'update', {
      business_name: ' Rahman Press ',
      tagline: 0 as never,
      invoice_footer: '',
      language: 'fr',
      order_prefix: '   ',
      invoice_prefix: null as never,
      paper_size: false as never,
      phone: 1711 as never,
      next_order_seq: 5 as never,
      currency: 'USD' as never,
    });
    const after = await core.invoke('org', 'get');
    expect(after).toEqual({
      ...before,
      business_name: ' Rahman Press ',
      business_name_bn: '',
      tagline: '',
      address: '',
      phone: '1711',
      email: '',
      invoice_footer: '',
      language: 'fr',
      order_prefix: '   ',
      invoice_prefix: 'INV',
      paper_size: 'A4',
      updated_at: '2026-06-15T09:31:00.000Z',
    });
    expect(lastAudit(core)).toMatchObject({ action: 'update_org', entity_type: 'organization', entity_id: before?.id, summary: 'Updated organization settings' });

    // Here the prefix is truly empty, unlike the blanks above, so VN comes back.
    await core.invoke('org', 'update', { business_name: 'X', order_prefix: '' });
    expect((await core.invoke('org', 'get'))?.order_prefix).toBe('VN');
  });

  it('cannot be updated before the profile exists, nor by a manager', async () => {
    const { core } = await configured();
    await core.invoke('users', 'save', { username: 'boss', full_name: 'Boss', role: 'manager', password: 'boss-pass', is_active: true });
    getDb(core).prepare('DELETE FROM organizations').run();
    await expect(core.invoke('org', 'update', { business_name: 'X' })).rejects.toThrow('Organization not initialized.');
    // The profile is still gone when the manager tries, yet the answer is about the role, so
    // permission is checked before the profile is looked up.
    await core.invoke('auth', 'login', 'boss', 'boss-pass');
    await expect(core.invoke('org', 'update', { business_name: 'X' })).rejects.toThrow('Permission denied for role: manager');
  });
});

/** A tiny real image of the given type as a data address. */
function imageDataUrl(type: 'png' | 'jpeg', padTo = 0): string {
  const head = type === 'png' ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] : [0xff, 0xd8, 0xff, 0xe0];
  // Only the leading bytes are set and the rest stay zero. padTo counts decoded bytes, not
  // characters of the base64 text, and lengths below the head plus 8 are raised to that: 16 bytes
  // for png, 12 for jpeg.
  const bytes = Buffer.alloc(Math.max(padTo, head.length + 8));
  bytes.set(head);
  return `data:image/${type};base64,${bytes.toString('base64')}`;
}

describe('the press identity on its papers', () => {
  // Setup takes the identity fields in a nested object, while an update takes them flat. The tin
  // loses its outer blanks, and Bengali digits are read as a number, ১৫ becoming 15.
  it('stores the identity fields as sent, keeps those left out, and starts setup with them too', async () => {
    const t = await startTestCore();
    running.push(t);
    const logo = imageDataUrl('png');
    await t.core.invoke('setup', 'complete', {
      businessName: 'Rahman Printers',
      tagline: 'Print with pride',
      logoDataUrl: logo,
      identity: { tin: ' 123456789012 ', tagline_bn: 'গর্বের ছাপা', quotation_validity_days: '১৫' },
      adminUsername: 'owner',
      adminPassword: 'owner-pass',
    });
    expect(await t.core.invoke('org', 'get')).toMatchObject({ tagline: 'Print with pride', logo_data_url: logo, tin: '123456789012', tagline_bn: 'গর্বের ছাপা', quotation_validity_days: 15 });

    const before = await t.core.invoke('org', 'get');
    await t.core.invoke('org', 'update', { ...before, trade_license_no: 'DSCC-0042', bengali_digits: false, lakh_grouping_en: true, date_format: 'YYYY-MM-DD' } as never);
    // Names none of the identity fields, so whatever was stored before must survive it.
    await t.core.invoke('org', 'update', { business_name: 'Rahman Printers', logo_data_url: logo });
    expect(await t.core.invoke('org', 'get')).toMatchObject({
      tin: '123456789012',
      trade_license_no: 'DSCC-0042',
      tagline_bn: 'গর্বের ছাপা',
      quotation_validity_days: 15,
      bengali_digits: 0,
      lakh_grouping_en: 1,
      date_format: 'YYYY-MM-DD',
    });
  });

  // The second row labels PNG bytes as JPEG, so the declared type has to agree with the leading
  // bytes. The third is one byte over the limit, 524,289 against 524,288. Days must be whole and
  // at least 1, which rules out 0 and '7.5'.
  it.each([
    [{ logo_data_url: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }, 'The logo must be a PNG or JPEG image of at most 512 KB.'],
    [{ logo_data_url: imageDataUrl('png').replace('image/png', 'image/jpeg') }, 'The logo must be a PNG or JPEG image of at most 512 KB.'],
    [{ logo_data_url: imageDataUrl('jpeg', 512 * 1024 + 1) }, 'The logo must be a PNG or JPEG image of at most 512 KB.'],
    [{ logo_data_url: 'javascript:alert(1)' }, 'The logo must be a PNG or JPEG image of at most 512 KB.'],
    [{ quotation_validity_days: 0 }, 'Quotation validity must be a whole number of days from 1 to 365.'],
    [{ quotation_validity_days: '7.5' }, 'Quotation validity must be a whole number of days from 1 to 365.'],
    [{ bengali_digits: 'yes' }, 'Bengali digits must be on or off.'],
    [{ date_format: 'D/M/YY' }, 'Unknown date format.'],
    [{ tin: 42 }, 'TIN must be text.'],
  ])('refuses %j with a clear message and changes nothing', async (change, message) => {
    const { core } = await configured();
    const before = await core.invoke('org', 'get');
    // A valid new business name travels with the bad value. If fields were stored one at a time,
    // the name could change before the refusal; the comparison with the earlier row rules that
    // out.
    await expect(core.invoke('org', 'update', { ...before, business_name: 'Changed', ...change } as never)).rejects.toThrow(message);
    expect(await core.invoke('org', 'get')).toEqual(before);
  });

  // The limit is inclusive and applies to the decoded image: 524,288 bytes, although their base64
  // text runs to 699,052 characters.
  it('takes a JPEG logo of exactly 512 KB', async () => {
    const { core } = await configured();
    const logo = imageDataUrl('jpeg', 512 * 1024);
    await core.invoke('org', 'update', { business_name: 'Rahman Printers', logo_data_url: logo });
    expect((await core.invoke('org', 'get'))?.logo_data_url).toBe(logo);
  });
});

describe('catalogs', () => {
  // Read before setup with nobody signed in, so the entries come with the store itself. Plain
  // order compares character codes, which puts capitals before small letters: bKash lands after
  // Rocket, not next to Bank Transfer.
  it('serves the seeded entries in plain text order to anyone', async () => {
    const t = await startTestCore();
    running.push(t);
    const catalogs = await t.core.invoke('catalogs', 'get');
    const services = catalogs.serviceTypes.map((s) => s.name_en);
    expect(services).toHaveLength(10);
    expect(services[0]).toBe('Banner / PVC');
    expect(services.at(-1)).toBe('Visiting Card');
    expect(services).toEqual([...services].sort());
    expect(catalogs.paymentMethods.map((m) => m.name)).toEqual(['Bank Transfer', 'Cash', 'Nagad', 'Other', 'Rocket', 'bKash']);
    expect(catalogs.expenseCategories[0]?.name_en).toBe('CTP Plates');
    expect(catalogs.finishingOptions).toHaveLength(10);
    expect(catalogs.serviceTypes[0]).toEqual({
      id: expect.any(String),
      name_en: 'Banner / PVC',
      name_bn: 'ব্যানার / পিভিসি',
      default_rate: 18,
      unit: 'sqft',
      is_active: 1,
      created_at: expect.any(String),
      vat_rate: null,
    });
  });

  // A single name fills both languages, whichever one it was typed in. A negative rate becomes 0,
  // the text '12.5' becomes a number, and an empty rate or unit falls back to 0 and pcs.
  it.each([
    [{ name_bn: ' অফসেট ', default_rate: -5 }, { name_en: 'অফসেট', name_bn: 'অফসেট', default_rate: 0, unit: 'pcs' }],
    [{ name_en: ' Poster ', default_rate: '12.5', unit: ' sqft ' }, { name_en: 'Poster', name_bn: 'Poster', default_rate: 12.5, unit: 'sqft' }],
    [{ name_en: 'Sticker', name_bn: 'স্টিকার', default_rate: '', unit: '' }, { name_en: 'Sticker', name_bn: 'স্টিকার', default_rate: 0, unit: 'pcs' }],
  ])('adds a service from %o', async (data, stored) => {
    const { core } = await configured();
    const reply = await core.invoke('catalogs', 'saveService', data as ServiceData);
    expect(reply).toEqual({ ok: true, id: expect.any(String) });
    expect(serviceRow(core, reply.id)).toMatchObject({ ...stored, is_active: 1, created_at: '2026-06-15T09:30:00.000Z' });
    expect(lastAudit(core)).toMatchObject({ action: 'create_service', entity_type: 'service_type', entity_id: reply.id, summary: `Added service ${stored.name_en}` });
  });

  // The English name is a copy of the Bengali one here, and Bengali letters have higher character
  // codes than Latin ones, so the entry sorts to the end.
  it('sorts a Bengali-only service by its Bengali name, after the English ones', async () => {
    const { core } = await configured();
    await core.invoke('catalogs', 'saveService', { name_bn: 'অফসেট' });
    expect((await core.invoke('catalogs', 'get')).serviceTypes.at(-1)?.name_en).toBe('অফসেট');
  });

  // Blanks count as no name. 'cheap' is refused although an empty rate is taken as 0: a value that
  // is there but cannot be read as a number is an error.
  it.each([
    ['saveService', { name_en: '  ', name_bn: '' }, 'Service name is required.'],
    ['saveService', { name_en: 'Poster', default_rate: 'cheap' }, 'Default rate must be a number.'],
    ['saveFinishing', { name_en: ' ', name_bn: ' ' }, 'Finishing option name is required.'],
  ] as const)('%s refuses %o', async (op, data, message) => {
    const { core } = await configured();
    const before = await core.invoke('catalogs', 'get');
    await expect(core.invoke('catalogs', op, data)).rejects.toThrow(message);
    expect(await core.invoke('catalogs', 'get')).toEqual(before);
  });

  it('keeps a removed service removed, also when it is saved again by its id', async () => {
    const { core } = await configured();
    const { id } = await core.invoke('catalogs', 'saveService', { name_en: 'Poster', default_rate: 10 });
    await core.invoke('catalogs', 'deleteService', id);
    expect(lastAudit(core)).toMatchObject({ action: 'delete_service', entity_type: 'service_type', entity_id: id, summary: 'Removed service type' });
    expect((await core.invoke('catalogs', 'get')).serviceTypes.map((s) => s.id)).not.toContain(id);

    // Removal only set is_active to 0, so the id still finds its row. Saving by id updates that
    // row without touching is_active, which keeps an edit from bringing a removed service back.
    // The Bengali name was not sent and is filled from the English one again.
    expect(await core.invoke('catalogs', 'saveService', { id, name_en: 'Big Poster', default_rate: 20, unit: 'sqft' })).toEqual({ ok: true, id });
    expect(serviceRow(core, id)).toMatchObject({ name_en: 'Big Poster', name_bn: 'Big Poster', default_rate: 20, unit: 'sqft', is_active: 0 });
    expect(lastAudit(core)).toMatchObject({ action: 'update_service', entity_id: id, summary: 'Updated service Big Poster' });
    expect((await core.invoke('catalogs', 'get')).serviceTypes.map((s) => s.id)).not.toContain(id);
  });

  it('adds, renames and removes finishing options, one typed name serving both languages', async () => {
    const { core } = await configured();
    const { id } = await core.invoke('catalogs', 'saveFinishing', { name_en: ' Gold Edge ' });
    const row = () => getDb(core).prepare('SELECT name_en, name_bn, is_active FROM finishing_options WHERE id = ?').get(id);
    expect(row()).toEqual({ name_en: 'Gold Edge', name_bn: 'Gold Edge', is_active: 1 });
    expect(lastAudit(core)).toMatchObject({ action: 'create_finishing', entity_type: 'finishing_option', summary: 'Added finishing Gold Edge' });

    await core.invoke('catalogs', 'saveFinishing', { id, name_en: 'Silver Edge', name_bn: 'রুপালি' });
    expect(row()).toEqual({ name_en: 'Silver Edge', name_bn: 'রুপালি', is_active: 1 });
    expect(lastAudit(core)).toMatchObject({ action: 'update_finishing', summary: 'Updated finishing Silver Edge' });

    await core.invoke('catalogs', 'deleteFinishing', id);
    expect(row()).toEqual({ name_en: 'Silver Edge', name_bn: 'রুপালি', is_active: 0 });
    expect(lastAudit(core)).toMatchObject({ action: 'delete_finishing', entity_id: id, summary: 'Removed finishing option' });
    expect((await core.invoke('catalogs', 'get')).finishingOptions.map((f) => f.id)).not.toContain(id);
  });

  it('refuses ids that match no entry with "… not found.", changing and auditing nothing', async () => {
    const { core } = await configured();
    const before = await core.invoke('catalogs', 'get');
    // Kept to compare with the last entry at the end: a delete that matched no row must not be
    // logged as if it had removed something.
    const audited = lastAudit(core);
    await expect(core.invoke('catalogs', 'saveService', { id: 'ghost', name_en: 'Ghost' })).rejects.toThrow('Service not found.');
    await expect(core.invoke('catalogs', 'deleteService', 'ghost')).rejects.toThrow('Service not found.');
    await expect(core.invoke('catalogs', 'saveFinishing', { id: 'ghost', name_en: 'Ghost' })).rejects.toThrow('Finishing option not found.');
    await expect(core.invoke('catalogs', 'deleteFinishing', 'ghost')).rejects.toThrow('Finishing option not found.');
    expect(await core.invoke('catalogs', 'get')).toEqual(before);
    expect(lastAudit(core)).toEqual(audited);
  });

  it('leaves catalog editing to owners and managers', async () => {
    const { core } = await configured();
    await core.invoke('users', 'save', { username: 'op', full_name: 'Op', role: 'operator', password: 'op-pass', is_active: true });
    await core.invoke('auth', 'login', 'op', 'op-pass');
    await expect(core.invoke('catalogs', 'saveService', { name_en: 'X' })).rejects.toThrow('Permission denied for role: operator');
    // No service has the id x, yet the answer is the role refusal and not Service not found, so
    // the role is checked before the entry is looked up.
    await expect(core.invoke('catalogs', 'deleteService', 'x')).rejects.toThrow('Permission denied for role: operator');
  });
});
