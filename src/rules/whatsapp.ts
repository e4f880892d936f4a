// Click-to-chat links and the texts sent through them. A link only opens a chat with the text filled
// in; the person sends it (and attaches any file) in WhatsApp.

/** The chat address; a lone surrogate (a broken character in a stored name) is sent as U+FFFD. */
export function whatsappChatUrl(number: string, message: string): string {
  const wellFormed = message.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
  return `https://wa.me/${number}?text=${encodeURIComponent(wellFormed)}`;
}

export const REMINDER_PLACEHOLDERS = ['customer', 'due', 'orders', 'oldest_date', 'press', 'press_phone'] as const;
export type ReminderPlaceholder = (typeof REMINDER_PLACEHOLDERS)[number];
export type ReminderValues = Record<ReminderPlaceholder, string>;

export const DEFAULT_REMINDER_TEMPLATES = {
  bn: 'আসসালামু আলাইকুম {customer},\n{press}-এ আপনার {orders}টি অর্ডারের মোট বকেয়া {due} (প্রথম অর্ডার {oldest_date})। সুবিধামতো সময়ে পরিশোধ করার অনুরোধ রইলো। যোগাযোগ: {press_phone}। ধন্যবাদ!',
  en: 'Assalamu Alaikum {customer},\nA friendly reminder from {press}: {due} is due on your {orders} order(s), the first of {oldest_date}. Please pay at your convenience. Contact: {press_phone}. Thank you!',
} as const;

const PLACEHOLDER = /\{([^{}]*)\}/g;

/** The placeholders of a template that are not known, each once, in the order they appear. */
export function unknownPlaceholders(template: string): string[] {
  const known = new Set<string>(REMINDER_PLACEHOLDERS);
  const unknown: string[] = [];
  for (const match of template.matchAll(PLACEHOLDER)) {
    const name = match[1] ?? '';
    if (!known.has(name) && !unknown.includes(name)) unknown.push(name);
  }
  return unknown;
}

/** The template with every known placeholder replaced; the template is checked when saved. */
export function fillTemplate(template: string, values: ReminderValues): string {
  return template.replace(PLACEHOLDER, (whole, name: string) => (Object.hasOwn(values, name) ? values[name as ReminderPlaceholder] : whole));
}

/** The reminder template of a language: the press's own, or the default when it has none. */
export function reminderTemplate(lang: 'bn' | 'en', own: string | null | undefined): string {
  const text = (own ?? '').trim();
  return text === '' ? DEFAULT_REMINDER_TEMPLATES[lang] : text;
}

export interface SharedDocument {
  customer: string;
  /** The document's title, as printed on it. */
  document: string;
  number: string;
  /** The amount as shown, through the money formatter. */
  amount: string;
  press: string;
}

/** The short chat text that goes with a shared document; the person attaches the PDF themselves. */
export function documentShareMessage(lang: 'bn' | 'en', d: SharedDocument): string {
  if (lang === 'bn') return `আসসালামু আলাইকুম ${d.customer},\n${d.press} থেকে আপনার ${d.document} ${d.number}, পরিমাণ ${d.amount}। PDF ফাইলটি এই চ্যাটে দেওয়া হলো।`;
  return `Assalamu Alaikum ${d.customer},\nHere is your ${d.document} ${d.number} for ${d.amount} from ${d.press}. The PDF is attached in this chat.`;
}

/** What the share button cannot do, said where it is pressed. */
export const SHARE_HINT = {
  bn: 'WhatsApp লিংকে ফাইল পাঠানো যায় না: PDF সেভ করে ফোল্ডারে দেখানো হবে, চ্যাটে ফাইলটি নিজে সংযুক্ত করুন।',
  en: 'WhatsApp links cannot carry files: the PDF is saved and shown in its folder; attach it in the chat yourself.',
} as const;

/** Why nothing can be sent to a customer without a phone. */
export const NO_PHONE_TEXT = { bn: 'এই কাস্টমারের কোনো ফোন নম্বর নেই।', en: 'This customer has no phone number.' } as const;
