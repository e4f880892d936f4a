// The five business documents of an order as one complete, self-contained HTML page: styles inside,
// no scripts, nothing loaded from outside, so document output can render it in an isolated window.
import { formatTaka } from '../rules/money';
import { documentFontFamily, embeddedFontCss } from './fonts';
import { documentLabels, type DocumentLabels } from './labels';
import type { DocumentKind, DocumentOrder, DocumentPayment, DocumentProfile, PaperSize } from './types';
import { pick } from '../rules/bilingual';

/** Any value as HTML-safe text; the apostrophe is left as it is (attributes are always double-quoted). */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The two lines of the monogram box drawn when the press has no logo. */
export function monogramParts(name: string): [string, string] {
  const words = String(name ?? '')
    .trim()
    .split(/\s+/u)
    .filter((w) => w !== '');
  const first = words[0];
  const second = words[1];
  if (first !== undefined && second !== undefined) {
    return [Array.from(first).slice(0, 2).join('').toUpperCase(), Array.from(second).slice(0, 2).join('').toUpperCase()];
  }
  const chars = Array.from((first ?? 'VN').toUpperCase());
  return [chars.slice(0, 2).join(''), chars.length > 2 ? chars.slice(2, 4).join('') : 'PR'];
}

const pricedKinds: ReadonlySet<DocumentKind> = new Set(['invoice', 'quotation', 'receipt']);

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function text(value: unknown): string {
  return isEmpty(value) ? '' : String(value);
}

function num(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

const e = escapeHtml;
const money = (value: unknown): string => e(formatTaka(num(value)));

interface Measures {
  margin: string;
  width: string;
  base: string;
  box: number;
  monogram: number;
  pressName: number;
  tagline: number;
  title: number;
  customer: number;
  balance: number;
  signature: number;
}

const measures: Record<PaperSize, Measures> = {
  A4: { margin: '10mm', width: '192mm', base: '12.5px', box: 46, monogram: 13, pressName: 19, tagline: 11, title: 28, customer: 14, balance: 15.5, signature: 150 },
  '80mm': { margin: '3mm', width: '74mm', base: '10.5px', box: 34, monogram: 10, pressName: 15, tagline: 9.5, title: 18, customer: 12, balance: 13, signature: 90 },
};

const ACCENT = '#1d4ed8';
const INK = '#0f172a';
const GREY = '#64748b';
const GREEN = '#15803d';
const RED = '#b91c1c';
const AMBER = '#92400e';
const MONO = `Consolas, 'Courier New', monospace`;

function styles(paper: PaperSize): string {
  const m = measures[paper];
  const roll = paper === '80mm';
  const common = `
@page{margin:${m.margin};}
*{box-sizing:border-box;}
html,body{margin:0;padding:0;background:#ffffff;color:${INK};}
body{font-family:${documentFontFamily};font-size:${m.base};line-height:1.48;-webkit-print-color-adjust:exact;print-color-adjust:exact;}
@media screen{body{padding:${m.margin};}}
.doc{max-width:${m.width};margin:0 auto;}
.mono{font-family:${MONO};}
.hdr{display:flex;justify-content:space-between;align-items:flex-start;gap:12px;padding-bottom:10px;border-bottom:2px solid ${ACCENT};}
.brand{display:flex;align-items:flex-start;gap:10px;}
.logo{width:${m.box}px;height:${m.box}px;object-fit:contain;border-radius:8px;border:1px solid #e2e8f0;flex:none;}
.monogram{width:${m.box}px;height:${m.box}px;border:3px solid ${INK};border-radius:6px;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:${m.monogram}px;font-weight:900;line-height:1.05;letter-spacing:0.5px;flex:none;}
.press{font-size:${m.pressName}px;font-weight:700;line-height:1.2;}
.tagline{font-size:${m.tagline}px;color:${GREY};}
.hdr-right{text-align:right;}
.doc-title{font-size:${m.title}px;font-weight:400;letter-spacing:1.5px;text-transform:uppercase;color:${ACCENT};line-height:1.15;}
.contact{font-size:${roll ? 9 : 11}px;color:${GREY};margin-top:4px;}
.info{display:flex;justify-content:space-between;gap:14px;background:#eff6ff;border:1px solid #dbeafe;border-radius:6px;padding:10px 12px;margin-top:12px;}
.label-caps{font-size:0.82em;font-weight:700;text-transform:uppercase;letter-spacing:0.5px;color:${GREY};}
.cust-name{font-size:${m.customer}px;font-weight:700;}
.meta{min-width:220px;}
.meta table{width:100%;border-collapse:collapse;}
.meta td{padding:1px 0;vertical-align:top;}
.meta td.v{text-align:right;padding-left:10px;}
.order-no{font-family:${MONO};font-weight:700;color:${ACCENT};}
.stamp{font-weight:700;}
.ok{color:${GREEN};}
.bad{color:${RED};}
.sec{font-size:0.88em;font-weight:700;text-transform:uppercase;letter-spacing:0.5px;text-decoration:underline;margin:14px 0 6px;}
table.items{width:calc(100% - 1px);border-collapse:separate;border-spacing:0;border-top:1px solid #cbd5e1;border-left:1px solid #cbd5e1;}
table.items th,table.items td{border-right:1px solid #cbd5e1;border-bottom:1px solid #cbd5e1;padding:${roll ? '3px 4px' : '6px 8px'};vertical-align:top;}
table.items th{background:${ACCENT};color:#ffffff;text-transform:uppercase;font-weight:700;font-size:0.88em;}
table.items tr{break-inside:avoid;}
.l{text-align:left;}
.c{text-align:center;}
.r{text-align:right;white-space:nowrap;}
.item-title{font-weight:700;}
.spec-line{font-size:0.86em;color:${GREY};}
.b{font-weight:700;}
tr.gross td{background:#eff6ff;font-weight:700;}
.panel{border:1px solid #cbd5e1;border-radius:6px;padding:${roll ? '6px' : '10px 12px'};margin-top:10px;break-inside:avoid;}
.panel-head{font-weight:700;text-transform:uppercase;color:${ACCENT};margin-bottom:6px;}
.spec-grid{display:grid;grid-template-columns:1fr 1fr;gap:3px 14px;}
.notes{color:${AMBER};}
.check-head{font-weight:700;margin-bottom:6px;}
.checks{display:flex;flex-wrap:wrap;gap:6px 18px;}
.check{white-space:pre;}
.pay{display:flex;gap:16px;margin-top:14px;align-items:flex-start;break-inside:avoid;}
.pay-col{flex:1;}
.pay-col .sec{margin-top:0;}
.totals{width:265px;flex:none;}
.totals .sec{text-align:right;margin-top:0;}
.totals table{width:100%;border-collapse:collapse;}
.totals td{padding:2px 0;}
.totals td.r{padding-left:8px;}
tr.discount td{color:${RED};}
tr.net td{font-weight:700;}
tr.paid td{font-weight:700;color:${GREEN};}
tr.balance td{font-size:${m.balance}px;font-weight:700;border-top:2px solid ${ACCENT};padding-top:4px;}
.sigs{display:flex;justify-content:space-between;margin-top:${roll ? 26 : 44}px;break-inside:avoid;}
.sig{width:${m.signature}px;border-top:1px solid ${INK};text-align:center;font-size:0.86em;color:${GREY};padding-top:3px;}
.foot{background:${ACCENT};color:#ffffff;text-align:center;padding:${roll ? '4px 6px' : '7px 10px'};margin-top:14px;border-radius:4px;font-size:0.9em;}
`;
  const rollRules = `
.hdr{flex-direction:column;align-items:center;text-align:center;}
.brand{flex-direction:column;align-items:center;gap:4px;}
.hdr-right{text-align:center;}
.info{flex-direction:column;gap:6px;padding:6px 8px;}
.meta{min-width:0;}
.pay{flex-direction:column;gap:8px;}
.totals{width:100%;}
`;
  return embeddedFontCss + common + (roll ? rollRules : '');
}

interface BuildOptions {
  /** The on-screen preview differs in two small points from the document handed to output. */
  preview?: boolean;
}

function paymentStamp(L: DocumentLabels, order: DocumentOrder): string {
  if (num(order.due_amount) <= 0) return L.stampPaid;
  if (num(order.paid_amount) > 0) return L.stampPartial;
  return L.stampDue;
}

function header(L: DocumentLabels, kind: DocumentKind, lang: string, profile: DocumentProfile): string {
  const businessName = text(profile.business_name);
  const pressName = (lang === 'bn' && text(profile.business_name_bn)) || businessName || 'Varnolo';
  const tagline = text(profile.tagline) || L.defaultTagline;
  const logo = text(profile.logo_data_url);
  let mark: string;
  if (logo) {
    mark = `<img class="logo" src="${e(logo)}" alt="">`;
  } else {
    const [top, bottom] = monogramParts(businessName || 'Varnolo');
    mark = `<div class="monogram"><span>${e(top)}</span><span>${e(bottom)}</span></div>`;
  }
  const contact: string[] = [];
  if (text(profile.address)) contact.push(e(profile.address));
  const phoneMail = [text(profile.phone), text(profile.email)].filter((v) => v !== '');
  if (phoneMail.length > 0) contact.push(e(phoneMail.join(' • ')));
  if (text(profile.tax_bin)) contact.push(e(`BIN/TIN: ${text(profile.tax_bin)}`));
  return (
    `<header class="hdr"><div class="brand">${mark}<div class="brand-text">` +
    `<div class="press">${e(pressName)}</div><div class="tagline">${e(tagline)}</div></div></div>` +
    `<div class="hdr-right"><div class="doc-title">${e(L.titles[kind])}</div>` +
    `<div class="contact">${contact.map((line) => `<div>${line}</div>`).join('')}</div></div></header>`
  );
}

function infoBand(L: DocumentLabels, order: DocumentOrder, priced: boolean, preview: boolean): string {
  const customer = [`<div class="label-caps">${e(L.billTo)}</div>`, `<div class="cust-name">${e(text(order.customer_name) || L.walkIn)}</div>`];
  if (text(order.customer_business)) customer.push(`<div>${e(order.customer_business)}</div>`);
  if (text(order.customer_phone)) customer.push(`<div class="mono">${e(order.customer_phone)}</div>`);
  if (text(order.customer_address)) customer.push(`<div>${e(order.customer_address)}</div>`);
  const row = (label: string, value: string, cls = ''): string => `<tr><td>${e(label)}</td><td class="v${cls ? ` ${cls}` : ''}">${value}</td></tr>`;
  const rows = [
    row(preview ? L.orderNoPreview : L.orderNo, `#${e(text(order.order_number))}`, 'order-no'),
    row(L.issueDate, e(text(order.created_at).slice(0, 10))),
  ];
  if (text(order.delivery_date)) rows.push(row(L.deliveryDate, e(order.delivery_date)));
  if (priced) {
    rows.push(row(L.status, e(paymentStamp(L, order)), `stamp ${num(order.due_amount) <= 0 ? 'ok' : 'bad'}`));
  }
  return `<section class="info"><div class="bill">${customer.join('')}</div><div class="meta"><table>${rows.join('')}</table></div></section>`;
}

function itemTable(L: DocumentLabels, kind: DocumentKind, order: DocumentOrder, priced: boolean): string {
  const heading = kind === 'job_slip' ? L.headingJobSlip : kind === 'challan' ? L.headingChallan : L.headingPriced;
  const head = [`<th class="l">${e(L.colDescription)}</th>`, `<th class="c">${e(L.colQty)}</th>`];
  if (priced) head.push(`<th class="r">${e(L.colRate)}</th>`, `<th class="r">${e(L.colAmount)}</th>`);

  const specLine = [order.service_type, order.size_spec, order.paper_material, order.color_spec, order.finishing_spec]
    .map(text)
    .filter((v) => v !== '')
    .join(' • ');
  const unitRate = num(order.unit_rate);
  const design = num(order.design_charge);
  const urgent = num(order.urgent_charge);
  const lineAmount = unitRate > 0 ? num(order.quantity) * unitRate : Math.max(0, num(order.subtotal) - design - urgent);

  const description = `<div class="item-title">${e(text(order.title))}</div>` + (specLine ? `<div class="spec-line">${e(specLine)}</div>` : '');
  let main = `<td class="l">${description}</td><td class="c b">${e(order.quantity ?? '')}</td>`;
  if (priced) main += `<td class="r">${unitRate > 0 ? money(unitRate) : '—'}</td><td class="r b">${money(lineAmount)}</td>`;
  const rows = [`<tr class="item-main">${main}</tr>`];
  if (priced) {
    if (design > 0) {
      rows.push(`<tr class="item-design"><td class="l">${e(L.designCharge)}</td><td class="c">1</td><td class="r">${money(design)}</td><td class="r b">${money(design)}</td></tr>`);
    }
    if (urgent > 0) {
      rows.push(`<tr class="item-urgent"><td class="l">${e(L.urgentCharge)}</td><td class="c">1</td><td class="r">${money(urgent)}</td><td class="r">${money(urgent)}</td></tr>`);
    }
    rows.push(`<tr class="gross"><td colspan="3" class="l">${e(L.gross)}</td><td class="r">${money(order.subtotal)}</td></tr>`);
  }
  return `<h2 class="sec">${e(heading)}</h2><table class="items"><thead><tr>${head.join('')}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

function productionBlock(L: DocumentLabels, order: DocumentOrder): string {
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
  const checks = L.checks.map((label) => `<span class="check">[ \u00a0 ] ${e(label)}</span>`).join('');
  return (
    `<section class="panel spec"><div class="panel-head">${e(L.specPanel)}</div><div class="spec-grid">${grid}</div>` +
    (extra ? `<div style="margin-top:6px">${extra}</div>` : '') +
    `</section><section class="panel checklist"><div class="check-head">${e(L.checklist)}</div><div class="checks">${checks}</div></section>`
  );
}

function paymentRegion(L: DocumentLabels, order: DocumentOrder, payments: readonly DocumentPayment[], preview: boolean): string {
  const lines = payments.slice(0, 4).map((p) => {
    const ref = text(p.reference_no) ? ` • Ref: ${e(p.reference_no)}` : '';
    return `<div class="pay-line"><span class="b">${e(text(p.payment_method))}</span> (${e(text(p.receipt_number))}) — ${money(p.amount)}${ref}</div>`;
  });
  if (lines.length === 0) lines.push(`<div class="pay-line">${e(L.paymentMeans)}</div>`);
  if (text(order.production_notes)) lines.push(`<div class="pay-note"><span class="b">${e(L.note)}</span> ${e(order.production_notes)}</div>`);

  const discount = num(order.discount);
  const due = num(order.due_amount);
  const row = (cls: string, label: string, amount: string): string => `<tr class="${cls}"><td>${e(label)}</td><td class="r">${amount}</td></tr>`;
  const rows = [row('subtotal', L.subtotal, money(order.subtotal))];
  if (discount > 0) rows.push(row('discount', L.discount, `-${money(discount)}`));
  rows.push(row('net', L.netTotal, money(order.total_amount)));
  rows.push(row('paid', L.paid, money(order.paid_amount)));
  const balanceColour = due > 0 ? RED : preview ? ACCENT : GREEN;
  rows.push(`<tr class="balance" style="color:${balanceColour}"><td>${e(L.balanceDue)}</td><td class="r">${money(due)}</td></tr>`);

  return (
    `<section class="pay"><div class="pay-col"><h2 class="sec">${e(L.paymentHeading)}</h2>${lines.join('')}</div>` +
    `<div class="totals"><h2 class="sec">${e(L.summaryHeading)}</h2><table>${rows.join('')}</table></div></section>`
  );
}

function render(
  order: DocumentOrder | null | undefined,
  payments: readonly DocumentPayment[] | null | undefined,
  profile: DocumentProfile | null | undefined,
  kind: DocumentKind,
  lang: string,
  paper: string,
  options: BuildOptions,
): string {
  const o = order ?? {};
  const p = profile ?? {};
  const paperSize: PaperSize = paper === '80mm' ? '80mm' : 'A4';
  const language = pick(lang, 'bn', 'en');
  const L = documentLabels(language);
  const priced = pricedKinds.has(kind);
  const preview = options.preview === true;
  const footer = text(p.invoice_footer) || L.defaultFooter;
  const body =
    header(L, kind, language, p) +
    infoBand(L, o, priced, preview) +
    itemTable(L, kind, o, priced) +
    (kind === 'job_slip' ? productionBlock(L, o) : '') +
    (priced ? paymentRegion(L, o, Array.isArray(payments) ? payments : [], preview) : '') +
    `<div class="sigs"><div class="sig">${e(L.customerSignature)}</div><div class="sig">${e(L.authorizedSignature)}</div></div>` +
    `<footer class="foot">${e(footer)}</footer>`;
  const title = `${L.titles[kind]} ${text(o.order_number)}`.trim();
  return (
    `<!DOCTYPE html><html lang="${language}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${e(title)}</title><style>${styles(paperSize)}</style></head>` +
    `<body class="paper-${paperSize === '80mm' ? 'roll' : 'a4'} kind-${e(kind)}"><div class="doc">${body}</div></body></html>`
  );
}

/** The complete HTML page of one business document of an order, ready for document output. */
export function buildDocumentHtml(
  order: DocumentOrder | null | undefined,
  payments: readonly DocumentPayment[] | null | undefined,
  profile: DocumentProfile | null | undefined,
  kind: DocumentKind,
  lang: string,
  paper: string,
): string {
  return render(order, payments, profile, kind, lang, paper, {});
}

/** The page the document dialog shows: the same document with the preview's two small differences. */
export function buildPreviewHtml(
  order: DocumentOrder | null | undefined,
  payments: readonly DocumentPayment[] | null | undefined,
  profile: DocumentProfile | null | undefined,
  kind: DocumentKind,
  lang: string,
  paper: string,
): string {
  return render(order, payments, profile, kind, lang, paper, { preview: true });
}
