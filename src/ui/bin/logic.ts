// The pure side of the bin screen: what each entry is, the money it holds, and the owner's questions.
import type { BinEntryRow, BinKind, PaidOrderDeleters } from '../../services/contracts/bin';
import { formatTaka } from '../texts';
import type { Lang } from '../texts';

const KINDS: Record<BinKind, { en: string; bn: string }> = {
  order: { en: 'Order', bn: 'অর্ডার' },
  customer: { en: 'Customer', bn: 'কাস্টমার' },
  transaction: { en: 'Cash-book entry', bn: 'ক্যাশবুক এন্ট্রি' },
};

const SCREENS: Record<string, { en: string; bn: string }> = {
  orders: { en: 'Orders', bn: 'অর্ডার' },
  customers: { en: 'Customers', bn: 'কাস্টমার' },
  cashbook: { en: 'Cash Book', bn: 'ক্যাশবুক' },
  production: { en: 'Pending Work', bn: 'পেন্ডিং কাজ' },
};

export function kindLabel(lang: Lang, kind: BinKind): string {
  return KINDS[kind][lang];
}

export function screenLabel(lang: Lang, screen: string): string {
  const known = Object.hasOwn(SCREENS, screen) ? SCREENS[screen] : undefined;
  return known ? known[lang] : '—';
}

/** The money lines of an entry: what its orders billed, the payments it holds, and hand-made cash-book money. */
export function moneyLines(lang: Lang, entry: Pick<BinEntryRow, 'kind' | 'billed' | 'received' | 'cash_in' | 'cash_out'>): string[] {
  const bn = lang === 'bn';
  if (entry.kind === 'transaction') {
    return [entry.cash_in > 0 ? `${bn ? 'আয়' : 'In'} ${formatTaka(entry.cash_in)}` : `${bn ? 'ব্যয়' : 'Out'} ${formatTaka(entry.cash_out)}`];
  }
  return [`${bn ? 'বিল' : 'Billed'} ${formatTaka(entry.billed)}`, `${bn ? 'পেমেন্ট' : 'Payments'} ${formatTaka(entry.received)}`];
}

/** The question before an entry is removed for good, naming the money that goes with it. */
export function purgeQuestion(lang: Lang, entry: BinEntryRow): string {
  const money = moneyLines(lang, entry).join(', ');
  return lang === 'bn'
    ? `"${entry.label}" স্থায়ীভাবে মুছে ফেলবেন? এর সাথে ${money} চিরতরে চলে যাবে, আর ফিরিয়ে আনা যাবে না।`
    : `Remove "${entry.label}" for good? ${money} go with it and can never be brought back.`;
}

const COUNTED = { order: { en: ['order', 'orders'], bn: 'অর্ডার' }, file: { en: ['file', 'files'], bn: 'ফাইল' } } as const;

/** "2 orders", "1 file": a count with its word in the screen's language. */
export function countText(lang: Lang, n: number, what: keyof typeof COUNTED): string {
  const words = COUNTED[what];
  return lang === 'bn' ? `${n} ${words.bn}` : `${n} ${n === 1 ? words.en[0] : words.en[1]}`;
}

export function restoredNotice(lang: Lang, labels: readonly string[]): string {
  return lang === 'bn' ? `ফিরিয়ে আনা হয়েছে: ${labels.join(', ')}` : `Restored: ${labels.join(', ')}`;
}

export function deletersLabel(lang: Lang, value: PaidOrderDeleters): string {
  if (value === 'owner') return lang === 'bn' ? 'শুধু মালিক' : 'Owner only';
  return lang === 'bn' ? 'মালিক ও ম্যানেজার' : 'Owner and managers';
}
