// The tax invoice (Mushak-6.3) of a VAT-registered press: the seller and the buyer with their BINs, the
// number and moment of issue, the supply line with its value, supplementary duty and VAT, the totals in
// figures and words, and the responsible person who signs it. An order is one supply line: its value is
// the stored total less the stored VAT, so the printed figures add up to the paisa as the books keep them.
import { roundPaisa } from '../rules/amounts';
import { amountValue } from '../rules/money';
import { taxInvoiceLabels, type TaxInvoiceLabels } from './taxInvoiceLabels';
import type { DocumentOrder } from './types';
import { escapeHtml as e, text, type Writer } from './writer';

/** True when the order prints as a tax invoice: it was given a tax invoice number. */
export function isTaxInvoice(order: DocumentOrder): boolean {
  return text(order.tax_invoice_no) !== '';
}

/** What a tax invoice is called where it is named (its page foot, a shared file's message), and its number; null for an order without one. */
export function taxInvoiceName(order: DocumentOrder, lang: string): { name: string; number: string } | null {
  if (!isTaxInvoice(order)) return null;
  const T = taxInvoiceLabels(lang);
  return { name: `${T.title} (${T.form})`, number: text(order.tax_invoice_no) };
}

interface SupplyLine {
  quantity: number;
  unitPrice: number;
  value: number;
  vat: number;
  total: number;
  rate: number;
}

/** The order's one supply line; a job priced as a whole (no quantity) is one unit of it. */
function supplyLine(order: DocumentOrder): SupplyLine {
  const total = amountValue(order.total_amount);
  const vat = amountValue(order.vat_amount);
  const value = roundPaisa(total - vat);
  const stored = amountValue(order.quantity);
  const quantity = stored > 0 ? stored : 1;
  return { quantity, unitPrice: roundPaisa(value / quantity), value, vat, total, rate: amountValue(order.vat_rate) };
}

function pair(label: string, value: string): string {
  return `<tr><td class="tl">${e(label)}</td><td class="tv">${value}</td></tr>`;
}

function parties(w: Writer, T: TaxInvoiceLabels, order: DocumentOrder): string {
  const p = w.profile;
  const sellerName = (w.lang === 'bn' && text(p.business_name_bn)) || text(p.business_name) || 'Varnolo';
  const sellerAddress = text(p.vat_address) || (w.lang === 'bn' && text(p.address_bn)) || text(p.address);
  const buyerAddress = text(order.customer_delivery_address) || text(order.customer_address);
  const buyer = [pair(T.name, e(text(order.customer_name) || w.L.walkIn))];
  if (text(order.customer_business)) buyer.push(pair('', e(order.customer_business)));
  buyer.push(pair(T.bin, `<span class="mono">${e(text(order.customer_bin) || T.none)}</span>`));
  if (buyerAddress) buyer.push(pair(T.deliveryAddress, e(buyerAddress)));
  const seller = [pair(T.name, e(sellerName)), pair(T.bin, `<span class="mono">${e(text(p.tax_bin))}</span>`)];
  if (sellerAddress) seller.push(pair(T.address, e(sellerAddress)));
  const block = (heading: string, rows: string[]) => `<div class="party"><div class="label-caps">${e(heading)}</div><table>${rows.join('')}</table></div>`;
  return `<section class="info tax-parties">${block(T.seller, seller)}${block(T.buyer, buyer)}</section>`;
}

function issue(w: Writer, T: TaxInvoiceLabels, order: DocumentOrder): string {
  const rows = [
    pair(T.invoiceNo, `<span class="doc-no">${e(text(order.tax_invoice_no))}</span>`),
    pair(T.issueDate, w.day(order.tax_invoice_at)),
    pair(T.issueTime, w.time(order.tax_invoice_at)),
    pair(T.orderNo, `<span class="mono">#${e(text(order.order_number))}</span>`),
  ];
  return `<section class="tax-issue"><table>${rows.join('')}</table></section>`;
}

/** The supply's title and its size and paper; `lead` goes before the title (the roll's line number). */
function description(order: DocumentOrder, lead = ''): string {
  const spec = [order.service_type, order.size_spec, order.paper_material, order.color_spec, order.finishing_spec]
    .map(text)
    .filter((v) => v !== '')
    .join(' • ');
  return `<div class="item-title">${lead}${e(text(order.title))}</div>${spec ? `<div class="spec-line">${e(spec)}</div>` : ''}`;
}

/** The form's columns on A4: one ruled table, the totals under the money columns. */
function lineTable(w: Writer, T: TaxInvoiceLabels, order: DocumentOrder, line: SupplyLine): string {
  const percent = (n: number) => `${w.count(n)}%`;
  const head = [T.colSerial, T.colDescription, T.colUnit, T.colQty, T.colUnitPrice, T.colValue, T.colSdRate, T.colSd, T.colVatRate, T.colVat, T.colTotal]
    .map((label, i) => `<th class="${i === 1 ? 'l desc' : 'c'}">${e(label)}</th>`)
    .join('');
  const cells = [
    `<td class="c">${w.count(1)}</td>`,
    `<td class="l desc">${description(order)}</td>`,
    `<td class="c">${e(text(order.service_unit) || '—')}</td>`,
    `<td class="c">${w.count(line.quantity)}</td>`,
    `<td class="r">${w.money(line.unitPrice)}</td>`,
    `<td class="r">${w.money(line.value)}</td>`,
    `<td class="c">${percent(0)}</td>`,
    `<td class="r">${w.money(0)}</td>`,
    `<td class="c">${percent(line.rate)}</td>`,
    `<td class="r">${w.money(line.vat)}</td>`,
    `<td class="r b">${w.money(line.total)}</td>`,
  ].join('');
  const totals =
    `<tr class="gross"><td colspan="5" class="l">${e(T.total)}</td><td class="r">${w.money(line.value)}</td><td></td>` +
    `<td class="r">${w.money(0)}</td><td></td><td class="r">${w.money(line.vat)}</td><td class="r">${w.money(line.total)}</td></tr>`;
  return `<table class="items tax-lines"><thead><tr>${head}</tr></thead><tbody><tr>${cells}</tr>${totals}</tbody></table>`;
}

/** The same fields on the roll, one under another, so no figure is squeezed into a narrow column. */
function lineList(w: Writer, T: TaxInvoiceLabels, order: DocumentOrder, line: SupplyLine): string {
  const rows: Array<[string, string]> = [
    [T.colUnit, e(text(order.service_unit) || '—')],
    [T.colQty, w.count(line.quantity)],
    [T.colUnitPrice, w.money(line.unitPrice)],
    [T.colValue, w.money(line.value)],
    [T.colSdRate, `${w.count(0)}%`],
    [T.colSd, w.money(0)],
    [T.colVatRate, `${w.count(line.rate)}%`],
    [T.colVat, w.money(line.vat)],
    [T.colTotal, w.money(line.total)],
  ];
  return (
    `<section class="tax-roll-line"><div class="label-caps">${e(T.colDescription)}</div>${description(order, `${w.count(1)}. `)}` +
    `<table class="receipt-rows">${rows.map(([label, value], i) => `<tr class="${i === rows.length - 1 ? 'b' : ''}"><td>${e(label)}</td><td class="r">${value}</td></tr>`).join('')}</table></section>`
  );
}

function signatory(w: Writer, T: TaxInvoiceLabels): string {
  const p = w.profile;
  return (
    `<section class="tax-sign"><table>${pair(T.responsibleName, e(text(p.vat_responsible_name)))}${pair(T.designation, e(text(p.vat_responsible_designation)))}</table>` +
    `<div class="sigs"><div></div><div class="sig">${e(T.signature)}</div></div></section>`
  );
}

/** The body of the tax invoice, under the common header that carries its title. */
export function taxInvoiceBody(w: Writer, order: DocumentOrder): string {
  const T = taxInvoiceLabels(w.lang);
  const line = supplyLine(order);
  return (
    parties(w, T, order) +
    issue(w, T, order) +
    (w.roll ? lineList(w, T, order, line) : lineTable(w, T, order, line)) +
    `<div class="words">${w.words(line.total)}</div>` +
    signatory(w, T)
  );
}
