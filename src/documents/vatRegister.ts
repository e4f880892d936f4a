// The month's VAT sales register as an A4 page and as a workbook an accountant copies into the
// return: one line per tax invoice in the return's column order, then the month's totals and the VAT
// payable from sales. A cancelled or deleted number keeps its line, marked, with 0 amounts.
import { pick } from '../rules/bilingual';
import { writtenDay } from '../rules/dateTexts';
import { formatTaka } from '../rules/money';
import type { VatRegister, VatRegisterRow } from '../services/contracts/reports';
import { escapeHtml as e } from './writer';
import { documentFontFamily, embeddedFontCss } from './fonts';
import type { DocumentLanguage, DocumentProfile } from './types';

/**
 * Shared by the printed page and the workbook, so both carry the same wording. The texts are plain
 * and the page escapes them; `page` is the exception, as it yields CSS.
 */
export interface VatRegisterLabels {
  title: string;
  month: string;
  seller: string;
  bin: string;
  /**
   * The order is a contract: the column widths, the page's cells and the workbook's cells all
   * follow it by position. The tuple type checks only that there are ten texts, so moving a column
   * means moving it in each of those places.
   */
  columns: readonly [string, string, string, string, string, string, string, string, string, string];
  /**
   * Keyed by the row's state, so a new state does not compile until both languages name it. The
   * empty text for `issued` is what leaves an ordinary row without a mark.
   */
  states: Record<VatRegisterRow['state'], string>;
  totals: string;
  invoices: string;
  vatPayable: string;
  none: string;
  /**
   * Builds the value of a CSS `content` property from two counter expressions, not a text for the
   * page body.
   */
  page: (counter: string, counters: string) => string;
}

const labels: Record<DocumentLanguage, VatRegisterLabels> = {
  bn: {
    title: 'মূসক বিক্রয় রেজিস্টার',
    month: 'মাস:',
    seller: 'নিবন্ধিত ব্যক্তি:',
    bin: 'বিআইএন:',
    columns: ['ক্রমিক', 'তারিখ', 'চালানপত্র নম্বর', 'ক্রেতা', 'ক্রেতার বিআইএন', 'মূল্য (মূসক ব্যতীত)', 'মূসকের হার', 'মূসক', 'মোট মূল্য', 'মন্তব্য'],
    states: { issued: '', cancelled: 'বাতিল', deleted: 'মুছে ফেলা' },
    totals: 'মাসের মোট',
    invoices: 'চালানপত্র:',
    vatPayable: 'বিক্রয়ের উপর প্রদেয় মূসক:',
    none: 'এই মাসে কোনো কর চালানপত্র নেই।',
    // The inner double quotes are CSS string quotes and must stay, as must the spaces inside them,
    // which separate the words from the counters.
    page: (x, y) => `"পৃষ্ঠা " ${x} " / " ${y}`,
  },
  en: {
    title: 'VAT Sales Register',
    month: 'Month:',
    seller: 'Registered person:',
    bin: 'BIN:',
    columns: ['Sl.', 'Date', 'Tax invoice no', 'Buyer', 'Buyer BIN', 'Value without VAT', 'VAT rate', 'VAT', 'Total', 'Note'],
    states: { issued: '', cancelled: 'Cancelled', deleted: 'Deleted' },
    totals: 'Totals of the month',
    invoices: 'Tax invoices:',
    vatPayable: 'VAT payable from sales:',
    none: 'No tax invoices in this month.',
    page: (x, y) => `"Page " ${x} " of " ${y}`,
  },
};

export function vatRegisterLabels(lang: string): VatRegisterLabels {
  return pick(lang, labels.bn, labels.en);
}

/** A row's note: cancelled or deleted, with the reason a deletion gave. */
export function registerNote(L: VatRegisterLabels, row: VatRegisterRow): string {
  // Empty parts are dropped before joining, so no stray colon appears: a cancelled row without a
  // note gives "Cancelled", a deleted one with the note "typed twice" gives "Deleted: typed
  // twice", and an issued row without a note gives an empty text.
  return [L.states[row.state], row.note].filter((part) => part !== '').join(': ');
}

/**
 * A function because the page counter's wording depends on the language. The column widths add up
 * to 100%, with `amount` used three times: 4 + 8 + 15 + 12 + 12 + 3 × 11 + 5 + 11. The fixed table
 * layout holds them, so widening one column means narrowing another. The header group repeats the
 * headings on each printed page, and a row is not split between pages.
 */
const styles = (L: VatRegisterLabels) => `${embeddedFontCss}
@page{margin:10mm;@bottom-right{content:${L.page('counter(page)', 'counter(pages)')};font-family:${documentFontFamily};font-size:9px;}}
*{box-sizing:border-box;}
html,body{margin:0;padding:0;background:#ffffff;color:#000000;}
body{font-family:${documentFontFamily};font-size:9px;line-height:1.35;}
.doc{max-width:190mm;margin:0 auto;}
h1{font-size:18px;margin:0 0 4px;}
.head{display:flex;justify-content:space-between;gap:12px;border-bottom:2px solid #1d4ed8;padding-bottom:6px;margin-bottom:8px;}
table{width:100%;border-collapse:collapse;table-layout:fixed;}
col.sl{width:4%;}col.day{width:8%;}col.no{width:15%;}col.buyer{width:12%;}col.bin{width:12%;}col.amount{width:11%;}col.rate{width:5%;}col.note{width:11%;}
th,td{border:1px solid #94a3b8;padding:2px 3px;vertical-align:top;overflow-wrap:anywhere;}
th{background:#eff6ff;font-size:0.92em;}
thead{display:table-header-group;}
tr{break-inside:avoid;}
.r{text-align:right;white-space:nowrap;}
.c{text-align:center;white-space:nowrap;}
.mono{font-family:Consolas,'Courier New',monospace;}
tr.off td{color:#64748b;}
tr.sum td{font-weight:700;border-top:2px solid #000000;}
.payable{margin-top:10px;font-size:13px;font-weight:700;}
.empty{text-align:center;padding:12px;}
`;

// The widths of the ten columns, so that the page holds them all within its margins.
const COLUMNS = `<colgroup>${['sl', 'day', 'no', 'buyer', 'bin', 'amount', 'rate', 'amount', 'amount', 'note'].map((c) => `<col class="${c}">`).join('')}</colgroup>`;

/** The complete A4 page of a month's register, ready for document output. */
export function buildVatRegisterHtml(register: VatRegister, profile: DocumentProfile | null | undefined, lang: string): string {
  // Anything but "bn" becomes English here, once, so the labels, the seller's name and the page's
  // `lang` attribute agree.
  const language: DocumentLanguage = lang === 'bn' ? 'bn' : 'en';
  const L = vatRegisterLabels(language);
  // A press without a profile still gets its register, with the fallback seller name and an empty
  // BIN.
  const p = profile ?? {};
  const money = (amount: number) => e(formatTaka(amount));
  // `||` rather than `??`, so an empty Bengali name also falls through to the general one.
  const seller = (language === 'bn' && p.business_name_bn) || p.business_name || 'Varnolo';
  // Positions 5 to 8 are value, VAT rate, VAT and total, right-aligned like the cells beneath
  // them.
  const head = L.columns.map((label, i) => `<th class="${i >= 5 && i <= 8 ? 'r' : ''}">${e(label)}</th>`).join('');
  // The serial number is the row's position plus one, so cancelled and deleted rows count too.
  // Such a row is greyed and its rate left blank, but its amounts print as the register holds
  // them: nothing here sets them to 0.
  const line = (row: VatRegisterRow, i: number) =>
    `<tr class="${row.state === 'issued' ? '' : 'off'}"><td class="c">${i + 1}</td><td class="c">${e(writtenDay(row.date))}</td>` +
    `<td class="mono">${e(row.tax_invoice_no)}</td><td>${e(row.buyer)}</td><td class="mono">${e(row.buyer_bin)}</td>` +
    `<td class="r">${money(row.value)}</td><td class="r">${e(row.state === 'issued' ? `${row.vat_rate}%` : '')}</td>` +
    `<td class="r">${money(row.vat)}</td><td class="r">${money(row.total)}</td><td>${e(registerNote(L, row))}</td></tr>`;
  // The totals come with the register and are not added up from the rows; the workbook prints the
  // same ones.
  const t = register.totals;
  // With no rows, one cell spans all ten columns; the totals row still follows it.
  const body =
    register.rows.length === 0 ? `<tr><td colspan="10" class="empty">${e(L.none)}</td></tr>` : register.rows.map(line).join('');
  // The cells must fill ten columns: 5 spanned, then value, a blank under the rate, VAT, total and
  // a blank under the note.
  const sum = `<tr class="sum"><td colspan="5">${e(L.totals)}</td><td class="r">${money(t.value)}</td><td></td><td class="r">${money(t.vat)}</td><td class="r">${money(t.total)}</td><td></td></tr>`;
  // The styles go in unescaped on purpose: a `<style>` element does not decode entities, so
  // escaped quotes would break the font names and the page counter.
  return (
    `<!DOCTYPE html><html lang="${language}"><head><meta charset="utf-8"><title>${e(`${L.title} ${register.month}`)}</title>` +
    `<style>${styles(L)}</style></head><body class="paper-a4 kind-vat-register"><div class="doc">` +
    `<div class="head"><div><h1>${e(L.title)}</h1><div>${e(L.month)} <b>${e(register.month)}</b></div></div>` +
    `<div><div>${e(L.seller)} <b>${e(seller)}</b></div><div>${e(L.bin)} <span class="mono">${e(p.tax_bin ?? '')}</span></div>` +
    `<div>${e(L.invoices)} ${t.invoices}</div></div></div>` +
    `<table>${COLUMNS}<thead><tr>${head}</tr></thead><tbody>${body}${sum}</tbody></table>` +
    `<div class="payable">${e(L.vatPayable)} ${money(t.vatPayable)}</div></div></body></html>`
  );
}
