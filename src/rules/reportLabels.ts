// The words of the report in both languages: its breakdowns, their figures and the values their rows
// stand for, shared by the screen and the workbook.
import { pick } from './bilingual';
import type { Lang } from './bilingual';

export type ReportBreakdownId =
  | 'byService'
  | 'byStaff'
  | 'byWeekday'
  | 'topBySales'
  | 'topByDue'
  | 'expensesByCategory'
  | 'collectionsByMethod'
  | 'cashByAccount';

export type ReportFigureName = 'orders' | 'sales' | 'collections' | 'dues' | 'entries' | 'amount' | 'payments' | 'inflow' | 'outflow';

type Pair = readonly [bn: string, en: string];

const BREAKDOWNS: Record<ReportBreakdownId, { title: Pair; rowHead: Pair }> = {
  byService: { title: ['সার্ভিস অনুযায়ী', 'By service'], rowHead: ['সার্ভিস', 'Service'] },
  byStaff: { title: ['কর্মী অনুযায়ী', 'By staff member'], rowHead: ['কর্মী', 'Staff member'] },
  byWeekday: { title: ['সপ্তাহের দিন অনুযায়ী', 'By day of the week'], rowHead: ['দিন', 'Day'] },
  topBySales: { title: ['বিক্রিতে শীর্ষ ১০ গ্রাহক', 'Top 10 customers by sales'], rowHead: ['গ্রাহক', 'Customer'] },
  topByDue: { title: ['বকেয়ায় শীর্ষ ১০ গ্রাহক', 'Top 10 customers by due'], rowHead: ['গ্রাহক', 'Customer'] },
  expensesByCategory: { title: ['খাত অনুযায়ী খরচ', 'Expenses by category'], rowHead: ['খাত', 'Category'] },
  collectionsByMethod: { title: ['মাধ্যম অনুযায়ী আদায়', 'Collections by method'], rowHead: ['মাধ্যম', 'Method'] },
  cashByAccount: { title: ['হিসাব অনুযায়ী ক্যাশ বুক', 'Cash book by account'], rowHead: ['হিসাব', 'Account'] },
};

const FIGURES: Record<ReportFigureName, Pair> = {
  orders: ['অর্ডার', 'Orders'],
  sales: ['বিক্রি', 'Sales'],
  collections: ['আদায়', 'Collections'],
  dues: ['বকেয়া', 'Dues'],
  entries: ['এন্ট্রি', 'Entries'],
  amount: ['টাকা', 'Amount'],
  payments: ['পেমেন্ট', 'Payments'],
  inflow: ['জমা', 'Inflow'],
  outflow: ['খরচ', 'Outflow'],
};

/** Figures that count things rather than taka. */
export const COUNT_FIGURES: readonly ReportFigureName[] = ['orders', 'entries', 'payments'];

const WEEKDAYS: readonly Pair[] = [
  ['রবিবার', 'Sunday'],
  ['সোমবার', 'Monday'],
  ['মঙ্গলবার', 'Tuesday'],
  ['বুধবার', 'Wednesday'],
  ['বৃহস্পতিবার', 'Thursday'],
  ['শুক্রবার', 'Friday'],
  ['শনিবার', 'Saturday'],
];

const ACCOUNTS: Record<string, Pair> = {
  cash: ['নগদ', 'Cash'],
  bank: ['ব্যাংক', 'Bank'],
  mfs: ['মোবাইল ব্যাংকিং', 'Mobile banking'],
  other: ['অন্যান্য', 'Other'],
};

const TX_TYPES: Record<string, Pair> = {
  sales_income: ['বিক্রয় আয়', 'Sales Income'],
  other_income: ['অন্যান্য আয়', 'Other Income'],
  expense: ['খরচ', 'Expense'],
  supplier_payment: ['সরবরাহকারীকে পরিশোধ', 'Supplier Payment'],
  salary: ['বেতন', 'Salary'],
  opening_balance: ['প্রারম্ভিক ব্যালেন্স', 'Opening Balance'],
  transfer_in: ['ট্রান্সফার (আসা)', 'Transfer In'],
  transfer_out: ['ট্রান্সফার (যাওয়া)', 'Transfer Out'],
};

/** What an empty key stands for in each breakdown. */
const NONE: Partial<Record<ReportBreakdownId, Pair>> = {
  byService: ['অর্ডার ছাড়া আদায়', 'Without an order'],
  byStaff: ['কাউকে দেওয়া হয়নি', 'Not assigned'],
  expensesByCategory: ['খাত ছাড়া', 'No category'],
  collectionsByMethod: ['মাধ্যম ছাড়া', 'No method'],
};

export function breakdownTitle(id: ReportBreakdownId, lang: Lang): string {
  return pick(lang, ...BREAKDOWNS[id].title);
}

export function breakdownRowHead(id: ReportBreakdownId, lang: Lang): string {
  return pick(lang, ...BREAKDOWNS[id].rowHead);
}

export function figureLabel(figure: ReportFigureName, lang: Lang): string {
  return pick(lang, ...FIGURES[figure]);
}

export function accountLabel(account: string, lang: Lang): string {
  const pair = ACCOUNTS[account];
  return pair ? pick(lang, ...pair) : account;
}

/** The seeded payment methods by their Bengali names; wallets (bKash, Nagad, Rocket) and methods the owner added keep theirs. */
const METHOD_NAMES: Record<string, Pair> = {
  Cash: ['নগদ', 'Cash'],
  'Bank Transfer': ['ব্যাংক ট্রান্সফার', 'Bank Transfer'],
  Other: ['অন্যান্য', 'Other'],
};

export function paymentMethodName(name: string, lang: string): string {
  const pair = Object.hasOwn(METHOD_NAMES, name) ? METHOD_NAMES[name] : undefined;
  return pair ? pick(lang, ...pair) : name;
}

export function txTypeLabel(type: string, lang: Lang): string {
  const pair = TX_TYPES[type];
  return pair ? pick(lang, ...pair) : type;
}

/** The text of a breakdown row: a weekday's or an account's name, "not assigned" for an empty key, else the stored label. */
export function rowLabel(id: ReportBreakdownId, row: { key: string; label: string }, lang: Lang): string {
  if (id === 'byWeekday') {
    const day = WEEKDAYS[Number(row.key)];
    return day ? pick(lang, ...day) : row.key;
  }
  if (id === 'cashByAccount') return accountLabel(row.key, lang);
  const none = NONE[id];
  if (row.key === '' && none) return pick(lang, ...none);
  return row.label;
}

export const PREVIOUS: Pair = ['আগের সময়', 'Previous'];
export const CHANGE: Pair = ['পরিবর্তন', 'Change'];
export const TOTAL: Pair = ['মোট', 'Total'];

/** The payment methods the press starts with; bKash, Nagad and Rocket are names in both languages. */
const METHODS: Record<string, Pair> = {
  Cash: ['নগদ', 'Cash'],
  'Bank Transfer': ['ব্যাংক ট্রান্সফার', 'Bank Transfer'],
  Other: ['অন্যান্য', 'Other'],
};

/** A payment method as stored, in the language; a method of the press's own as it was named. */
export function methodName(method: string, lang: Lang): string {
  const pair = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined;
  return pair ? pick(lang, ...pair) : method;
}
