/*
 * Checks which sidebar entries each role gets, which screen is shown when a role may not see the
 * chosen one, and how the press name falls back. The functions under test are called directly with
 * table rows, with no rendering.
 */
import { describe, expect, it } from 'vitest';
import { entriesFor, shownScreen } from './navigation';
import { pressName } from './pressName';

describe('the sidebar of each role', () => {
  // The last row is a role that no entry lists, which must give an empty sidebar and not an error.
  it.each([
    ['owner', ['dashboard', 'new_order', 'orders', 'production', 'customers', 'services', 'accounting', 'employees', 'reports', 'settings', 'bin']],
    ['manager', ['dashboard', 'new_order', 'orders', 'production', 'customers', 'services', 'accounting', 'employees', 'reports', 'settings', 'bin']],
    ['accountant', ['dashboard', 'new_order', 'orders', 'customers', 'accounting', 'employees', 'reports']],
    ['operator', ['dashboard', 'orders', 'production']],
    ['readonly', ['dashboard', 'orders', 'production', 'customers', 'accounting', 'reports']],
    ['intruder', []],
  ])('%s sees %j', (role, ids) => {
    // toEqual compares position too, so moving an entry in the table breaks these rows.
    expect(entriesFor(role).map((entry) => entry.id)).toEqual(ids);
  });

  // The as const keeps the first column as literal ids, which shownScreen needs for its ScreenId
  // parameter.
  it.each([
    ['settings', 'owner', 'settings'],
    ['settings', 'operator', 'dashboard'],
    ['new_order', 'readonly', 'dashboard'],
    ['production', 'accountant', 'dashboard'],
    ['production', 'operator', 'production'],
  ] as const)('a chosen %s screen shows for %s as %s', (chosen, role, shown) => {
    expect(shownScreen(chosen, role)).toBe(shown);
  });
});

describe('the press name', () => {
  const both = { business_name: 'Padma Press', business_name_bn: 'পদ্মা প্রেস' };
  const englishOnly = { business_name: 'Padma Press', business_name_bn: '' };
  const none = { business_name: '', business_name_bn: '' };
  // An empty Bengali name gives way to the English one, and an organization that is null gives the
  // fallback.
  it.each([
    ['bn', both, 'পদ্মা প্রেস'],
    ['en', both, 'Padma Press'],
    ['bn', englishOnly, 'Padma Press'],
    ['bn', none, 'fallback'],
    ['en', none, 'fallback'],
    ['bn', null, 'fallback'],
  ])('in %s for %j reads %s', (lang, org, name) => {
    expect(pressName(lang, org, 'fallback')).toBe(name);
  });
});
