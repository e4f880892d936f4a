/*
 * Pins the path of a reminder: choosing the press's text or the default, finding unknown
 * placeholders, filling the known ones and encoding the result into a chat link.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REMINDER_TEMPLATES, fillTemplate, reminderTemplate, unknownPlaceholders, whatsappChatUrl } from './whatsapp';

const values = { customer: 'Karim', due: '৳ 1,500', orders: '2', oldest_date: '01/05/2026', press: 'Test Press', press_phone: '01700000000' };

describe('reminder texts', () => {
  it('fills every placeholder of both defaults', () => {
    for (const lang of ['bn', 'en'] as const) {
      const text = fillTemplate(reminderTemplate(lang, ''), values);
      // A placeholder without a value keeps its braces, so a leftover brace means a default names
      // something the values lack.
      expect(text).not.toMatch(/[{}]/);
      for (const value of Object.values(values)) expect(text).toContain(value);
    }
  });

  // Names match by exact case, and a repeated unknown name is listed once, at its first place.
  it.each([
    ['Dear {customer}, {due}', []],
    ['{name} owes {due} {amount} {name}', ['name', 'amount']],
    ['{} and {Customer}', ['', 'Customer']],
    [DEFAULT_REMINDER_TEMPLATES.bn, []],
  ])('%j has the unknown placeholders %j', (template, unknown) => {
    expect(unknownPlaceholders(template)).toEqual(unknown);
  });

  it('uses the press\'s own text when it has one', () => {
    expect(reminderTemplate('en', '  Pay {due}  ')).toBe('Pay {due}');
  });

  it("percent-encodes everything but letters, digits and - _ . ! ~ * ' ( ), a broken character as U+FFFD", () => {
    expect(whatsappChatUrl('8801712345678', `a-_.!~*'()b "&/?#+ \n৳`)).toBe(
      "https://wa.me/8801712345678?text=a-_.!~*'()b%20%22%26%2F%3F%23%2B%20%0A%E0%A7%B3",
    );
    // encodeURIComponent throws on a lone surrogate, so it is replaced before encoding; U+FFFD
    // becomes the bytes EF BF BD.
    expect(whatsappChatUrl('880', 'x\uD800')).toBe('https://wa.me/880?text=x%EF%BF%BD');
  });
});
