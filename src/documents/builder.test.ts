/*
 * Builds whole documents as HTML strings from one sample order and press profile, then checks what
 * a reader would see, which table rows exist and how the page is set up. Most tests go through
 * `build`, which lays a few changed fields over the samples; those that name a payment or compare
 * the preview call `buildDocumentHtml` directly. The helpers below turn the HTML back into plain
 * text, row cells or a bare tag structure, so an expectation need not repeat the markup. The time
 * zone set here holds for the whole file, and the expected dates and times depend on it.
 */
import { describe, expect, it } from 'vitest';

// The press's day is Dhaka's: these documents are built as the press's PC builds them.
process.env.TZ = 'Asia/Dhaka';
import { buildDocumentHtml, buildPreviewHtml, documentFileName, escapeHtml, monogramParts } from './builder';
import type { DocumentKind, DocumentOrder, DocumentPayment, DocumentProfile } from './types';

/**
 * The figures agree with each other: 1000 pieces at 5 make 5000, and 2000 paid leaves 3000 due. A
 * test that overrides one of them gets no recalculation, so it must also give the others it relies
 * on. `created_at` is 00:30 on 5 March in Dhaka, which is why issue dates below read 05/03/2025.
 */
const order: DocumentOrder = {
  id: 'o1',
  order_number: 'VN-1001',
  created_at: '2025-03-04T18:30:00.000Z',
  delivery_date: '2025-03-09',
  title: 'Wedding cards',
  service_type: 'Offset Print',
  size_spec: 'A5',
  paper_material: '300gsm Art Card',
  color_spec: '4 Color',
  finishing_spec: 'Lamination',
  quantity: 1000,
  unit_rate: 5,
  design_charge: 0,
  urgent_charge: 0,
  subtotal: 5000,
  discount: 0,
  total_amount: 5000,
  paid_amount: 2000,
  due_amount: 3000,
  production_notes: '',
  required_materials: '',
  customer_name: 'Karim Uddin',
  customer_business: 'Karim Traders',
  customer_phone: '01711000000',
  customer_address: 'Mirpur 10, Dhaka',
  assigned_employee_name: null,
};

/**
 * The empty fields matter: without a logo the monogram is drawn, and without a tagline or footer
 * the default texts of the language appear. A value put in here would change what those tests see.
 */
const profile: DocumentProfile = {
  business_name: 'Rahman Printing Press',
  business_name_bn: 'রহমান প্রিন্টিং প্রেস',
  tagline: '',
  logo_data_url: '',
  address: 'Nilkhet, Dhaka',
  phone: '01811000000',
  email: 'press@example.com',
  tax_bin: '',
  invoice_footer: '',
  paper_size: 'A4',
};

/**
 * The number sets both the receipt number and the amount, so `pay(6)` is MR-1006 for 600. There is
 * no `id` unless `extra` gives one, and the caller must put the list in newest-first order.
 */
const pay = (n: number, extra: Partial<DocumentPayment> = {}): DocumentPayment => ({
  payment_method: 'Cash',
  receipt_number: `MR-${1000 + n}`,
  amount: 100 * n,
  reference_no: '',
  ...extra,
});

/**
 * Lays `o` over a copy of the sample order, so no test changes the shared one. With no options it
 * gives an English A4 invoice without payments.
 */
function build(o: Partial<DocumentOrder> = {}, options: { kind?: DocumentKind; lang?: string; paper?: string; payments?: DocumentPayment[]; profile?: DocumentProfile | null } = {}) {
  return buildDocumentHtml(
    { ...order, ...o },
    options.payments ?? [],
    options.profile === undefined ? profile : options.profile,
    options.kind ?? 'invoice',
    options.lang ?? 'en',
    options.paper ?? 'A4',
  );
}

/**
 * The ampersand is decoded last. Typed text `&lt;` is stored as `&amp;lt;` and must come back as
 * `&lt;`; decoding the ampersand first would turn it into `<`.
 */
function decode(s: string): string {
  return s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/** What a reader sees: the body's text, tags removed, entities decoded. */
function visibleText(html: string): string {
  // Starts at the body because removing tags leaves the text between them, and the style sheet in
  // the head would otherwise count as visible text.
  const body = html.slice(html.indexOf('<body'));
  // Tags go before entities are decoded, so markup typed into the data survives as text while real
  // tags vanish. A tag becomes a space to keep neighbouring cells apart, and runs of white space,
  // no-break spaces included, shrink to one.
  return decode(body.replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ');
}

/** The cells' texts of the table row with the given class, or null when the row is absent. */
function rowCells(html: string, cls: string): string[] | null {
  // `cls` must be the whole class attribute, as in `balance due`, not one class out of several.
  // The dot does not match a line break, so the row has to stand on one line of the HTML.
  const m = new RegExp(`<tr class="${cls}"[^>]*>(.*?)</tr>`).exec(html);
  if (!m || m[1] === undefined) return null;
  // The first piece of the split is what stands before the first cell, so it is dropped. Cells
  // left empty are kept as empty strings, which keeps the column positions right.
  return m[1]
    .split(/<td[^>]*>/)
    .slice(1)
    .map((cell) => decode(cell.replace(/<[^>]*>/g, ' ')).replace(/\s+/g, ' ').trim());
}

/** The document's structure: every tag with its attribute names, in order. */
function skeleton(html: string): string[] {
  // Attribute values are matched but thrown away, so two documents with different data compare
  // equal as long as their tags and attribute names agree. A quote or angle bracket that escaped
  // from a value would show up as an extra attribute or tag.
  return [...html.matchAll(/<(\/?[a-zA-Z!][^\s>/]*)([^>]*)>/g)].map(
    ([, tag, attrs]) => `${tag}(${[...(attrs ?? '').matchAll(/([a-z-]+)(?:="[^"]*")?/g)].map((a) => a[1]).join(',')})`,
  );
}

describe('monogram', () => {
  // Two words give the first two letters of each. A single word gives its first two letters and
  // the next two, `PR` stands in when nothing is left for the lower line, and a blank name gives
  // `VN` over `PR`. The Bengali case counts code points, so its lower part is a letter with its
  // joining sign.
  it.each([
    ['Rahman Printing Press', 'RA', 'PR'],
    ['Nobanno', 'NO', 'BA'],
    ['AB', 'AB', 'PR'],
    ['   ', 'VN', 'PR'],
    ['', 'VN', 'PR'],
    ['  dhaka   offset ', 'DH', 'OF'],
    ['নবান্ন প্রেস', 'নব', 'প্'],
  ])('%j gives %s over %s', (name, top, bottom) => {
    expect(monogramParts(name)).toEqual([top, bottom]);
  });

  // An empty press name is replaced by "Varnolo" before the monogram is made: the result is `VA`
  // over `RN`, not the `VN` over `PR` that `monogramParts` gives for an empty string.
  it('comes from the English name on a Bengali document and from "Varnolo" when the press has no name', () => {
    const bn = build({}, { lang: 'bn' });
    expect(bn).toContain('<div class="monogram"><span>RA</span><span>PR</span></div>');
    expect(build({}, { profile: { ...profile, business_name: '' } })).toContain('<span>VA</span><span>RN</span>');
    expect(build({}, { profile: null })).toContain('<span>VA</span><span>RN</span>');
  });

  it('gives way to the logo when the press has one', () => {
    const html = build({}, { profile: { ...profile, logo_data_url: 'data:image/png;base64,iVBORw0KGgo=' } });
    expect(html).toContain('<img class="logo" src="data:image/png;base64,iVBORw0KGgo=" alt="">');
    expect(html).not.toContain('class="monogram"');
  });
});

describe('escapeHtml', () => {
  // The apostrophe stays as it is, and an entity typed by the user is escaped again, so `&lt;`
  // prints as those four characters instead of turning into a bracket.
  it.each([
    [null, ''],
    [undefined, ''],
    [1000, '1000'],
    [2.5, '2.5'],
    [`<a href="x">Tom & Jerry's</a>`, `&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry's&lt;/a&gt;`],
    ['&lt;', '&amp;lt;'],
  ])('%j becomes %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  it('keeps markup in the data from changing the document: it prints exactly as typed', () => {
    const hostile = `<b>"Tom" & Jerry's</b><script>alert(1)</script>`;
    // Written raw, the quote in this address would end the `src` attribute and make `onerror` an
    // attribute of the image.
    const quoteLogo = 'data:image/png;base64,AAAA" onerror="alert(1)';
    const withLogo = { ...profile, logo_data_url: 'data:image/png;base64,AAAA' };
    // The plain document needs a logo and one payment too. Otherwise the two would differ in
    // structure for ordinary reasons, such as a monogram in place of the image, and the comparison
    // would say nothing about escaping.
    const plain = build({}, { profile: withLogo, payments: [pay(1)] });
    const html = build(
      { customer_name: hostile, title: hostile, customer_address: '</td></tr></table>', order_number: 'VN-<1>' },
      { profile: { ...withLogo, business_name: hostile, logo_data_url: quoteLogo }, payments: [pay(1, { reference_no: hostile })] },
    );
    expect(skeleton(html)).toEqual(skeleton(plain));
    expect(html).not.toContain('<script');
    expect(html).toContain(`src="${escapeHtml(quoteLogo)}"`);
    // `visibleText` removes real tags, so finding the typed markup in its result shows that it
    // reached the page as text.
    const text = visibleText(html);
    expect(text).toContain(`BILL TO: ${hostile}`);
    expect(text).toContain('</td></tr></table>');
    expect(text).toContain('#VN-<1>');
    expect(text).toContain(`Ref: ${hostile}`);
  });

  // The order number is also written into a quoted CSS string, where HTML escaping is not what
  // counts. The sample tries to end the string, the rule and the style element, and its last
  // backslash would escape the closing quote.
  it('keeps a hostile number inside the page foot rule of the style sheet', () => {
    const html = build({ order_number: 'VN-1"}</style><script>alert(1)</script>\\' });
    // Two pieces mean exactly one `</style>`: the number has not closed the element early.
    expect(html.split('</style>')).toHaveLength(2);
    expect(html).not.toContain('<script');
    expect(/@bottom-center\{content:"[^"]*" counter\(page\) "[^"]*" counter\(pages\);/.test(html)).toBe(true);
  });
});

describe('item table', () => {
  // With rate 0 the main row carries what the charges leave of the subtotal: 1200 - 200 - 100 =
  // 900. For 250 the same sum gives -50, which is held at 0. With a rate the amount is the
  // product, as in 2.5 × 12.5 = 31.25.
  it.each([
    ['rate 0: the main row takes the subtotal less the charges', { unit_rate: 0, subtotal: 1200, design_charge: 200, urgent_charge: 100 }, ['—', '৳ 900']],
    ['rate 0 and charges above the subtotal: the main row is 0', { unit_rate: 0, subtotal: 250, design_charge: 200, urgent_charge: 100 }, ['—', '৳ 0']],
    ['a rate: quantity times rate', { unit_rate: 5, quantity: 1000, subtotal: 5000 }, ['৳ 5', '৳ 5,000']],
    ['a fractional quantity', { unit_rate: 12.5, quantity: 2.5, subtotal: 31.25 }, ['৳ 12.5', '৳ 31.25']],
  ])('%s', (_name, fields, [rate, amount]) => {
    const cells = rowCells(build(fields), 'item-main');
    // The first two cells are the description and the quantity, so the slice leaves rate and
    // amount.
    expect(cells?.slice(2)).toEqual([rate, amount]);
  });

  // Empty or null details are skipped together with their bullet, and when none is left the whole
  // line goes. The quantity has no thousands separator, unlike the money amounts.
  it('prints the quantity in its shortest form and the job details under the title', () => {
    expect(rowCells(build({ quantity: 1000 }), 'item-main')?.[1]).toBe('1000');
    expect(rowCells(build({ quantity: 2.5 }), 'item-main')?.[1]).toBe('2.5');
    expect(rowCells(build(), 'item-main')?.[0]).toBe('Wedding cards Offset Print • A5 • 300gsm Art Card • 4 Color • Lamination');
    const sparse = build({ service_type: 'Banner', size_spec: '', paper_material: null, color_spec: '', finishing_spec: 'Eyelets' });
    expect(rowCells(sparse, 'item-main')?.[0]).toBe('Wedding cards Banner • Eyelets');
    const none = build({ service_type: '', size_spec: '', paper_material: '', color_spec: '', finishing_spec: '' });
    expect(none).not.toContain('class="spec-line"');
  });

  it('adds the design and urgent rows only when charged, and the gross row shows the stored subtotal', () => {
    // The subtotal is deliberately wrong: 5000 + 200 + 150 is 5350. Seeing 9,999 in the gross row
    // shows that the stored figure is printed and not a new sum.
    const charged = build({ design_charge: 200, urgent_charge: 150, subtotal: 9999 });
    expect(rowCells(charged, 'item-design')).toEqual(['Graphic Design & Setup Charge', '1', '৳ 200', '৳ 200']);
    expect(rowCells(charged, 'item-urgent')).toEqual(['Urgent / Express Charge', '1', '৳ 150', '৳ 150']);
    expect(rowCells(charged, 'gross')).toEqual(['Gross Service Charges', '৳ 9,999']);
    const plain = build();
    expect(rowCells(plain, 'item-design')).toBeNull();
    expect(rowCells(plain, 'item-urgent')).toBeNull();
    expect(rowCells(build({}, { lang: 'bn', kind: 'quotation' }), 'gross')).toEqual(['সর্বমোট সার্ভিস চার্জ (Subtotal)', '৳ ৫,০০০']);
  });
});

describe('totals and payment state', () => {
  it('prints the stored figures, with a discount row only for a discount', () => {
    const html = build({ subtotal: 5000, discount: 150, total_amount: 4850, paid_amount: 850, due_amount: 4000 });
    expect(rowCells(html, 'subtotal')).toEqual(['Subtotal:', '৳ 5,000']);
    expect(rowCells(html, 'discount')).toEqual(['Discount:', '-৳ 150']);
    expect(rowCells(html, 'net')).toEqual(['Net Total:', '৳ 4,850']);
    expect(rowCells(html, 'paid')).toEqual(['Paid:', '৳ 850']);
    expect(rowCells(html, 'balance due')).toEqual(['Balance Due', '৳ 4,000']);
    expect(rowCells(build({ discount: 0 }), 'discount')).toBeNull();
    // Paid above a total edited down: the excess is named as the customer's, so the rows add up.
    expect(rowCells(html, 'credit')).toBeNull();
    // 9000.5 paid against 8000 leaves a credit of 1000.5, while the balance due stays 0. A
    // quotation has no payment lines, so it has no credit row either.
    const overpaid = { subtotal: 8000, total_amount: 8000, paid_amount: 9000.5, due_amount: 0 };
    expect(rowCells(build(overpaid), 'credit')).toEqual(['Customer credit:', '৳ 1,000.5']);
    expect(rowCells(build(overpaid, { lang: 'bn', paper: '80mm' }), 'credit')).toEqual(['কাস্টমারের জমা (Credit):', '৳ ১,০০০.৫']);
    expect(rowCells(build(overpaid, { kind: 'quotation' }), 'credit')).toBeNull();
    // never added up again: inconsistent stored figures print as stored
    expect(rowCells(build({ subtotal: 1, total_amount: 7, due_amount: 3 }), 'net')).toEqual(['Net Total:', '৳ 7']);
  });

  // The amount due decides first: 0 counts as fully paid, even when nothing was billed or paid.
  // With something due, the paid amount separates "payment due" from "partially paid", and both of
  // those share the `bad` colour and the `due` balance row.
  it.each([
    ['nothing due, nothing billed', 'FULLY PAID', 'সম্পূর্ণ পরিশোধিত (PAID)', true, { total_amount: 0, paid_amount: 0, due_amount: 0 }],
    ['overpaid', 'FULLY PAID', 'সম্পূর্ণ পরিশোধিত (PAID)', true, { total_amount: 1000, paid_amount: 1100, due_amount: 0 }],
    ['nothing paid', 'PAYMENT DUE', 'বকেয়া (UNPAID)', false, { paid_amount: 0, due_amount: 5000 }],
    ['part paid', 'PARTIALLY PAID', 'আংশিক পরিশোধিত (PARTIAL)', false, { paid_amount: 2000, due_amount: 3000 }],
  ])('%s shows %s', (_name, en, bn, settled, fields) => {
    const colour = settled ? 'ok' : 'bad';
    const html = build(fields);
    expect(html).toContain(`<td>Status:</td><td class="v stamp ${colour}">${en}</td>`);
    expect(build(fields, { lang: 'bn' })).toContain(`<td>অবস্থা:</td><td class="v stamp ${colour}">${bn}</td>`);
    expect(html).toContain(`<tr class="balance ${settled ? 'settled' : 'due'}">`);
  });

  it('lists the four newest payments with receipt and reference, or the accepted means when there are none', () => {
    // Six payments are two more than the list shows. The last two, 200 and 100, fold into the line
    // with 300; with exactly four that line must not appear. The payment method also chooses the
    // label before the reference, such as `TrxID` or `Cheque No.`.
    const six = [pay(6, { reference_no: 'TX99', payment_method: 'bKash' }), pay(5), pay(4), pay(3), pay(2), pay(1)];
    const text = visibleText(build({}, { payments: six }));
    expect(text).toContain('bKash (MR-1006) — ৳ 600 • TrxID: TX99');
    // the older ones add up on one line, so the list sums to "Paid"
    expect(text).toContain('Cash (MR-1005) — ৳ 500 Cash (MR-1004) — ৳ 400 Cash (MR-1003) — ৳ 300 and 2 earlier payments: ৳ 300 COVERAGE');
    for (const hidden of ['MR-1002', 'MR-1001']) expect(text).not.toContain(hidden);
    expect(text).not.toContain('Cash / bKash / Nagad / Bank Transfer');
    expect(visibleText(build({}, { payments: six, lang: 'bn' }))).toContain('এবং এর আগের ২টি পেমেন্ট: ৳ ৩০০');
    expect(visibleText(build({}, { payments: six.slice(0, 4) }))).not.toContain('earlier payments');
    expect(visibleText(build({}, { payments: [pay(1, { reference_no: '88213', payment_method: 'Cheque' })] }))).toContain('Cheque No.: 88213');

    expect(visibleText(build())).toContain('PAYMENT METHOD Cash / bKash / Nagad / Bank Transfer');
    expect(visibleText(build({}, { lang: 'bn' }))).toContain('নগদ / bKash / ব্যাংক পেমেন্ট গ্রহণযোগ্য');
  });
});

describe('kinds', () => {
  it.each([
    ['invoice', 'INVOICE', 'ইনভয়েস (INVOICE)'],
    ['quotation', 'QUOTATION', 'কোটেশন (QUOTATION)'],
    ['receipt', 'MONEY RECEIPT', 'টাকা জমার রসিদ'],
    ['challan', 'DELIVERY CHALLAN', 'ডেলিভারি চালান'],
    ['job_slip', 'JOB TICKET', 'প্রোডাকশন জব টিকিট'],
  ] as const)('%s is titled %s / %s', (kind, en, bn) => {
    // A payment is passed for all kinds because a receipt cannot be built without one.
    expect(build({}, { kind, payments: [pay(1)] })).toContain(`<div class="doc-title">${en}</div>`);
    expect(build({}, { kind, lang: 'bn', payments: [pay(1)] })).toContain(`<div class="doc-title">${bn}</div>`);
  });

  describe('the money receipt proves one payment', () => {
    // Seven payments, oldest first; the order's payments come newest first.
    const amounts = [1000, 1500, 2000, 500, 700, 300, 250];
    // The numbers are given before the list is reversed, so `p1` stays the oldest payment and `p7`
    // comes first in the array. The amounts add up to 6250, the paid figure in `fields` below; a
    // changed amount has to be carried over there.
    const seven = amounts
      .map((amount, i) =>
        pay(i + 1, {
          id: `p${i + 1}`,
          amount,
          payment_method: i === 2 ? 'bKash' : 'Cash',
          account_type: i === 2 ? 'mfs' : 'cash',
          reference_no: i === 2 ? '8N7A6B5C4D' : '',
          payment_date: `2025-03-${String(5 + i).padStart(2, '0')}`,
          // recorded at 01:05 Dhaka time, still the evening before in UTC
          created_at: `2025-03-${String(4 + i).padStart(2, '0')}T19:05:00.000Z`,
          created_by_name: i === 2 ? 'Salma Akter' : 'Owner',
        }),
      )
      .reverse();
    const fields = { total_amount: 10000, paid_amount: 6250, due_amount: 3750 };

    it('prints the third of seven with its number, date and time, method and TrxID, words and the balance after it', () => {
      // Called directly because `build` has no way to name a payment. The receipt counts up to and
      // including the third payment: 1000 + 1500 + 2000 = 4500, which leaves 5500 of 10000.
      const en = visibleText(buildDocumentHtml({ ...order, ...fields }, seven, profile, 'receipt', 'en', 'A4', { paymentId: 'p3' }));
      expect(en).toContain('Received with thanks from Karim Uddin');
      expect(en).toContain('Receipt No. #MR-1003 Date & Time: 07/03/2025 01:05');
      expect(en).toContain('৳ 2,000 In words: Taka Two Thousand Only');
      expect(en).toContain('Payment Method: bKash TrxID: 8N7A6B5C4D');
      expect(en).toContain('Order No. #VN-1001 Order Net Total: ৳ 10,000 Paid to Date (incl. this payment): ৳ 4,500 Balance After This Payment: ৳ 5,500');
      expect(en).toContain('Received by: Salma Akter');
      // The later payments, the order's present status and its full paid sum of 6,250 must stay
      // off this paper, since they are not what the third payment left behind.
      expect(en).not.toMatch(/MR-1004|MR-1002|PAYMENT DUE|৳ 6,250/);
      const bn = visibleText(buildDocumentHtml({ ...order, ...fields }, seven, profile, 'receipt', 'bn', 'A4', { paymentId: 'p3' }));
      expect(bn).toContain('রসিদ নং: #MR-1003 তারিখ ও সময়: ০৭/০৩/২০২৫ ০১:০৫');
      expect(bn).toContain('কথায়: দুই হাজার টাকা মাত্র');
      expect(bn).toContain('এই পেমেন্টের পর বকেয়া: ৳ ৫,৫০০');
    });

    // Without a `paymentId` the first in the list is taken, which is `p7`, so paid and due equal
    // the order's own figures.
    it('proves the newest payment when none is named, and refuses without one', () => {
      const newest = visibleText(build(fields, { kind: 'receipt', payments: seven }));
      expect(newest).toContain('Receipt No. #MR-1007');
      expect(newest).toContain('Paid to Date (incl. this payment): ৳ 6,250 Balance After This Payment: ৳ 3,750');
      expect(() => build(fields, { kind: 'receipt', payments: [] })).toThrow('A money receipt proves a payment, and this order has none.');
      // An unknown id is refused and does not fall back to the newest payment, which would print a
      // receipt for a different sum.
      expect(() => buildDocumentHtml(order, seven, profile, 'receipt', 'en', 'A4', { paymentId: 'nope' })).toThrow("That payment is not one of this order's payments.");
      // A receipt's file is named after its payment's receipt number, so two receipts of one order
      // get different names; an invoice takes the order number.
      expect(documentFileName('receipt', order, seven, { paymentId: 'p3' })).toBe('receipt-MR-1003.pdf');
      expect(documentFileName('invoice', order, seven)).toBe('invoice-VN-1001.pdf');
    });
  });

  it('keeps workshop notes and materials off every paper a customer gets', () => {
    const fields = { production_notes: 'Use the old plate', required_materials: 'Gold foil' };
    const payments = [pay(1)];
    for (const kind of ['invoice', 'quotation', 'receipt', 'challan'] as const) {
      for (const lang of ['en', 'bn']) {
        const text = visibleText(build(fields, { kind, lang, payments }));
        // The second argument names the kind and language in a failure message, which a loop would
        // otherwise hide.
        expect(text, `${kind} ${lang}`).not.toMatch(/Use the old plate|Gold foil/);
      }
    }
    // The same fields must appear here. Without this the checks above would also pass if the notes
    // were never printed anywhere.
    const ticket = visibleText(build(fields, { kind: 'job_slip', payments }));
    expect(ticket).toContain('Use the old plate');
    expect(ticket).toContain('Gold foil');
    // the job ticket stays in the workshop: no thank-you footer
    expect(build(fields, { kind: 'job_slip' })).not.toContain('<footer');
  });

  it('asks no money on a quotation: no payment state, no paid or due lines, and a validity date', () => {
    // A payment is passed on purpose, to show that a quotation leaves it out. Validity counts from
    // the local issue date: 5 March plus 10 days is 15 March, and with `null` the term is 7 days,
    // giving 12 March in the Bengali case.
    const html = build({ paid_amount: 0, due_amount: 5000 }, { kind: 'quotation', payments: [pay(1)], profile: { ...profile, quotation_validity_days: 10, quotation_terms: 'Prices hold for the period.' } });
    const text = visibleText(html);
    expect(text).toContain('Quotation No. #VN-1001 Issue Date: 05/03/2025 Valid until 15/03/2025');
    expect(text).not.toMatch(/PAYMENT DUE|Status:|Paid:|Balance Due|PAYMENT METHOD|MR-1001/);
    expect(text).toContain('Net Total: ৳ 5,000');
    expect(text).toContain('In words: Taka Five Thousand Only');
    expect(text).toContain('Terms & Conditions: Prices hold for the period.');
    expect(visibleText(build({}, { kind: 'quotation', lang: 'bn', profile: { ...profile, quotation_validity_days: null } }))).toContain('মেয়াদ পর্যন্ত: ১২/০৩/২০২৫');
  });

  it.each(['challan', 'job_slip'] as const)('%s shows no amount and no status, and its own number label', (kind) => {
    // Charges, a discount and two payments are set so that a money row slipping into these papers
    // would have something to print and be caught.
    const fields = { design_charge: 200, urgent_charge: 100, discount: 50 };
    for (const lang of ['en', 'bn']) {
      const html = build(fields, { kind, lang, payments: [pay(1), pay(2)] });
      const text = visibleText(html);
      expect(text).not.toContain('৳');
      expect(text).not.toMatch(/Status:|অবস্থা:|RATE|AMOUNT|MR-100|PAYMENT METHOD|পেমেন্ট তথ্য|Balance Due|In words|কথায়/);
      const label = { challan: ['Challan No.', 'চালান নং:'], job_slip: ['Job Ticket No.', 'জব টিকিট নং:'] }[kind][lang === 'en' ? 0 : 1];
      expect(text).toContain(`${label} #VN-1001`);
      // The full row is compared, so it must have just the description and the quantity: no empty
      // rate or amount cells may remain.
      expect(rowCells(html, 'item-main')).toEqual([
        'Wedding cards Offset Print • A5 • 300gsm Art Card • 4 Color • Lamination',
        lang === 'en' ? '1000' : '১০০০',
      ]);
    }
    const heading = kind === 'challan' ? 'DELIVERY ITEMS' : 'PRODUCTION JOB DETAILS';
    expect(build({}, { kind })).toContain(`<h2 class="sec">${heading}</h2>`);
  });

  // The expected text runs across several blanks to fill in, so it fixes their order on the paper
  // as well as their wording.
  it('gives the challan its hand-over lines: packets, good condition, receiver, signature and date', () => {
    const text = visibleText(build({}, { kind: 'challan' }));
    expect(text).toContain('Packets / pieces handed over: Received the above in good condition. Receiver\'s Name: Date:');
    expect(text).toContain("Receiver's Signature Authorized Signature");
    expect(visibleText(build({}, { kind: 'challan', lang: 'bn' }))).toContain('উপরের মালামাল ভালো অবস্থায় বুঝে পেলাম।');
  });

  it('gives the job ticket its technical specs panel and workshop checklist, and no other kind has them', () => {
    // The size and the operator are left empty to show that this panel keeps its labels and prints
    // a dash or "Unassigned", whereas the item line drops an empty detail.
    const html = build(
      { size_spec: '', assigned_employee_name: null, required_materials: '2 reams', production_notes: 'Rush' },
      { kind: 'job_slip' },
    );
    const text = visibleText(html);
    expect(text).toContain(
      'Technical Specs & Production Materials: Service: Offset Print Size: — Paper/Media: 300gsm Art Card Colors: 4 Color Finishing: Lamination Assigned Operator: Unassigned',
    );
    expect(text).toContain('Required Materials: 2 reams Production Notes: Rush');
    expect(html).toContain('<div class="notes">');
    // Checked in the raw HTML because `visibleText` would turn the no-break space between the
    // brackets into an ordinary one. That character keeps the empty box from collapsing or
    // breaking across lines.
    expect(html).toContain('<span class="check">[ \u00a0 ] Paper Cutting</span>');
    expect(text).toContain('Workshop Checklist:');
    expect(text).toContain('QC Passed');
    const bn = visibleText(build({ assigned_employee_name: 'Rafiq' }, { kind: 'job_slip', lang: 'bn' }));
    expect(bn).toContain('দায়িত্বপ্রাপ্ত স্টাফ: Rafiq');
    expect(bn).toContain('ডাই-কাটিং / বাইন্ডিং');
    expect(bn).not.toContain('প্রয়োজনীয় মেটেরিয়াল:');
    for (const kind of ['invoice', 'challan'] as const) expect(build({}, { kind })).not.toContain('Workshop Checklist');
  });
});

describe('header, info band and footer', () => {
  // A Bengali document takes the Bengali name, then the English one, then "Varnolo".
  it('names the press by language, falling back to the English name and then "Varnolo"', () => {
    expect(build({}, { lang: 'bn' })).toContain('<div class="press">রহমান প্রিন্টিং প্রেস</div>');
    expect(build({}, { lang: 'en' })).toContain('<div class="press">Rahman Printing Press</div>');
    expect(build({}, { lang: 'bn', profile: { ...profile, business_name_bn: '' } })).toContain('<div class="press">Rahman Printing Press</div>');
    expect(build({}, { lang: 'bn', profile: null })).toContain('<div class="press">Varnolo</div>');
  });

  // Phone and e-mail share one line, and the bullet appears when both are there. A missing field
  // leaves no blank line behind, and the tax number gets a line of its own.
  it.each([
    ['phone and e-mail', {}, ['Nilkhet, Dhaka', '01811000000 • press@example.com']],
    ['e-mail only', { phone: '' }, ['Nilkhet, Dhaka', 'press@example.com']],
    ['tax number, no address', { address: '', email: null, tax_bin: '00123' }, ['01811000000', 'BIN: 00123']],
    ['nothing', { address: '', phone: '', email: '' }, []],
  ])('contact lines with %s', (_name, fields, lines) => {
    const html = build({}, { lang: 'bn', profile: { ...profile, ...fields } });
    // The closing tags in the pattern tie it to the end of the header, so the contact block must
    // stay the last thing there. Markup added after it needs a change here.
    const contact = /<div class="contact">(.*?)<\/div><\/div><\/header>/.exec(html)?.[1] ?? 'missing';
    expect([...contact.matchAll(/<div>(.*?)<\/div>/g)].map((m) => decode(m[1] ?? ''))).toEqual(lines);
  });

  it('uses the press tagline and footer, or the default texts of the language', () => {
    expect(visibleText(build())).toContain('Design | Print | Packaging');
    expect(visibleText(build({}, { lang: 'bn' }))).toContain('প্রিন্টিং, প্যাকেজিং ও ডিজাইন সলিউশন');
    expect(build()).toContain('<footer class="foot">Thank you for your business! | Please keep this document for your records.</footer>');
    expect(build({}, { lang: 'bn' })).toContain('<footer class="foot">আপনার ব্যবসার জন্য আন্তরিক ধন্যবাদ! | অর্ডার সংক্রান্ত যেকোনো সহায়তায় যোগাযোগ করুন।</footer>');
    const own = build({}, { lang: 'bn', profile: { ...profile, tagline: 'Since 1990', invoice_footer: 'No refunds' } });
    expect(own).toContain('<div class="tagline">Since 1990</div>');
    expect(own).toContain('<footer class="foot">No refunds</footer>');
    // A new press's profile starts with an English sentence: a Bengali paper thanks in Bengali until the owner writes their own.
    const starting = { ...profile, invoice_footer: 'Thank you for doing business with us.' };
    // The starting sentence is swapped for the default on a Bengali document, while the English
    // one prints it as stored. A footer the owner wrote, like "No refunds" above, is kept in
    // either language.
    expect(build({}, { lang: 'bn', profile: starting })).toContain('<footer class="foot">আপনার ব্যবসার জন্য আন্তরিক ধন্যবাদ!');
    expect(build({}, { profile: starting })).toContain('<footer class="foot">Thank you for doing business with us.</footer>');
  });

  it('leaves out the lines and rows that have nothing to show', () => {
    const full = visibleText(build());
    expect(full).toContain('BILL TO: Karim Uddin Karim Traders 01711000000 Mirpur 10, Dhaka Invoice No.');
    // stamped 18:30 UTC on the 4th: already the 5th in Dhaka
    expect(full).toContain('Issue Date: 05/03/2025 Delivery Date: 09/03/2025');
    const bare = visibleText(build({ customer_name: '', customer_business: '', customer_phone: null, customer_address: '', delivery_date: '' }));
    // "Invoice No." follows the name directly, and "Status:" the issue date, so the missing lines
    // leave neither text nor label behind.
    expect(bare).toContain('BILL TO: Walk-in Customer Invoice No. #VN-1001 Issue Date: 05/03/2025 Status:');
    expect(bare).not.toContain('Delivery Date');
    expect(visibleText(build({ customer_name: '' }, { lang: 'bn' }))).toContain('বিল প্রাপক (BILL TO): Walk-in Customer');
  });
});

describe('page', () => {
  it('is a self-contained page in the document language with the embedded Bengali face', () => {
    for (const lang of ['bn', 'en']) {
      const html = build({}, { lang });
      expect(html.startsWith(`<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8">`)).toBe(true);
      // Forbids scripts, linked files, web addresses and any `url()` that is not a data address,
      // so the page can be shown and printed without fetching anything.
      expect(html).not.toMatch(/<script|<link|https?:|url\((?!data:)/i);
      expect(html.match(/@font-face\{font-family:'Hind Siliguri'[^}]*src:url\(data:font\/woff2;base64,/g)).toHaveLength(2);
      // The order of the names matters: a browser takes the first face that has the character, so
      // the embedded one serves where the Bengali faces before it are not installed.
      expect(html).toContain(`font-family:'Nirmala UI', Vrinda, 'Hind Siliguri', 'Segoe UI', Arial, sans-serif;`);
    }
  });

  // Letter is expected to take the A4 margins, width and body class. The roll has narrower
  // measures, a stacked header and totals across the full width.
  it.each([
    ['A4', ['@page{margin:10mm;}', 'max-width:192mm', 'font-size:12.5px;line-height:1.48', 'width:46px;height:46px', 'font-size:28px', 'min-width:265px', 'width:150px'], 'paper-a4'],
    ['80mm', ['@page{margin:3mm;}', 'max-width:74mm', 'font-size:10.5px;line-height:1.48', 'width:34px;height:34px', 'font-size:18px', '.totals{width:100%;flex:none;}', 'width:90px', '.hdr{flex-direction:column;align-items:center;text-align:center;}'], 'paper-roll'],
    ['Letter', ['@page{margin:10mm;}', 'max-width:192mm'], 'paper-a4'],
  ])('%s paper sets the page measures', (paper, rules, bodyClass) => {
    const html = build({}, { paper });
    for (const rule of rules) expect(html).toContain(rule);
    // The space after the class is part of the check: another class follows it on the body.
    expect(html).toContain(`<body class="${bodyClass} `);
  });

  it('previews the document with a blue settled balance', () => {
    for (const lang of ['bn', 'en']) {
      // Nothing is due, so the balance row is the settled one, which is the row the preview marks.
      // The tuple gives both builders exactly the same arguments.
      const args = [{ ...order, due_amount: 0 }, [], profile, 'invoice', lang, 'A4'] as const;
      const doc = buildDocumentHtml(...args);
      const preview = buildPreviewHtml(...args);
      // The added `preview` class must be the whole difference, so the preview cannot drift away
      // from what is printed.
      const expected = doc.replace('<tr class="balance settled">', '<tr class="balance settled preview">');
      expect(preview).toBe(expected);
      // If the settled row were missing, the replacement would change nothing and the check above
      // could pass with two identical pages; this line rules that out.
      expect(preview).not.toBe(doc);
    }
  });
});
