/*
 * Checks amountInWords against whole expected sentences in Bengali and English. Two hand-written
 * word lists supply the answers for 0 to 99, where the position of a word in its list is the
 * number it names. A table of fixed amounts then covers the joins between hundreds, thousands,
 * lakhs and crores, the paisa clause, rounding, and input that is text or null. The lists are
 * built once, when the module loads, and are only read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords } from './amountInWords';

// Written out by hand from the standard list of Bengali number words, ten to a line (0–9, 10–19 …).
const BENGALI_0_TO_99 = `
শূন্য এক দুই তিন চার পাঁচ ছয় সাত আট নয়
দশ এগারো বারো তেরো চৌদ্দ পনেরো ষোলো সতেরো আঠারো উনিশ
বিশ একুশ বাইশ তেইশ চব্বিশ পঁচিশ ছাব্বিশ সাতাশ আঠাশ ঊনত্রিশ
ত্রিশ একত্রিশ বত্রিশ তেত্রিশ চৌত্রিশ পঁয়ত্রিশ ছত্রিশ সাঁইত্রিশ আটত্রিশ ঊনচল্লিশ
চল্লিশ একচল্লিশ বিয়াল্লিশ তেতাল্লিশ চুয়াল্লিশ পঁয়তাল্লিশ ছেচল্লিশ সাতচল্লিশ আটচল্লিশ ঊনপঞ্চাশ
পঞ্চাশ একান্ন বায়ান্ন তিপ্পান্ন চুয়ান্ন পঞ্চান্ন ছাপ্পান্ন সাতান্ন আটান্ন ঊনষাট
ষাট একষট্টি বাষট্টি তেষট্টি চৌষট্টি পঁয়ষট্টি ছেষট্টি সাতষট্টি আটষট্টি ঊনসত্তর
সত্তর একাত্তর বাহাত্তর তিয়াত্তর চুয়াত্তর পঁচাত্তর ছিয়াত্তর সাতাত্তর আটাত্তর ঊনআশি
আশি একাশি বিরাশি তিরাশি চুরাশি পঁচাশি ছিয়াশি সাতাশি আটাশি ঊননব্বই
নব্বই একানব্বই বিরানব্বই তিরানব্বই চুরানব্বই পঁচানব্বই ছিয়ানব্বই সাতানব্বই আটানব্বই নিরানব্বই
`
  .trim()
  .split(/\s+/);

/**
 * The trim matters as much as the split: the template starts with a line break, so without it the
 * first entry would be an empty string and every word would sit one place too high. Hyphenated
 * words such as Twenty-One hold no blank and stay single entries.
 */
const ENGLISH_0_TO_99 = `
Zero One Two Three Four Five Six Seven Eight Nine
Ten Eleven Twelve Thirteen Fourteen Fifteen Sixteen Seventeen Eighteen Nineteen
Twenty Twenty-One Twenty-Two Twenty-Three Twenty-Four Twenty-Five Twenty-Six Twenty-Seven Twenty-Eight Twenty-Nine
Thirty Thirty-One Thirty-Two Thirty-Three Thirty-Four Thirty-Five Thirty-Six Thirty-Seven Thirty-Eight Thirty-Nine
Forty Forty-One Forty-Two Forty-Three Forty-Four Forty-Five Forty-Six Forty-Seven Forty-Eight Forty-Nine
Fifty Fifty-One Fifty-Two Fifty-Three Fifty-Four Fifty-Five Fifty-Six Fifty-Seven Fifty-Eight Fifty-Nine
Sixty Sixty-One Sixty-Two Sixty-Three Sixty-Four Sixty-Five Sixty-Six Sixty-Seven Sixty-Eight Sixty-Nine
Seventy Seventy-One Seventy-Two Seventy-Three Seventy-Four Seventy-Five Seventy-Six Seventy-Seven Seventy-Eight Seventy-Nine
Eighty Eighty-One Eighty-Two Eighty-Three Eighty-Four Eighty-Five Eighty-Six Eighty-Seven Eighty-Eight Eighty-Nine
Ninety Ninety-One Ninety-Two Ninety-Three Ninety-Four Ninety-Five Ninety-Six Ninety-Seven Ninety-Eight Ninety-Nine
`
  .trim()
  .split(/\s+/);

describe('amounts in words', () => {
  it('writes every whole amount from 0 to 99 in both languages', () => {
    // The lengths are checked before the loop because a dropped or doubled word shifts all the
    // later ones. A wrong count then fails here, not as a run of misleading word mismatches.
    expect(BENGALI_0_TO_99).toHaveLength(100);
    expect(ENGLISH_0_TO_99).toHaveLength(100);
    for (let n = 0; n < 100; n += 1) {
      // The second argument to expect is the failure message, so a mismatch inside the loop names
      // the number it stopped at.
      expect(amountInWords(n, 'bn'), String(n)).toBe(`${BENGALI_0_TO_99[n]} টাকা মাত্র`);
      // Whole amounts leave paisa at 0, which drops the "and … Paisa" clause. At n = 0 the word
      // comes from the zero case in numberInWords, as wholeInWords would return an empty string.
      expect(amountInWords(n, 'en'), String(n)).toBe(`Taka ${ENGLISH_0_TO_99[n]} Only`);
    }
  });

  // Rows sit on either side of each unit change and include gaps: 10_001_000 is one crore and one
  // thousand, with the empty lakh and hundred places left out. 21_52_00_00_000 divides by
  // 10,000,000 to 2152, which wholeInWords spells by calling itself. In 0.5 the fraction "5" is
  // padded to "50", giving fifty paisa, not five.
  it.each([
    [100, 'এক শত টাকা মাত্র', 'Taka One Hundred Only'],
    [999, 'নয় শত নিরানব্বই টাকা মাত্র', 'Taka Nine Hundred Ninety-Nine Only'],
    [1000, 'এক হাজার টাকা মাত্র', 'Taka One Thousand Only'],
    [99_999, 'নিরানব্বই হাজার নয় শত নিরানব্বই টাকা মাত্র', 'Taka Ninety-Nine Thousand Nine Hundred Ninety-Nine Only'],
    [100_000, 'এক লক্ষ টাকা মাত্র', 'Taka One Lakh Only'],
    [100_001, 'এক লক্ষ এক টাকা মাত্র', 'Taka One Lakh One Only'],
    [152_465, 'এক লক্ষ বায়ান্ন হাজার চার শত পঁয়ষট্টি টাকা মাত্র', 'Taka One Lakh Fifty-Two Thousand Four Hundred Sixty-Five Only'],
    [9_999_999, 'নিরানব্বই লক্ষ নিরানব্বই হাজার নয় শত নিরানব্বই টাকা মাত্র', 'Taka Ninety-Nine Lakh Ninety-Nine Thousand Nine Hundred Ninety-Nine Only'],
    [10_000_000, 'এক কোটি টাকা মাত্র', 'Taka One Crore Only'],
    [10_000_001, 'এক কোটি এক টাকা মাত্র', 'Taka One Crore One Only'],
    [10_001_000, 'এক কোটি এক হাজার টাকা মাত্র', 'Taka One Crore One Thousand Only'],
    [1_000_000_000, 'এক শত কোটি টাকা মাত্র', 'Taka One Hundred Crore Only'],
    [21_52_00_00_000, 'দুই হাজার এক শত বায়ান্ন কোটি টাকা মাত্র', 'Taka Two Thousand One Hundred Fifty-Two Crore Only'],
    [12_345_678.75, 'এক কোটি তেইশ লক্ষ পঁয়তাল্লিশ হাজার ছয় শত আটাত্তর টাকা পঁচাত্তর পয়সা মাত্র', 'Taka One Crore Twenty-Three Lakh Forty-Five Thousand Six Hundred Seventy-Eight and Seventy-Five Paisa Only'],
    [
      99_999_999_999.99,
      'নয় হাজার নয় শত নিরানব্বই কোটি নিরানব্বই লক্ষ নিরানব্বই হাজার নয় শত নিরানব্বই টাকা নিরানব্বই পয়সা মাত্র',
      'Taka Nine Thousand Nine Hundred Ninety-Nine Crore Ninety-Nine Lakh Ninety-Nine Thousand Nine Hundred Ninety-Nine and Ninety-Nine Paisa Only',
    ],
    [0.5, 'শূন্য টাকা পঞ্চাশ পয়সা মাত্র', 'Taka Zero and Fifty Paisa Only'],
    [250.5, 'দুই শত পঞ্চাশ টাকা পঞ্চাশ পয়সা মাত্র', 'Taka Two Hundred Fifty and Fifty Paisa Only'],
    // rounded to paisa as the figures are: 1.005 shows as ৳ 1.01
    [1.005, 'এক টাকা এক পয়সা মাত্র', 'Taka One and One Paisa Only'],
    [0.001, 'শূন্য টাকা মাত্র', 'Taka Zero Only'],
    ['1500', 'এক হাজার পাঁচ শত টাকা মাত্র', 'Taka One Thousand Five Hundred Only'],
    [null, 'শূন্য টাকা মাত্র', 'Taka Zero Only'],
  ])('%s', (amount, bengali, english) => {
    // Both languages share one case, so when the Bengali sentence fails the English one is not
    // reached.
    expect(amountInWords(amount, 'bn')).toBe(bengali);
    expect(amountInWords(amount, 'en')).toBe(english);
  });
});
