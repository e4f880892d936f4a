// The five business documents of an order as one complete, self-contained HTML page: styles inside,
// no scripts, nothing loaded from outside, so document output can render it in an isolated window.
import { pick } from '../rules/bilingual';
import { addIsoDays } from '../rules/dateFormat';
import { stampDate } from '../rules/dateTexts';
import { amountValue, numberStyleFor } from '../rules/money';
import type { DocumentLabels } from './labels';
import { escapeHtml, text, writerOf, type Writer } from './writer';
import { isTaxInvoice, taxInvoiceBody, taxInvoiceName } from './taxInvoice';
import { taxInvoiceLabels } from './taxInvoiceLabels';
import { documentStyles } from './styles';
import { documentFontFamily } from './fonts';
import { pageFooterCss } from './pageFooter';
import type { DocumentKind, DocumentOptions, DocumentOrder, DocumentPayment, DocumentProfile, PaperSize } from './types';
import { priceLines } from '../rules/priceLines';
import { roundPaisa } from '../rules/amounts';

/** The two lines of the monogram box drawn when the press has no logo. */
export function monogramParts(name: string): [string, string] {
  // A missing name becomes an empty string, and the filter drops the empty piece that splitting an
  // empty string leaves. An empty name therefore has no words at all and takes the fallback
  // letters further down.
  const words = String(name ?? '')
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '');
  const first = words[0];
  const second = words[1];
  if (first !== undefined && second !== undefined) {
    // Two or more words give the first two characters of the first two words, and later words are
    // ignored: "Golden Press House" becomes GO and PR. Array.from splits by code point, so a
    // character stored as two UTF-16 units is never cut in half.
    return [Array.from(first).slice(0, 2).join('').toUpperCase(), Array.from(second).slice(0, 2).join('').toUpperCase()];
  }
  // A single word is split across both lines: "Varnolo" gives VA and RN, and "Abc" gives AB and C.
  // A word of one or two characters fills only the top line, so the bottom line is PR. No word at
  // all gives VN over PR.
  const chars = Array.from((first ?? 'VN').toUpperCase());
  return [chars.slice(0, 2).join(''), chars.length > 2 ? chars.slice(2, 4).join('') : 'PR'];
}

export { escapeHtml };

/**
 * Short alias, because almost every template string below escapes stored text and labels before
 * they enter the markup.
 */
const e = escapeHtml;

/**
 * Kinds in this set get the amount column, the charge rows and the gross row in itemTable. The job
 * slip and the challan are left out, so their item table shows description and quantity without
 * any money.
 */
const pricedKinds: ReadonlySet<DocumentKind> = new Set(['invoice', 'quotation', 'receipt']);
/** Payments listed one by one on a priced document; the older ones are summed on one line. */
const LISTED_PAYMENTS = 4;
const DEFAULT_VALIDITY_DAYS = 7;

/**
 * The order of the tests matters. Nothing due counts as paid first, even when nothing was ever
 * paid, as on an order with a total of zero. With 300 still due, a paid amount of 200 gives the
 * partial stamp and a paid amount of 0 the due stamp.
 */
function paymentStamp(L: DocumentLabels, order: DocumentOrder): string {
  if (amountValue(order.due_amount) <= 0) return L.stampPaid;
  if (amountValue(order.paid_amount) > 0) return L.stampPartial;
  return L.stampDue;
}

/** A text of the document's language, or the other language's when that one is empty. */
function inLanguage(w: Writer, english: unknown, bengali: unknown): string {
  return w.lang === 'bn' ? text(bengali) || text(english) : text(english) || text(bengali);
}

/** The page's head; `form` is a line under the title (the tax invoice's form number). */
function header(w: Writer, title: string, form = ''): string {
  const { L, profile } = w;
  const businessName = text(profile.business_name);
  // The Bengali name is used only on a Bengali page and falls back to the main name there. An
  // English page goes straight from the main name to the built-in one.
  const pressName = (w.lang === 'bn' && text(profile.business_name_bn)) || businessName || 'Varnolo';
  const tagline = inLanguage(w, profile.tagline, profile.tagline_bn) || L.defaultTagline;
  const logo = text(profile.logo_data_url);
  let mark: string;
  if (logo) {
    mark = `<img class="logo" src="${e(logo)}" alt="">`;
  } else {
    // The letters come from business_name, not from the name printed beside them, so an English
    // and a Bengali page of the same press draw the same monogram.
    const [top, bottom] = monogramParts(businessName || 'Varnolo');
    mark = `<div class="monogram"><span>${e(top)}</span><span>${e(bottom)}</span></div>`;
  }
  // Entries are escaped as they are pushed, because the return statement wraps each one in a div
  // without escaping it again. A new contact line has to do the same.
  const contact: string[] = [];
  const address = inLanguage(w, profile.address, profile.address_bn);
  if (address) contact.push(e(address));
  const phoneMail = [text(profile.phone), text(profile.email)].filter((v) => v !== '');
  if (phoneMail.length > 0) contact.push(e(phoneMail.join(' • ')));
  // Each number is paired with its label before filtering, so an empty number takes its label away
  // with it and the joined line has no stray bullet.
  const tax = [
    [L.bin, profile.tax_bin],
    [L.tin, profile.tin],
  ]
    .filter(([, value]) => text(value) !== '')
    .map(([label, value]) => `${text(label)} ${text(value)}`);
  if (tax.length > 0) contact.push(e(tax.join(' • ')));
  if (text(profile.trade_license_no)) contact.push(e(`${L.tradeLicense} ${text(profile.trade_license_no)}`));
  return (
    `<header class="hdr"><div class="brand">${mark}<div class="brand-text">` +
    `<div class="press">${e(pressName)}</div><div class="tagline">${e(tagline)}</div></div></div>` +
    `<div class="hdr-right"><div class="doc-title">${e(title)}</div>${form ? `<div class="doc-form">${e(form)}</div>` : ''}` +
    `<div class="contact">${contact.map((line) => `<div>${line}</div>`).join('')}</div></div></header>`
  );
}

/**
 * The label is escaped here but the value is inserted as markup, which lets callers pass formatted
 * dates and amounts. A caller that passes stored text must escape it first. The class name is also
 * written as given.
 */
function metaRow(label: string, value: string, cls = ''): string {
  return `<tr><td>${e(label)}</td><td class="v${cls ? ` ${cls}` : ''}">${value}</td></tr>`;
}

/**
 * Shared by the order documents and the receipt, which differ only in the heading. A customer
 * without a name is shown with the walk-in label; the other lines disappear when they are empty.
 */
function customerBlock(w: Writer, order: DocumentOrder, heading: string): string {
  const lines = [`<div class="label-caps">${e(heading)}</div>`, `<div class="cust-name">${e(text(order.customer_name) || w.L.walkIn)}</div>`];
  if (text(order.customer_business)) lines.push(`<div>${e(order.customer_business)}</div>`);
  if (text(order.customer_phone)) lines.push(`<div class="mono">${e(order.customer_phone)}</div>`);
  if (text(order.customer_address)) lines.push(`<div>${e(order.customer_address)}</div>`);
  return `<div class="bill">${lines.join('')}</div>`;
}

function validityDays(profile: DocumentProfile): number {
  // Only whole numbers above zero are accepted. A stored "15" gives 15, while 0, -3, 7.5, an empty
  // value or text that is not a number gives the default of 7.
  const days = Number(profile.quotation_validity_days);
  return Number.isInteger(days) && days > 0 ? days : DEFAULT_VALIDITY_DAYS;
}

function infoBand(w: Writer, kind: DocumentKind, order: DocumentOrder): string {
  const { L } = w;
  // The creation stamp is reduced to its day once, and both the issue date and the validity end
  // are built from that day, so the two rows cannot disagree.
  const issueDay = stampDate(text(order.created_at));
  const rows = [metaRow(L.numberLabels[kind], `#${e(text(order.order_number))}`, 'doc-no'), metaRow(L.issueDate, w.date(issueDay))];
  // Without an issue day there is nothing to count from, so the row is left out rather than filled
  // with a made-up date.
  if (kind === 'quotation' && issueDay) rows.push(metaRow(L.validUntil, w.date(addIsoDays(issueDay, validityDays(w.profile)))));
  if (text(order.delivery_date)) rows.push(metaRow(L.deliveryDate, w.date(order.delivery_date)));
  if (kind === 'invoice') {
    // The colour class repeats the first test of paymentStamp. Only a fully settled invoice gets
    // "ok"; the partial and the due stamp both get "bad". If one test changes, the other has to
    // follow.
    rows.push(metaRow(L.status, e(paymentStamp(L, order)), `stamp ${amountValue(order.due_amount) <= 0 ? 'ok' : 'bad'}`));
  }
  return `<section class="info">${customerBlock(w, order, L.billTo)}<div class="meta"><table>${rows.join('')}</table></div></section>`;
}

function itemTable(w: Writer, kind: DocumentKind, order: DocumentOrder): string {
  const { L, roll } = w;
  const priced = pricedKinds.has(kind);
  // On the roll the rate moves under the description, so the amount always keeps its full width.
  const rateColumn = priced && !roll;
  const heading = kind === 'job_slip' ? L.headingJobSlip : kind === 'challan' ? L.headingChallan : L.headingPriced;
  // The header cells must match the cells that row builds below: four columns for a priced A4
  // table, three for a priced roll and two for an unpriced document.
  const head = [`<th class="l">${e(L.colDescription)}</th>`, `<th class="c">${e(L.colQty)}</th>`];
  if (rateColumn) head.push(`<th class="r">${e(L.colRate)}</th>`);
  if (priced) head.push(`<th class="r">${e(L.colAmount)}</th>`);

  // Empty specifications are dropped before joining, so the line never shows doubled bullets. If
  // all five are empty, the spec line is omitted altogether.
  const specLine = [order.service_type, order.size_spec, order.paper_material, order.color_spec, order.finishing_spec]
    .map(text)
    .filter((v) => v !== '')
    .join(' • ');
  const unitRate = amountValue(order.unit_rate);
  const design = amountValue(order.design_charge);
  const urgent = amountValue(order.urgent_charge);
  // The split of the subtotal is left to priceLines. Its main figure becomes the amount of the
  // item row, and its adjustment gets a row of its own further down, so neither is worked out
  // again here.
  const lines = priceLines({ quantity: amountValue(order.quantity), unitRate, designCharge: design, urgentCharge: urgent, subtotal: amountValue(order.subtotal) });
  const lineAmount = lines.main;
  // A rate of zero or less prints as a dash, so the reader does not see a price of nothing per
  // piece. The amount beside it is still printed.
  const rateText = unitRate > 0 ? w.money(unitRate) : '—';

  let description = `<div class="item-title">${e(text(order.title))}</div>` + (specLine ? `<div class="spec-line">${e(specLine)}</div>` : '');
  if (priced && roll) description += `<div class="rate-line">${e(L.colRate)} ${rateText}</div>`;
  // Every argument is inserted as markup, so labels arrive already escaped. Callers always pass a
  // rate and an amount; the helper drops those cells when the document has no such column, which
  // keeps the rows in step with the header.
  const row = (cls: string, label: string, qty: string, rate: string, amount: string, bold: boolean): string =>
    `<tr class="${cls}"><td class="l">${label}</td><td class="c${cls === 'item-main' ? ' b' : ''}">${qty}</td>` +
    (rateColumn ? `<td class="r">${rate}</td>` : '') +
    (priced ? `<td class="r${bold ? ' b' : ''}">${amount}</td>` : '') +
    '</tr>';
  const rows = [row('item-main', description, w.count(order.quantity), rateText, w.money(lineAmount), true)];
  if (priced) {
    // A charge is shown as one piece, so its rate and its amount are the same figure. On the roll
    // the rate cell is dropped and only the amount remains.
    if (design > 0) rows.push(row('item-design', e(L.designCharge), w.count(1), w.money(design), w.money(design), true));
    if (urgent > 0) rows.push(row('item-urgent', e(L.urgentCharge), w.count(1), w.money(urgent), w.money(urgent), false));
    // The test is for any difference from zero, not for a positive one, so a reduction is listed
    // as well as an increase.
    if (lines.adjustment !== 0) rows.push(row('item-adjustment', e(L.priceAdjustment), '', '', w.money(lines.adjustment), false));
    // The label spans every column except the amount: 3 of 4 on A4 and 2 of 3 on the roll. The
    // span must change together with the number of header cells.
    rows.push(`<tr class="gross"><td colspan="${rateColumn ? 3 : 2}" class="l">${e(L.gross)}</td><td class="r">${w.money(order.subtotal)}</td></tr>`);
  }
  return `<h2 class="sec">${e(heading)}</h2><table class="items"><thead><tr>${head.join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

function productionBlock(w: Writer, order: DocumentOrder): string {
  const { L } = w;
  // Unlike the spec line in the item table, an empty specification keeps its place in the grid and
  // prints a dash, so the workshop sees that it was not filled in. A missing operator shows the
  // unassigned label instead.
  const pairs: Array<[string, unknown]> = [
    [L.specService, order.service_type],
    [L.specSize, order.size_spec],
    [L.specPaper, order.paper_material],
    [L.specColors, order.color_spec],
    [L.specFinishing, order.finishing_spec],
    [L.specOperator, text(order.assigned_employee_name) || L.unassigned],
  ];
  const grid = pairs.map(([label, value]) => `<div><span class="b">${e(label)}</span> ${e(text(value) || '—')}</div>`).join('');
  let extra = '';
  if (text(order.required_materials)) extra += `<div class="materials"><span class="b">${e(L.requiredMaterials)}</span> ${e(order.required_materials)}</div>`;
  if (text(order.production_notes)) extra += `<div class="notes"><span class="b">${e(L.productionNotes)}</span> ${e(order.production_notes)}</div>`;
  // The non-breaking space keeps the box open for a pen mark; ordinary spaces alone would collapse
  // into one in the browser.
  const checks = L.checks.map((label) => `<span class="check">[ \u00a0 ] ${e(label)}</span>`).join('');
  return (
    `<section class="panel spec"><div class="panel-head">${e(L.specPanel)}</div><div class="spec-grid">${grid}</div>` +
    (extra ? `<div style="margin-top:6px">${extra}</div>` : '') +
    `</section><section class="panel checklist"><div class="check-head">${e(L.checklist)}</div><div class="checks">${checks}</div></section>`
  );
}

/** The four newest payments, and one line that sums the older ones so the list adds up to "Paid". */
function paymentLines(w: Writer, payments: readonly DocumentPayment[]): string[] {
  // The slice takes the newest payments only because the list arrives newest first; nothing here
  // sorts it. The bullet and the reference label appear only when the payment has a reference
  // number.
  const lines = payments.slice(0, LISTED_PAYMENTS).map((p) => {
    const ref = text(p.reference_no) ? ` • ${e(referenceLabel(w.L, p))} ${e(p.reference_no)}` : '';
    return `<div class="pay-line"><span class="b">${e(text(p.payment_method))}</span> (${e(text(p.receipt_number))}) — ${w.money(p.amount)}${ref}</div>`;
  });
  const earlier = payments.slice(LISTED_PAYMENTS);
  if (earlier.length > 0) {
    // With six payments, the first four are listed and the last two are summed here, with a count
    // of 2.
    const sum = earlier.reduce((total, p) => total + amountValue(p.amount), 0);
    lines.push(`<div class="pay-line pay-earlier">${w.L.earlierPayments(w.count(earlier.length), w.money(sum))}</div>`);
  }
  // An invoice without payments uses this column for the payment means text, so the section is
  // never empty under its heading.
  if (lines.length === 0) lines.push(`<div class="pay-line">${e(w.L.paymentMeans)}</div>`);
  return lines;
}

function termsBlock(w: Writer, terms: unknown): string {
  return text(terms) ? `<section class="terms"><div class="b">${e(w.L.terms)}</div><div class="terms-text">${e(terms)}</div></section>` : '';
}

/** Totals of an invoice or a quotation; a quotation asks for no money, so it shows no paid or due lines. */
function totalsRegion(w: Writer, kind: 'invoice' | 'quotation', order: DocumentOrder, payments: readonly DocumentPayment[]): string {
  const { L } = w;
  const discount = amountValue(order.discount);
  const due = amountValue(order.due_amount);
  const row = (cls: string, label: string, amount: string): string => `<tr class="${cls}"><td>${e(label)}</td><td class="r">${amount}</td></tr>`;
  const rows = [row('subtotal', L.subtotal, w.money(order.subtotal))];
  // The discount is a positive amount, and the minus sign is passed to the formatter separately.
  if (discount > 0) rows.push(row('discount', L.discount, w.money(discount, '-')));
  const vat = amountValue(order.vat_amount);
  if (vat > 0) rows.push(row('vat', L.vat(w.count(amountValue(order.vat_rate))), w.money(vat)));
  // The net total is the order's stored total, not a sum of the rows above it. The paid and due
  // figures are read from the order in the same way.
  rows.push(row('net', L.netTotal, w.money(order.total_amount)));
  if (kind === 'invoice') {
    rows.push(row('paid', L.paid, w.money(order.paid_amount)));
    // Paid above an edited-down total: the excess is the customer's, so the rows still add up.
    const credit = roundPaisa(amountValue(order.paid_amount) - amountValue(order.total_amount));
    // With a total of 1000 and 1200 paid, the credit row shows 200. The difference is rounded
    // before this test because subtracting decimals can leave a tiny remainder, which would
    // otherwise print as a credit.
    if (credit > 0) rows.push(row('credit', L.credit, w.money(credit)));
    rows.push(row(`balance ${due > 0 ? 'due' : 'settled'}${w.preview ? ' preview' : ''}`, L.balanceDue, w.money(due)));
  }
  // A quotation puts its terms in the left column, where an invoice lists its payments. The
  // invoice's own terms follow below the amount in words instead.
  const left =
    kind === 'invoice'
      ? `<div class="pay-col"><h2 class="sec">${e(L.paymentHeading)}</h2>${paymentLines(w, payments).join('')}</div>`
      : `<div class="pay-col">${termsBlock(w, w.profile.quotation_terms)}</div>`;
  return (
    `<section class="pay">${left}<div class="totals"><h2 class="sec">${e(L.summaryHeading)}</h2><table>${rows.join('')}</table></div></section>` +
    `<div class="words">${w.words(order.total_amount)}</div>` +
    (kind === 'invoice' ? termsBlock(w, w.profile.invoice_terms) : '')
  );
}

/** A mobile wallet's reference is its transaction ID, a cheque's its number. */
function referenceLabel(L: DocumentLabels, payment: DocumentPayment): string {
  // The method is lowercased so that the name tests ignore capitals. The wallet test comes first
  // and also accepts the account type alone, so a wallet payment gets the transaction label even
  // if its method name is not in the pattern.
  const method = text(payment.payment_method).toLowerCase();
  if (text(payment.account_type) === 'mfs' || /bkash|nagad|rocket|upay/.test(method)) return L.trxId;
  if (/cheque|check/.test(method)) return L.chequeNo;
  return L.reference;
}

function signatures(left: string, right: string): string {
  return `<div class="sigs"><div class="sig">${e(left)}</div><div class="sig">${e(right)}</div></div>`;
}

function challanBlock(w: Writer): string {
  const { L } = w;
  // The non-breaking space gives the span some content, so the line to write on does not stand as
  // an empty element.
  const blank = '<span class="blank">\u00a0</span>';
  return (
    `<section class="challan-lines"><div class="line">${e(L.handedOver)} ${blank}</div>` +
    `<div class="line b">${e(L.goodCondition)}</div>` +
    `<div class="line">${e(L.receiverName)} ${blank}</div><div class="line">${e(L.signedDate)} ${blank}</div></section>`
  );
}

/** The payment a receipt proves: the one named, or the newest. */
function provenPayment(payments: readonly DocumentPayment[], options: DocumentOptions): { payment: DocumentPayment; index: number } {
  if (payments.length === 0) throw new Error('A money receipt proves a payment, and this order has none.');
  const wanted = text(options.paymentId);
  // A named payment that is not found gives -1 and is refused below. It never falls back to the
  // newest payment, since the receipt would then prove a different payment from the one asked for.
  const index = wanted ? payments.findIndex((p) => p.id === wanted) : 0;
  const payment = payments[index];
  if (index < 0 || !payment) throw new Error('That payment is not one of this order\'s payments.');
  return { payment, index };
}

function receiptBody(w: Writer, order: DocumentOrder, payments: readonly DocumentPayment[], options: DocumentOptions): string {
  const { L } = w;
  const { payment, index } = provenPayment(payments, options);
  // The list is newest first: this payment and every one after it in the list had been paid by then.
  const paidToDate = payments.slice(index).reduce((total, p) => total + amountValue(p.amount), 0);
  // For payments of 300, 200 and 500, newest first, on a total of 1200, the receipt of the 200
  // shows 700 paid to date and a balance of 500. Later payments do not change it. An overpaid
  // order shows zero, not a negative balance.
  const balanceAfter = Math.max(0, amountValue(order.total_amount) - paidToDate);
  // The payment's own date wins, and the day it was recorded stands in when it has none. The time
  // always comes from the recording stamp. Empty parts are dropped so that no stray space remains.
  const when = [text(payment.payment_date) ? w.date(payment.payment_date) : w.day(payment.created_at), w.time(payment.created_at)].filter((v) => v !== '');
  const meta = [
    metaRow(L.numberLabels.receipt, `#${e(text(payment.receipt_number))}`, 'doc-no'),
    metaRow(L.receiptDate, when.join(' ')),
  ];
  const method = [`<tr><td>${e(L.paymentMethod)}</td><td class="r b">${e(text(payment.payment_method))}</td></tr>`];
  if (text(payment.reference_no)) method.push(`<tr><td>${e(referenceLabel(L, payment))}</td><td class="r mono">${e(payment.reference_no)}</td></tr>`);
  // The values are ready markup and only the labels are escaped when the rows are built. The last
  // row, the balance, is made bold by its position, so adding or moving a row means adjusting the
  // index 3.
  const figures = [
    [L.orderNo, `<span class="mono">#${e(text(order.order_number))}</span>`],
    [L.orderTotal, w.money(order.total_amount)],
    [L.paidToDate, w.money(paidToDate)],
    [L.balanceAfter, w.money(balanceAfter)],
  ].map(([label, value], i) => `<tr class="${i === 3 ? 'b' : ''}"><td>${e(label)}</td><td class="r">${value}</td></tr>`);
  const receivedBy = text(payment.created_by_name);
  return (
    `<section class="info">${customerBlock(w, order, L.receivedFrom)}<div class="meta"><table>${meta.join('')}</table></div></section>` +
    `<section class="receipt-amount"><div class="label-caps">${e(L.amountReceived)}</div><div class="receipt-figure">${w.money(payment.amount)}</div>` +
    `<div class="words-line">${w.words(payment.amount)}</div></section>` +
    `<table class="receipt-rows">${method.join('')}${figures.join('')}</table>` +
    (receivedBy ? `<div class="received-by" style="margin-top:10px"><span class="b">${e(L.receivedBy)}</span> ${e(receivedBy)}</div>` : '') +
    signatures(L.customerSignature, L.authorizedSignature)
  );
}

function orderBody(w: Writer, kind: Exclude<DocumentKind, 'receipt'>, order: DocumentOrder, payments: readonly DocumentPayment[]): string {
  const { L } = w;
  // These two sections open all four order documents; each kind then adds its own. Signatures come
  // last in every case, with the receiver signing a challan and the customer signing the others.
  let body = infoBand(w, kind, order) + itemTable(w, kind, order);
  if (kind === 'job_slip') body += productionBlock(w, order);
  if (kind === 'invoice' || kind === 'quotation') body += totalsRegion(w, kind, order, payments);
  if (kind === 'challan') body += challanBlock(w) + signatures(L.receiverSignature, L.authorizedSignature);
  else body += signatures(L.customerSignature, L.authorizedSignature);
  return body;
}

/** The number a document carries: the order's, or on a receipt the receipt number of its payment. */
export function documentNumber(kind: DocumentKind, order: DocumentOrder, payments: readonly DocumentPayment[], options: DocumentOptions): string {
  // For a receipt this throws when there is no payment to prove or the named one is not in the
  // list, just as building the page does.
  return kind === 'receipt' ? text(provenPayment(payments, options).payment.receipt_number) : text(order.order_number);
}

/**
 * Order, payments and profile may be missing, and language and paper are plain strings. The render
 * function narrows them all before anything else uses them.
 */
interface RenderInput {
  order: DocumentOrder | null | undefined;
  payments: readonly DocumentPayment[] | null | undefined;
  profile: DocumentProfile | null | undefined;
  kind: DocumentKind;
  lang: string;
  paper: string;
  options: DocumentOptions;
  preview: boolean;
}

function render(input: RenderInput): string {
  // A missing order is treated as one with no fields, so the page still renders with its
  // fallbacks. A receipt is the exception: without a payment it throws.
  const o = input.order ?? {};
  const payments = Array.isArray(input.payments) ? input.payments : [];
  // Only the exact text "80mm" selects the roll; any other value gives A4.
  const paper: PaperSize = input.paper === '80mm' ? '80mm' : 'A4';
  const language = pick(input.lang, 'bn' as const, 'en' as const);
  const { kind } = input;
  const w = writerOf(language, paper, input.profile ?? {}, input.preview);
  const { L } = w;
  // This value is also the switch for the whole page. When it is set, the body, the heading and
  // the form line come from the tax invoice. The order is checked only for the invoice kind, so
  // its other documents keep their usual layout.
  const tax = kind === 'invoice' && isTaxInvoice(o) ? taxInvoiceLabels(language) : null;
  let content: string;
  if (tax) content = taxInvoiceBody(w, o);
  else content = kind === 'receipt' ? receiptBody(w, o, payments, input.options) : orderBody(w, kind, o, payments);
  // The job ticket stays in the workshop: no thank-you to a customer.
  const footer = kind === 'job_slip' ? '' : `<footer class="foot">${e(footerText(w.profile.invoice_footer, L.defaultFooter, language))}</footer>`;
  const taxName = tax ? taxInvoiceName(o, language) : null;
  // The tax invoice supplies its own name and number when it has them. Otherwise the number is
  // that of the order or of the proven payment, and the name is the usual title of the kind.
  const number = taxName ? taxName.number : documentNumber(kind, o, payments, input.options);
  const name = taxName ? taxName.name : L.titles[kind];
  const title = `${name} ${number}`.trim();
  // Every A4 page ends with this line, so a second page still names its document.
  const pageLine = `${name}${number ? ` #${number}` : ''} — ${L.pageOf}`;
  // The page line is written into the stylesheet, outside the writer, so the choice of digits has
  // to be handed over separately.
  const bengaliDigits = numberStyleFor(language, w.profile).digits === 'bengali';
  // The roll gets no page line.
  const pageRule = paper === 'A4' ? pageFooterCss(pageLine, documentFontFamily, bengaliDigits) : '';
  return (
    `<!DOCTYPE html><html lang="${language}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${e(title)}</title><style>${documentStyles(paper)}${pageRule}</style></head>` +
    `<body class="paper-${paper === '80mm' ? 'roll' : 'a4'} kind-${e(kind)}"><div class="doc">${tax ? header(w, tax.title, tax.form) : header(w, L.titles[kind])}${content}${footer}</div></body></html>`
  );
}

/**
 * The complete HTML page of one business document of an order, ready for document output. A money
 * receipt proves one payment: the newest of `payments`, or the one `options.paymentId` names; it
 * refuses with a clear message when there is none.
 */
/** The sentence a new press's profile starts with, before the owner writes a footer of their own. */
const STARTING_FOOTER = 'Thank you for doing business with us.';

/** The press's own footer, or the thank-you of the document's language; the English starting sentence is no Bengali footer. */
function footerText(own: unknown, languageDefault: string, language: 'bn' | 'en'): string {
  // The comparison with the starting sentence is exact. A footer the owner has changed in any way
  // is printed as it is, on Bengali pages too.
  const chosen = text(own);
  if (!chosen) return languageDefault;
  return chosen === STARTING_FOOTER && language === 'bn' ? languageDefault : chosen;
}

export function buildDocumentHtml(
  order: DocumentOrder | null | undefined,
  payments: readonly DocumentPayment[] | null | undefined,
  profile: DocumentProfile | null | undefined,
  kind: DocumentKind,
  lang: string,
  paper: string,
  options: DocumentOptions = {},
): string {
  return render({ order, payments, profile, kind, lang, paper, options, preview: false });
}

/** The page the document dialog shows: the same document, with a settled balance in the accent blue. */
export function buildPreviewHtml(
  order: DocumentOrder | null | undefined,
  payments: readonly DocumentPayment[] | null | undefined,
  profile: DocumentProfile | null | undefined,
  kind: DocumentKind,
  lang: string,
  paper: string,
  options: DocumentOptions = {},
): string {
  return render({ order, payments, profile, kind, lang, paper, options, preview: true });
}

/** The default file name of a document's PDF: its kind and number, as in invoice-VN-1001.pdf or receipt-MR-1003.pdf. */
export function documentFileName(kind: DocumentKind, order: DocumentOrder, payments: readonly DocumentPayment[], options: DocumentOptions = {}): string {
  // The kind goes in as its internal name, not as a translated title, so the file name is the same
  // in both languages. A receipt without a matching payment throws here as well.
  return `${kind}-${documentNumber(kind, order, payments, options)}.pdf`;
}
