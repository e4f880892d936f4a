// A customer's statement of account as one self-contained HTML page (styles inside, no scripts,
// nothing loaded from outside): the press's header, the customer and period, every order and payment
// with its running balance, the ageing of what is still owed, and "Page x of y" on A4.
import { formatDate } from '../rules/dateFormat';
import { formatTaka, numberStyleFor } from '../rules/money';
import type { Ageing, StatementLine } from '../rules/statement';
import { escapeHtml as e, monogramParts } from './builder';
import { documentFontFamily, embeddedFontCss } from './fonts';
import type { DocumentLanguage, DocumentProfile, PaperSize } from './types';

/** What the statement prints: the reply of the statement operation. */
export interface StatementDocument {
  /**
   * Each field may be missing. Without a name the page prints "Walk-in Customer" and its title
   * leaves the name out; the other fields are skipped when empty.
   */
  customer: { name?: string | null; business_name?: string | null; phone?: string | null; address?: string | null };
  /**
   * Also dates the opening row of the table, as `to` dates the closing row.
   */
  from: string;
  to: string;
  /**
   * Printed as given, in the summary and in the first row of the table.
   */
  opening: number;
  /**
   * Printed in the order given. Each line brings its own running balance, so nothing here sorts
   * the lines or works the balance out again.
   */
  lines: readonly StatementLine[];
  /**
   * Printed as given and not compared with the lines. The summary adds up only if this equals
   * opening plus debits less credits: 300 + 2,000 - 500 = 1,800.
   */
  closing: number;
  ageing: Ageing;
}

interface StatementLabels {
  title: string;
  defaultTagline: string;
  statementFor: string;
  /**
   * The result goes into the HTML without escaping, because the days passed in are escaped
   * already. Its own words must therefore be valid HTML text.
   */
  period: (from: string, to: string) => string;
  opening: string;
  closing: string;
  totalDebit: string;
  totalCredit: string;
  date: string;
  reference: string;
  description: string;
  debit: string;
  credit: string;
  amount: string;
  balance: string;
  /**
   * Returns plain text, not HTML: the page escapes it later and the workbook puts it in a cell as
   * it is.
   */
  payment: (method: string, orderNumber: string) => string;
  /**
   * Starts with a space because it is appended directly to the payment text.
   */
  notCounted: string;
  noTransactions: string;
  ageingHeading: string;
  buckets: Record<keyof Ageing, string>;
  totalDue: string;
  /**
   * Returns the value of a CSS content property, not a sentence: the words carry their own double
   * quotes and the two counter expressions stand outside them.
   */
  page: (counter: string, counters: string) => string;
}

/**
 * Exported because the workbook takes its headings and line texts from the same tables, so a
 * change here shows in both outputs.
 */
export const statementLabels: Record<DocumentLanguage, StatementLabels> = {
  bn: {
    title: 'হিসাব বিবরণী (STATEMENT)',
    defaultTagline: 'প্রিন্টিং, প্যাকেজিং ও ডিজাইন সলিউশন',
    statementFor: 'কাস্টমার:',
    period: (from, to) => `সময়কাল: ${from} থেকে ${to}`,
    opening: 'প্রারম্ভিক বকেয়া',
    closing: 'সমাপনী বকেয়া',
    totalDebit: 'মোট বিল',
    totalCredit: 'মোট জমা',
    date: 'তারিখ',
    reference: 'রেফারেন্স',
    description: 'বিবরণ',
    debit: 'বিল (ডেবিট)',
    credit: 'জমা (ক্রেডিট)',
    amount: 'টাকা',
    balance: 'বকেয়া',
    // An empty order number drops the dash as well, leaving just the method in brackets.
    payment: (method, orderNumber) => `পেমেন্ট (${method})${orderNumber ? ` — ${orderNumber}` : ''}`,
    notCounted: ' (বাতিল বা কোটেশন অর্ডারের জমা)',
    noTransactions: 'এই সময়ে কোনো লেনদেন নেই।',
    ageingHeading: 'বকেয়ার বয়স (অর্ডারের তারিখ থেকে)',
    buckets: { days0to30: '০–৩০ দিন', days31to60: '৩১–৬০ দিন', days61to90: '৬১–৯০ দিন', over90: '৯০ দিনের বেশি' },
    totalDue: 'মোট বকেয়া',
    // Has no Bengali digits of its own; they come from the counter expressions passed in.
    page: (x, y) => `"পৃষ্ঠা " ${x} " / " ${y}`,
  },
  en: {
    title: 'STATEMENT OF ACCOUNT',
    defaultTagline: 'Design | Print | Packaging',
    statementFor: 'Statement for:',
    period: (from, to) => `Period: ${from} to ${to}`,
    opening: 'Opening balance',
    closing: 'Closing balance',
    totalDebit: 'Total billed',
    totalCredit: 'Total paid',
    date: 'Date',
    reference: 'Reference',
    description: 'Description',
    debit: 'Debit',
    credit: 'Credit',
    amount: 'Amount',
    balance: 'Balance',
    // "Cash" and "VN-1001" give "Payment (Cash) for VN-1001"; with an empty order number the
    // result is "Payment (Cash)".
    payment: (method, orderNumber) => `Payment (${method})${orderNumber ? ` for ${orderNumber}` : ''}`,
    notCounted: ' (on a cancelled order or quotation)',
    noTransactions: 'No transactions in this period.',
    ageingHeading: 'Ageing of the due (by order date)',
    buckets: { days0to30: '0–30 days', days31to60: '31–60 days', days61to90: '61–90 days', over90: 'Over 90 days' },
    totalDue: 'Total due',
    // With Latin digits this yields "Page " counter(page) " of " counter(pages), which the browser
    // fills in for each printed page.
    page: (x, y) => `"Page " ${x} " of " ${y}`,
  },
};

/** A line's description in the document's language: an order's title, or what a payment was. */
export function lineDescription(L: StatementLabels, line: StatementLine): string {
  // The description of an order is its title and is returned untouched; on a payment the same
  // field holds the method and is set into a phrase.
  if (line.kind === 'order') return line.description;
  // A payment whose order does not count towards the bill still appears as a line, so the note
  // tells the reader why no matching order is billed.
  return L.payment(line.description, line.order_number) + (line.order_counted ? '' : L.notCounted);
}

/** Amounts and days as the press writes them in the statement's language: its number style and date format. */
interface Figures {
  /**
   * Returns text already escaped for HTML; escaping it again would show entities on the page.
   */
  money(amount: number): string;
  /**
   * Escaped like money, and written in the date format of the profile.
   */
  day(isoDate: string): string;
  /** A page counter of the style sheet, in the digits of the statement. */
  counter(name: 'page' | 'pages'): string;
}

/**
 * Works out the number style once and shares it among amounts, days and page counters, so the
 * digits agree across the page.
 */
function figuresOf(lang: DocumentLanguage, profile: DocumentProfile): Figures {
  const style = numberStyleFor(lang, profile);
  return {
    money: (amount) => e(formatTaka(amount, style)),
    day: (isoDate) => e(formatDate(isoDate, profile.date_format, style)),
    // Follows the digits of the style rather than the language itself. "bengali" is a counter
    // style built into CSS, so the sheet need not define it.
    counter: (name) => (style.digits === 'bengali' ? `counter(${name}, bengali)` : `counter(${name})`),
  };
}

/**
 * Sets the column order, youngest debt first. The type rejects a wrong key but not a missing one:
 * a bucket added to Ageing and not listed here would be left out of both the table and its total.
 */
const ageingKeys: ReadonlyArray<keyof Ageing> = ['days0to30', 'days31to60', 'days61to90', 'over90'];

function styles(paper: PaperSize, L: StatementLabels, f: Figures): string {
  const roll = paper === '80mm';
  // The receipt roll prints black only; A4 keeps the one accent blue.
  const accent = roll ? '#000000' : '#1d4ed8';
  const grey = roll ? '#000000' : '#64748b';
  // Page numbers are for A4 alone; the roll gets no margin box. The text from L.page is placed as
  // raw CSS, quotes included.
  const page = roll ? '' : `@page{@bottom-right{content:${L.page(f.counter('page'), f.counter('pages'))};font-family:${documentFontFamily};font-size:9px;color:${grey};}}`;
  // The heading group repeats the column heads on each printed page, and rows are kept from
  // splitting across pages. The right-align class needs its !important because the rule for table
  // heads sets left alignment with a more specific selector. Dates, references and heads do not
  // wrap, while the description cell asks for the full width, so on A4 the spare room goes to the
  // description.
  return `${embeddedFontCss}
@page{margin:${roll ? '3mm' : '10mm'};}
${page}
*{box-sizing:border-box;}
html,body{margin:0;padding:0;background:#ffffff;color:#000000;}
body{font-family:${documentFontFamily};font-size:${roll ? '10px' : '12px'};line-height:1.45;-webkit-print-color-adjust:exact;print-color-adjust:exact;}
.doc{max-width:${roll ? '74mm' : '190mm'};margin:0 auto;overflow-wrap:anywhere;}
.hdr{display:flex;${roll ? 'flex-direction:column;align-items:center;text-align:center;' : 'justify-content:space-between;align-items:flex-start;'}gap:8px;padding-bottom:8px;border-bottom:2px solid ${accent};}
.brand{display:flex;${roll ? 'flex-direction:column;align-items:center;' : ''}gap:8px;}
.logo{width:${roll ? 32 : 44}px;height:${roll ? 32 : 44}px;object-fit:contain;}
.monogram{width:${roll ? 32 : 44}px;height:${roll ? 32 : 44}px;border:3px solid #000000;border-radius:6px;display:flex;flex-direction:column;align-items:center;justify-content:center;font-weight:900;line-height:1.05;font-size:${roll ? 9 : 12}px;flex:none;}
.press{font-size:${roll ? 14 : 18}px;font-weight:700;}
.tagline,.contact{color:${grey};font-size:0.9em;}
.title{font-size:${roll ? 14 : 22}px;letter-spacing:1px;color:${accent};${roll ? '' : 'text-align:right;'}}
.who{margin:10px 0;${roll ? '' : 'display:flex;justify-content:space-between;gap:12px;'}}
.who .name{font-weight:700;font-size:1.15em;}
.summary{width:100%;border-collapse:collapse;margin:6px 0 10px;}
.summary td{padding:2px 0;}
table.lines{width:100%;border-collapse:collapse;}
table.lines th{border-bottom:2px solid ${accent};text-align:left;font-size:0.88em;padding:3px 4px;}
table.lines td{border-bottom:1px solid ${roll ? '#000000' : '#cbd5e1'};padding:3px 4px;vertical-align:top;}
table.lines tr{break-inside:avoid;}
thead{display:table-header-group;}
.r{text-align:right !important;white-space:nowrap;}
.mono{font-family:Consolas,'Courier New',monospace;}
.d,.mono,table.lines th{white-space:nowrap;}
table.lines td.desc{width:100%;}
.b{font-weight:700;}
.empty{text-align:center;padding:12px;color:${grey};}
.ageing{margin-top:12px;break-inside:avoid;}
.ageing h2{font-size:1em;margin:0 0 4px;}
.ageing table{width:100%;border-collapse:collapse;}
.ageing td,.ageing th{border:1px solid ${roll ? '#000000' : '#cbd5e1'};padding:3px 4px;font-size:0.92em;}
`;
}

function header(L: StatementLabels, lang: DocumentLanguage, profile: DocumentProfile): string {
  const businessName = profile.business_name ?? '';
  // Prefers the language of the statement and falls back to the other one. An empty string counts
  // as missing, and the result is an empty string when both are.
  const inLanguage = (english: string | null | undefined, bengali: string | null | undefined) => (lang === 'bn' ? bengali || english : english || bengali) || '';
  const pressName = (lang === 'bn' && profile.business_name_bn) || businessName || 'Varnolo';
  // Takes the letters from business_name even on a Bengali statement, so the mark is the same in
  // both languages.
  const [top, bottom] = monogramParts(businessName || 'Varnolo');
  // A logo replaces the monogram. Its address is escaped because it sits inside a quoted
  // attribute.
  const mark = profile.logo_data_url
    ? `<img class="logo" src="${e(profile.logo_data_url)}" alt="">`
    : `<div class="monogram"><span>${e(top)}</span><span>${e(bottom)}</span></div>`;
  // Either number may be missing; with neither, the result is empty and the filter below drops the
  // line.
  const tax = [profile.tax_bin ? `BIN: ${profile.tax_bin}` : '', profile.tin ? `TIN: ${profile.tin}` : ''].filter((v) => v).join(' • ');
  // Up to three lines: address, phone with email, tax numbers. Empty ones go before the markup is
  // added, so no blank line is left, and escaping happens once, after the parts are joined.
  const contact = [inLanguage(profile.address, profile.address_bn), [profile.phone, profile.email].filter((v) => v).join(' • '), tax]
    .filter((v) => v)
    .map((v) => `<div>${e(v)}</div>`)
    .join('');
  return (
    `<header class="hdr"><div class="brand">${mark}<div><div class="press">${e(pressName)}</div>` +
    `<div class="tagline">${e(inLanguage(profile.tagline, profile.tagline_bn) || L.defaultTagline)}</div></div></div>` +
    `<div><div class="title">${e(L.title)}</div><div class="contact">${contact}</div></div></header>`
  );
}

function customerBlock(L: StatementLabels, f: Figures, s: StatementDocument): string {
  const c = s.customer;
  const details = [c.business_name, c.phone, c.address].filter((v) => v).map((v) => `<div>${e(v)}</div>`).join('');
  // The period is not escaped again, since f.day has done that for both days.
  return (
    `<section class="who"><div><div class="tagline">${e(L.statementFor)}</div><div class="name">${e(c.name || 'Walk-in Customer')}</div>${details}</div>` +
    `<div class="b">${L.period(f.day(s.from), f.day(s.to))}</div></section>`
  );
}

function summary(L: StatementLabels, { money }: Figures, s: StatementDocument): string {
  // The totals are added up from the lines, while opening and closing come ready-made. Orders of
  // 1,200 and 800 with a payment of 500 give 2,000 billed and 500 paid; without lines both are 0.
  const debit = s.lines.reduce((sum, l) => sum + l.debit, 0);
  const credit = s.lines.reduce((sum, l) => sum + l.credit, 0);
  const row = (label: string, amount: number, bold = false) => `<tr${bold ? ' class="b"' : ''}><td>${e(label)}</td><td class="r">${money(amount)}</td></tr>`;
  return `<table class="summary">${row(L.opening, s.opening)}${row(L.totalDebit, debit)}${row(L.totalCredit, credit)}${row(L.closing, s.closing, true)}</table>`;
}

/**
 * The roll has three columns and A4 has six. Boundary rows, lines, heads and the span of the empty
 * row each follow that count, so a column added to one must be added to the others.
 */
function linesTable(L: StatementLabels, { money, day: written }: Figures, s: StatementDocument, roll: boolean): string {
  // The amount sits in the last column, under the running balance, because opening and closing are
  // balances and not transactions.
  const boundary = (label: string, day: string, amount: number) =>
    roll
      ? `<tr class="b"><td>${written(day)} · ${e(label)}</td><td></td><td class="r">${money(amount)}</td></tr>`
      : `<tr class="b"><td class="d">${written(day)}</td><td></td><td class="desc">${e(label)}</td><td></td><td></td><td class="r">${money(amount)}</td></tr>`;
  const line = (l: StatementLine) => {
    const description = e(lineDescription(L, l));
    if (roll) {
      // The roll has a single amount column, so the minus sign is what tells a payment from an
      // order: a credit of 500 is written as the money text with "-" before it.
      const amount = l.kind === 'order' ? money(l.debit) : `-${money(l.credit)}`;
      return `<tr><td>${written(l.date)} · <span class="mono">${e(l.reference)}</span><br>${description}</td><td class="r">${amount}</td><td class="r">${money(l.balance)}</td></tr>`;
    }
    // Debit and credit have their own columns here, so no sign is needed, and a zero leaves its
    // cell blank.
    return (
      `<tr><td class="d">${written(l.date)}</td><td class="mono">${e(l.reference)}</td><td class="desc">${description}</td>` +
      `<td class="r">${l.debit ? money(l.debit) : ''}</td><td class="r">${l.credit ? money(l.credit) : ''}</td><td class="r">${money(l.balance)}</td></tr>`
    );
  };
  const head = roll
    ? `<tr><th>${e(L.date)} · ${e(L.description)}</th><th class="r">${e(L.amount)}</th><th class="r">${e(L.balance)}</th></tr>`
    : `<tr><th>${e(L.date)}</th><th>${e(L.reference)}</th><th>${e(L.description)}</th><th class="r">${e(L.debit)}</th><th class="r">${e(L.credit)}</th><th class="r">${e(L.balance)}</th></tr>`;
  // A period without lines gets one note across the full width; the opening and closing rows still
  // stand around it.
  const body =
    s.lines.length === 0
      ? `<tr><td colspan="${roll ? 3 : 6}" class="empty">${e(L.noTransactions)}</td></tr>`
      : s.lines.map(line).join('');
  return (
    `<table class="lines"><thead>${head}</thead><tbody>${boundary(L.opening, s.from, s.opening)}${body}` +
    `${boundary(L.closing, s.to, s.closing)}</tbody></table>`
  );
}

function ageingTable(L: StatementLabels, { money }: Figures, ageing: Ageing): string {
  // The total due is the sum of the buckets, not the closing balance: 1,000, 500, 0 and 200 give
  // 1,700.
  const total = ageingKeys.reduce((sum, k) => sum + ageing[k], 0);
  return (
    `<section class="ageing"><h2>${e(L.ageingHeading)}</h2><table><tr>${ageingKeys.map((k) => `<th>${e(L.buckets[k])}</th>`).join('')}<th>${e(L.totalDue)}</th></tr>` +
    `<tr>${ageingKeys.map((k) => `<td class="r">${money(ageing[k])}</td>`).join('')}<td class="r b">${money(total)}</td></tr></table></section>`
  );
}

/** The complete HTML page of a statement of account, ready for document output. */
export function buildStatementHtml(statement: StatementDocument, profile: DocumentProfile | null | undefined, lang: string, paper: string): string {
  // Any language other than "bn" becomes English and any paper other than "80mm" becomes A4, so an
  // unexpected string still yields a complete page.
  const language: DocumentLanguage = lang === 'bn' ? 'bn' : 'en';
  const paperSize: PaperSize = paper === '80mm' ? '80mm' : 'A4';
  const L = statementLabels[language];
  // Without a profile the header falls back to its built-in name and tagline.
  const p = profile ?? {};
  const f = figuresOf(language, p);
  const body = header(L, language, p) + customerBlock(L, f, statement) + summary(L, f, statement) + linesTable(L, f, statement, paperSize === '80mm') + ageingTable(L, f, statement.ageing);
  // The trim removes the space left behind the title when the customer has no name.
  return (
    `<!DOCTYPE html><html lang="${language}"><head><meta charset="utf-8"><title>${e(`${L.title} ${statement.customer.name ?? ''}`.trim())}</title>` +
    `<style>${styles(paperSize, L, f)}</style></head><body class="paper-${paperSize === '80mm' ? 'roll' : 'a4'} kind-statement"><div class="doc">${body}</div></body></html>`
  );
}
