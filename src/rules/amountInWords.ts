// An amount of money written out in words, as cheques, receipts and invoices carry it here: in the
// lakh–crore system in both languages ("One Lakh Fifty-Two Thousand …", "এক লক্ষ বায়ান্ন হাজার …").
import { takaAndPaisa, type TakaAmount } from './money';

// Bengali number words below a hundred are irregular: each is its own word.
const BENGALI_BELOW_HUNDRED = [
  'শূন্য', 'এক', 'দুই', 'তিন', 'চার', 'পাঁচ', 'ছয়', 'সাত', 'আট', 'নয়',
  'দশ', 'এগারো', 'বারো', 'তেরো', 'চৌদ্দ', 'পনেরো', 'ষোলো', 'সতেরো', 'আঠারো', 'উনিশ',
  'বিশ', 'একুশ', 'বাইশ', 'তেইশ', 'চব্বিশ', 'পঁচিশ', 'ছাব্বিশ', 'সাতাশ', 'আঠাশ', 'ঊনত্রিশ',
  'ত্রিশ', 'একত্রিশ', 'বত্রিশ', 'তেত্রিশ', 'চৌত্রিশ', 'পঁয়ত্রিশ', 'ছত্রিশ', 'সাঁইত্রিশ', 'আটত্রিশ', 'ঊনচল্লিশ',
  'চল্লিশ', 'একচল্লিশ', 'বিয়াল্লিশ', 'তেতাল্লিশ', 'চুয়াল্লিশ', 'পঁয়তাল্লিশ', 'ছেচল্লিশ', 'সাতচল্লিশ', 'আটচল্লিশ', 'ঊনপঞ্চাশ',
  'পঞ্চাশ', 'একান্ন', 'বায়ান্ন', 'তিপ্পান্ন', 'চুয়ান্ন', 'পঞ্চান্ন', 'ছাপ্পান্ন', 'সাতান্ন', 'আটান্ন', 'ঊনষাট',
  'ষাট', 'একষট্টি', 'বাষট্টি', 'তেষট্টি', 'চৌষট্টি', 'পঁয়ষট্টি', 'ছেষট্টি', 'সাতষট্টি', 'আটষট্টি', 'ঊনসত্তর',
  'সত্তর', 'একাত্তর', 'বাহাত্তর', 'তিয়াত্তর', 'চুয়াত্তর', 'পঁচাত্তর', 'ছিয়াত্তর', 'সাতাত্তর', 'আটাত্তর', 'ঊনআশি',
  'আশি', 'একাশি', 'বিরাশি', 'তিরাশি', 'চুরাশি', 'পঁচাশি', 'ছিয়াশি', 'সাতাশি', 'আটাশি', 'ঊননব্বই',
  'নব্বই', 'একানব্বই', 'বিরানব্বই', 'তিরানব্বই', 'চুরানব্বই', 'পঁচানব্বই', 'ছিয়ানব্বই', 'সাতানব্বই', 'আটানব্বই', 'নিরানব্বই',
];

const ENGLISH_ONES = [
  'Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine',
  'Ten', 'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const ENGLISH_TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

interface Vocabulary {
  belowHundred(n: number): string;
  hundred: string;
  thousand: string;
  lakh: string;
  crore: string;
}

const bengali: Vocabulary = {
  belowHundred: (n) => BENGALI_BELOW_HUNDRED[n] ?? '',
  hundred: 'শত',
  thousand: 'হাজার',
  lakh: 'লক্ষ',
  crore: 'কোটি',
};

const english: Vocabulary = {
  belowHundred: (n) => (n < 20 ? (ENGLISH_ONES[n] ?? '') : `${ENGLISH_TENS[Math.floor(n / 10)] ?? ''}${n % 10 ? `-${ENGLISH_ONES[n % 10] ?? ''}` : ''}`),
  hundred: 'Hundred',
  thousand: 'Thousand',
  lakh: 'Lakh',
  crore: 'Crore',
};

/** A whole number of one or more in words: crores (themselves in words, so 9,999 crore works), lakhs, thousands, hundreds. */
function wholeInWords(n: number, v: Vocabulary): string {
  const parts: string[] = [];
  const crores = Math.floor(n / 10_000_000);
  let rest = n % 10_000_000;
  if (crores > 0) parts.push(`${wholeInWords(crores, v)} ${v.crore}`);
  for (const [size, word] of [
    [100_000, v.lakh],
    [1_000, v.thousand],
    [100, v.hundred],
  ] as const) {
    const count = Math.floor(rest / size);
    rest %= size;
    if (count > 0) parts.push(`${v.belowHundred(count)} ${word}`);
  }
  if (rest > 0) parts.push(v.belowHundred(rest));
  return parts.join(' ');
}

function numberInWords(n: number, v: Vocabulary): string {
  return n === 0 ? v.belowHundred(0) : wholeInWords(n, v);
}

/**
 * The amount as a document writes it out: "এক লক্ষ … টাকা পঞ্চাশ পয়সা মাত্র" or
 * "Taka One Lakh … and Fifty Paisa Only". Rounded to paisa as the figures are.
 */
export function amountInWords(amount: TakaAmount, lang: string): string {
  const { negative, taka, paisa } = takaAndPaisa(amount);
  if (lang === 'bn') {
    const words = `${numberInWords(taka, bengali)} টাকা${paisa > 0 ? ` ${numberInWords(paisa, bengali)} পয়সা` : ''} মাত্র`;
    return negative ? `ঋণাত্মক ${words}` : words;
  }
  const words = `Taka ${numberInWords(taka, english)}${paisa > 0 ? ` and ${numberInWords(paisa, english)} Paisa` : ''} Only`;
  return negative ? `Minus ${words}` : words;
}
