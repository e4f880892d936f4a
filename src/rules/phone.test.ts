/*
 * Checks that the many ways of typing one mobile number end in the same 8801XXXXXXXXX form, and
 * that anything else gives null instead of a guessed number.
 */
import { describe, expect, it } from 'vitest';
import { whatsappNumber } from './phone';

describe('Bangladeshi mobile numbers in international form', () => {
  // Separators go first, then the prefix: "88 01711223344" closes up to 8801711223344, drops its
  // 88 to give 01711223344, passes the local pattern and gets 88 back.
  it.each([
    ['01711223344', '8801711223344'],
    ['+8801711223344', '8801711223344'],
    ['8801711223344', '8801711223344'],
    ['008801711223344', '8801711223344'],
    ['+880 1711-223344', '8801711223344'],
    ['0171 122 3344', '8801711223344'],
    ['(017) 1122.3344', '8801711223344'],
    ['০১৭১১২২৩৩৪৪', '8801711223344'],
    ['+৮৮০ ১৯১১ ০০০২২২', '8801911000222'],
    ['1311223344', '8801311223344'],
    [' 01511223344 ', '8801511223344'],
    ['88 01711223344', '8801711223344'],
  ])('%j → %s', (typed, number) => {
    expect(whatsappNumber(typed)).toBe(number);
  });

  // Letters are not dropped as separators are, so "0171122334x" still holds its x and fails the
  // pattern.
  it.each([
    ['', 'empty'],
    ['N/A', 'no digits'],
    ['0171122334', 'ten digits'],
    ['017112233445', 'twelve digits'],
    ['01211223344', 'not an operator prefix'],
    ['01011223344', 'not an operator prefix'],
    ['029661234', 'a Dhaka land line'],
    ['+8802 9661234', 'a land line with the country code'],
    ['+9101711223344', 'another country'],
    ['0171122334x', 'a letter in it'],
  ])('%j is refused (%s)', (typed) => {
    expect(whatsappNumber(typed)).toBeNull();
  });
});
