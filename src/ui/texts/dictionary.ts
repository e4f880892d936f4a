// Texts that more than one place shows, in both interface languages.
import type { Lang } from '../../rules/bilingual';

export type { Lang };

/**
 * The English table sets the list of keys: `UiKey` is derived from it, so a key added here must
 * also be added to `bn` before the types check.
 */
const en = {
  appName: 'Varnolo',
  dashboard: 'Dashboard',
  customers: 'Customers',
  orders: 'Orders & Billing',
  catalog: 'Services & Finishing',
  production: 'Pending Work',
  cashbook: 'Accounts & Cash Book',
  payroll: 'Employees & Payroll',
  reports: 'Reports & Export',
  settings: 'Settings & Backup',
  recycleBin: 'Recycle Bin',
  logout: 'Sign Out',
  todayOrders: "Today's Orders",
  todaySales: "Today's Sales",
  todayCollection: "Today's Collections",
  todayExpense: "Today's Expenses",
  outstandingDues: 'Outstanding Dues',
  pendingJobs: 'Pending Jobs',
  dueToday: 'Due Today',
  overdue: 'Overdue',
  readyJobs: 'Ready',
  inProgressJobs: 'In Progress',
  monthlyIncome: 'Monthly Income',
  monthlyExpense: 'Monthly Expenses',
  netProfit: 'Est. Net Profit',
  awaitingDelivery: 'Ready for Delivery',
  overdueJobs: 'Overdue Jobs Alert',
  recentOrders: 'Recent Orders',
  newOrder: 'New Order',
  addCustomer: 'Add Customer',
} as const;

export type UiKey = keyof typeof en;

/**
 * The `Record` type turns a missing or misspelt key into a type error, which keeps the two
 * languages level.
 */
const bn: Record<UiKey, string> = {
  appName: 'ভার্নোলো',
  dashboard: 'ড্যাশবোর্ড',
  customers: 'কাস্টমার',
  orders: 'অর্ডার ও বিলিং',
  catalog: 'সার্ভিস ও ফিনিশিং',
  production: 'পেন্ডিং কাজ ও প্রোডাকশন',
  cashbook: 'আয়-ব্যয় ও ক্যাশবুক',
  payroll: 'কর্মচারী ও বেতন',
  reports: 'রিপোর্ট ও এক্সপোর্ট',
  settings: 'সেটিংস ও ব্যাকআপ',
  recycleBin: 'রিসাইকেল বিন',
  logout: 'লগ আউট',
  todayOrders: 'আজকের অর্ডার',
  todaySales: 'আজকের বিক্রি',
  todayCollection: 'আজকের আদায়',
  todayExpense: 'আজকের খরচ',
  outstandingDues: 'মোট বকেয়া',
  pendingJobs: 'চলমান কাজ',
  dueToday: 'আজ ডেলিভারি',
  overdue: 'সময় পার হয়েছে',
  readyJobs: 'প্রস্তুত',
  inProgressJobs: 'কাজ চলছে',
  monthlyIncome: 'মাসিক আয়',
  monthlyExpense: 'মাসিক ব্যয়',
  netProfit: 'সম্ভাব্য নিট লাভ',
  awaitingDelivery: 'ডেলিভারির জন্য প্রস্তুত',
  overdueJobs: 'সময় পার হওয়া কাজ',
  recentOrders: 'সাম্প্রতিক অর্ডার',
  newOrder: 'নতুন অর্ডার',
  addCustomer: 'নতুন কাস্টমার',
};

/**
 * Freezing is shallow, so each language table is frozen as well as the outer object. `bn` is
 * frozen in place, while `en` is copied first and the constant itself stays unfrozen.
 */
export const uiDictionary: Readonly<Record<Lang, Readonly<Record<UiKey, string>>>> = Object.freeze({
  bn: Object.freeze(bn),
  en: Object.freeze({ ...en }),
});

/** The text of `key` in `lang`; English when that language lacks it; the key itself when both do. */
export function uiText(lang: string, key: string): string {
  // `lang` may be any string. The own-property test keeps inherited names out: 'constructor'
  // exists on plain objects, but here it gives no table and the lookup goes on to English.
  const table: Readonly<Record<string, string>> | undefined = Object.hasOwn(uiDictionary, lang)
    ? uiDictionary[lang as Lang]
    : undefined;
  const own = table && Object.hasOwn(table, key) ? table[key] : undefined;
  // Tests for a non-empty text, so an empty translation counts as missing and falls through to
  // English.
  if (own) return own;
  const english: Readonly<Record<string, string>> = uiDictionary.en;
  const fallback = Object.hasOwn(english, key) ? english[key] : undefined;
  // With `||` rather than `??`, an empty English text gives the key as well.
  return fallback || key;
}
