// Every kind of document in both languages on both papers, for orders that break naive layouts, through
// the real renderer, read back with poppler: every amount on the page, the press's day, the pages, no
// workshop notes on customers' papers, and a roll that a 1-bit thermal head prints.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDocumentHtml } from '../src/documents/builder';
import { documentLabels } from '../src/documents/labels';
import { documentKinds, type DocumentKind, type DocumentOrder, type DocumentPayment, type DocumentProfile } from '../src/documents/types';
import { addIsoDays, formatDate } from '../src/rules/dateFormat';
import { formatNumber, formatTaka, numberStyleFor } from '../src/rules/money';
import { createDocumentRenderer, type DocumentRenderer } from '../src/shell/documents/renderer';
import { findBrowser } from '../src/shell/window/browser';
import { tempDir } from './helpers';

process.env.TZ = 'Asia/Dhaka';

const NOTE = 'WORKSHOP-ONLY-NOTE';
const MATERIAL = 'WORKSHOP-MATERIAL';

/** A small bright red PNG: a colour logo must still print black on white on the roll. */
function redLogo(): string {
  const side = 16;
  const rows = Buffer.alloc(side * (side * 3 + 1));
  for (let y = 0; y < side; y += 1) for (let x = 0; x < side; x += 1) rows.set([230, 20, 20], y * (side * 3 + 1) + 1 + x * 3);
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
  return `data:image/png;base64,${png.toString('base64')}`;
}

const profile: DocumentProfile = {
  logo_data_url: redLogo(),
  business_name: 'Rahman Printing Press',
  business_name_bn: 'রহমান প্রিন্টিং প্রেস',
  address: 'Nilkhet, Dhaka',
  phone: '01811000000',
  tax_bin: '001234567-0101',
  tin: '123456789012',
  quotation_validity_days: 7,
};

const base: DocumentOrder = {
  id: 'o1',
  order_number: 'VN-1001',
  created_at: '2025-03-10T06:00:00.000Z',
  delivery_date: '2025-03-15',
  title: 'Visiting cards',
  service_type: 'Offset Print',
  size_spec: '3.5 x 2 in',
  paper_material: '300gsm Art Card',
  quantity: 500,
  unit_rate: 4,
  design_charge: 300,
  urgent_charge: 0,
  subtotal: 2300,
  discount: 100,
  total_amount: 2200,
  paid_amount: 1000,
  due_amount: 1200,
  production_notes: NOTE,
  required_materials: MATERIAL,
  customer_name: 'Karim Uddin',
  customer_phone: '01711000000',
};

function payment(n: number, amount: number, extra: Partial<DocumentPayment> = {}): DocumentPayment {
  return {
    id: `p${n}`,
    payment_method: n % 2 ? 'Cash' : 'bKash',
    account_type: n % 2 ? 'cash' : 'mfs',
    receipt_number: `MR-${2000 + n}`,
    amount,
    reference_no: n % 2 ? '' : `TX${n}Q7`,
    payment_date: `2025-03-${String(10 + n).padStart(2, '0')}`,
    created_at: `2025-03-${String(10 + n).padStart(2, '0')}T05:00:00.000Z`,
    created_by_name: 'Salma Akter',
    ...extra,
  };
}

const sevenAmounts = [100, 150, 200, 250, 300, 350, 400];

interface Case {
  name: string;
  order: DocumentOrder;
  payments: DocumentPayment[];
  /** The press's day of the order, as YYYY-MM-DD. */
  day: string;
}

const cases: Case[] = [
  { name: 'unbroken title', order: { ...base, title: `https://files.example.com/${'x'.repeat(54)}` }, payments: [payment(1, 1000)], day: '2025-03-10' },
  {
    name: 'crore amount',
    order: { ...base, quantity: 1, unit_rate: 12_345_678.75, design_charge: 0, subtotal: 12_345_678.75, discount: 0, total_amount: 12_345_678.75, paid_amount: 345_678.75, due_amount: 12_000_000 },
    payments: [payment(1, 345_678.75)],
    day: '2025-03-10',
  },
  {
    name: 'Bengali conjuncts',
    order: { ...base, title: 'ক্ষুদ্র ঋণ প্রকল্পের স্মরণিকা', customer_name: 'শ্রী অক্ষয় কুমার' },
    payments: [payment(1, 1000)],
    day: '2025-03-10',
  },
  { name: 'taken at 00:40 in Dhaka', order: { ...base, created_at: '2025-03-04T18:40:00.000Z' }, payments: [payment(1, 1000)], day: '2025-03-05' },
  {
    name: 'seven payments',
    order: { ...base, paid_amount: 1750, due_amount: 450 },
    payments: sevenAmounts.map((amount, i) => payment(i + 1, amount)).reverse(),
    day: '2025-03-10',
  },
  { name: 'no payment', order: { ...base, paid_amount: 0, due_amount: 2200 }, payments: [], day: '2025-03-10' },
  // a quotation is priced before any work: no delivery day yet and nothing paid
  { name: 'quotation', order: { ...base, delivery_date: null, paid_amount: 0, due_amount: 2200 }, payments: [], day: '2025-03-10' },
];

let renderer: DocumentRenderer;
const dir = tempDir('varnolo-doc-matrix-');

beforeAll(() => {
  renderer = createDocumentRenderer({ executablePath: () => findBrowser(dir), getMainPage: () => null });
});

afterAll(async () => {
  await renderer?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const poppler = (tool: string, ...args: string[]): string => execFileSync(tool, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
const flat = (s: string): string => s.replace(/\s+/g, ' ');

function pages(file: string): Array<{ width: number; height: number }> {
  return [...poppler('pdfinfo', '-f', '1', '-l', '999', file).matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => ({ width: Number(m[1]), height: Number(m[2]) }));
}

interface WordBox {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  text: string;
}

/** The boxes of the words on page 1, in points from the top-left corner. */
function wordBoxes(file: string): WordBox[] {
  const xml = poppler('pdftotext', '-bbox', '-f', '1', '-l', '1', file, '-');
  return [...xml.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
    text: String(m[5]),
  }));
}

/** The lowest edge of any text on page 1. */
function lowestText(file: string): number {
  return Math.max(...wordBoxes(file).map((w) => w.yMax));
}

/** Text without white space: the extractor's spacing inside shaped Bengali and around the taka sign varies. */
const solid = (s: string): string => s.replace(/\s+/g, '');

/** Colour pixels of a page rendered in colour: any pixel whose channels differ by more than a shade. */
function colourPixels(file: string): number {
  const prefix = path.join(dir, `colour-${path.basename(file, '.pdf')}`);
  poppler('pdftoppm', '-r', '60', '-singlefile', file, prefix);
  const ppm = fs.readFileSync(`${prefix}.ppm`);
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('not a PPM');
  let coloured = 0;
  for (let i = header[0].length; i + 2 < ppm.length; i += 3) {
    const [r, g, b] = [ppm[i]!, ppm[i + 1]!, ppm[i + 2]!];
    if (Math.max(r, g, b) - Math.min(r, g, b) > 24) coloured += 1;
  }
  return coloured;
}

const BITS_SET = Array.from({ length: 256 }, (_, byte) => byte.toString(2).replace(/0/g, '').length);

/** The page at the thermal head's resolution (1-bit, 203 dpi): one bit a dot, rows padded to whole bytes. */
function rasterAt203(file: string): { width: number; height: number; blackDots: number; black(x: number, y: number): boolean } {
  const prefix = path.join(dir, `mono-${path.basename(file, '.pdf')}`);
  poppler('pdftoppm', '-mono', '-r', '203', '-singlefile', file, prefix);
  const pbm = fs.readFileSync(`${prefix}.pbm`);
  const header = /^P4\s+(\d+)\s+(\d+)\s/.exec(pbm.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('not a PBM');
  const [width, height] = [Number(header[1]), Number(header[2])];
  const rowBytes = Math.ceil(width / 8);
  const start = header[0].length;
  // the padding bits at the end of each row are written as white
  let blackDots = 0;
  for (let i = start; i < pbm.length; i += 1) blackDots += BITS_SET[pbm[i]!]!;
  return { width, height, blackDots, black: (x, y) => ((pbm[start + y * rowBytes + (x >> 3)]! >> (7 - (x & 7))) & 1) === 1 };
}

/**
 * What a thermal head makes of the roll: the share of black dots on the page, and the words of the text
 * that come out unreadable there, either without a dot (too light) or on a ground of dots (inverse).
 */
function thermalPrint(file: string): { blackShare: number; unreadable: string[] } {
  const dots = rasterAt203(file);
  const scale = 203 / 72;
  const unreadable = wordBoxes(file)
    .filter((word) => {
      let ink = 0;
      let all = 0;
      for (let y = Math.floor(word.yMin * scale); y < Math.min(dots.height, Math.ceil(word.yMax * scale)); y += 1) {
        for (let x = Math.floor(word.xMin * scale); x < Math.min(dots.width, Math.ceil(word.xMax * scale)); x += 1) {
          all += 1;
          if (dots.black(x, y)) ink += 1;
        }
      }
      // text on white fills at most a third of its box; on a dithered ground it fills well over half
      return ink === 0 || ink / all > 0.45;
    })
    .map((word) => word.text);
  return { blackShare: dots.blackDots / (dots.width * dots.height), unreadable };
}

/** The amounts a document of this kind must show, as its language writes them. */
function expectedAmounts(kind: DocumentKind, c: Case, lang: string): string[] {
  const money = (v: number) => formatTaka(v, numberStyleFor(lang, profile));
  const o = c.order;
  const n = (v: unknown) => Number(v ?? 0);
  const lineAmount = n(o.quantity) * n(o.unit_rate);
  if (kind === 'quotation') return [money(lineAmount), money(n(o.subtotal)), money(n(o.total_amount))];
  if (kind === 'invoice') {
    const listed = c.payments.slice(0, 4).map((p) => money(n(p.amount)));
    const earlier = c.payments.slice(4).reduce((sum, p) => sum + n(p.amount), 0);
    return [money(lineAmount), money(n(o.subtotal)), money(n(o.total_amount)), money(n(o.paid_amount)), money(n(o.due_amount)), ...listed, ...(earlier ? [money(earlier)] : [])];
  }
  if (kind === 'receipt') {
    const paid = c.payments.reduce((sum, p) => sum + n(p.amount), 0);
    return [money(n(c.payments[0]?.amount)), money(n(o.total_amount)), money(paid), money(Math.max(0, n(o.total_amount) - paid))];
  }
  return [];
}

describe('the documents of nasty orders, read back from their PDFs', () => {
  const combos = cases.flatMap((c) => documentKinds.flatMap((kind) => (['bn', 'en'] as const).flatMap((lang) => (['A4', '80mm'] as const).map((paper) => ({ c, kind, lang, paper })))));

  it.each(cases.map((c) => [c.name, c] as const))('%s: every kind, language and paper', async (_name, c) => {
    const mine = combos.filter((x) => x.c === c && !(x.kind === 'receipt' && c.payments.length === 0));
    if (c.payments.length === 0) expect(() => buildDocumentHtml(c.order, c.payments, profile, 'receipt', 'en', 'A4')).toThrow(/has none/);
    const files = await Promise.all(
      mine.map(async ({ kind, lang, paper }) => {
        const file = path.join(dir, `${c.name.replace(/\W+/g, '-')}-${kind}-${lang}-${paper}.pdf`);
        fs.writeFileSync(file, await renderer.renderPdf({ html: buildDocumentHtml(c.order, c.payments, profile, kind, lang, paper), paperSize: paper }));
        return file;
      }),
    );
    mine.forEach(({ kind, lang, paper }, i) => {
      const file = files[i]!;
      const where = `${kind} ${lang} ${paper}`;
      const text = flat(poppler('pdftotext', file, '-'));
      const solidText = solid(text);
      const style = numberStyleFor(lang, profile);
      for (const amount of expectedAmounts(kind, c, lang)) expect(solidText, `${where}: ${amount}`).toContain(solid(amount));
      if (kind === 'challan' || kind === 'job_slip') expect(text, where).not.toContain('৳');
      const day = kind === 'receipt' ? String(c.payments[0]?.payment_date) : c.day;
      expect(text, `${where}: date`).toContain(formatDate(day, 'DD/MM/YYYY', style));
      expect(text.includes(NOTE) || text.includes(MATERIAL), `${where}: workshop notes`).toBe(kind === 'job_slip');
      if (kind === 'quotation') {
        const L = documentLabels(lang);
        for (const asksMoney of [L.paid, L.balanceDue, L.stampDue, L.stampPartial, L.stampPaid]) expect(text, `${where}: ${asksMoney}`).not.toContain(asksMoney);
        expect(text, where).toContain(L.validUntil);
        expect(text, `${where}: valid until`).toContain(formatDate(addIsoDays(c.day, 7), 'DD/MM/YYYY', style));
      }
      if (c.name === 'Bengali conjuncts' && kind !== 'receipt') {
        expect(solidText, where).toContain(solid('শ্রী অক্ষয় কুমার'));
        expect(solidText, where).toContain(solid('ক্ষুদ্র ঋণ প্রকল্পের স্মরণিকা'));
      }
      // the title wraps inside its cell, in drawing order
      if (c.name === 'unbroken title' && kind !== 'receipt') expect(solid(poppler('pdftotext', '-raw', file, '-')), where).toContain(String(c.order.title));
      // nothing runs off the right edge
      const width = pages(file)[0]?.width ?? 0;
      for (const box of wordBoxes(file)) expect(box.xMax, `${where}: inside the page`).toBeLessThanOrEqual(width);

      const sizes = pages(file);
      if (paper === 'A4') {
        expect(sizes.map((p) => [Math.round(p.width), Math.round(p.height)]), where).toEqual([[596, 842]]);
        const L = documentLabels(lang);
        const one = formatNumber(1, style);
        expect(text, where).toContain(L.pageOf.replace('{page}', one).replace('{pages}', one));
        // the colour check does see colour where there is some, and the thermal check the white-on-blue head row
        if (kind === 'invoice') expect(colourPixels(file), where).toBeGreaterThan(0);
        if (kind === 'invoice' && lang === 'en') expect(thermalPrint(file).unreadable, where).toContain('DESCRIPTION');
      } else {
        expect(sizes, where).toHaveLength(1);
        const [page] = sizes as [{ width: number; height: number }];
        expect(Math.abs(page.width - 227.04), where).toBeLessThan(0.5);
        // one page exactly as long as the content: little paper after the last line
        expect(page.height - lowestText(file), where).toBeLessThan(30);
        expect(page.height, where).toBeLessThan(841);
        expect(colourPixels(file), `${where}: colour`).toBe(0);
        const thermal = thermalPrint(file);
        expect(thermal.unreadable, `${where}: words lost at 203 dpi`).toEqual([]);
        expect(thermal.blackShare, `${where}: no filled bars`).toBeLessThan(0.2);
      }
    });
    // twenty documents rendered and read back each, on a machine that may be busy
  }, 300_000);

  it('proves the third of seven payments on its receipt: its number, date, amount in words and the balance after it', async () => {
    const seven = cases.find((c) => c.name === 'seven payments')!;
    const expected = {
      en: ['Receipt No. #MR-2003', 'Date & Time: 13/03/2025 11:00', 'In words: Taka Two Hundred Only', 'Paid to Date (incl. this payment): ৳ 450', 'Balance After This Payment: ৳ 1,750'],
      bn: ['রসিদ নং: #MR-2003', 'তারিখ ও সময়: ১৩/০৩/২০২৫ ১১:০০', 'কথায়: দুই শত টাকা মাত্র', 'এই পেমেন্টের পর বকেয়া: ৳ ১,৭৫০'],
    };
    for (const lang of ['en', 'bn'] as const) {
      for (const paper of ['A4', '80mm'] as const) {
        const file = path.join(dir, `third-receipt-${lang}-${paper}.pdf`);
        const html = buildDocumentHtml(seven.order, seven.payments, profile, 'receipt', lang, paper, { paymentId: 'p3' });
        fs.writeFileSync(file, await renderer.renderPdf({ html, paperSize: paper }));
        // in drawing order, so each label stays next to its value
        const text = solid(poppler('pdftotext', '-raw', file, '-'));
        for (const line of expected[lang]) expect(text, `${lang} ${paper}`).toContain(solid(line));
        expect(text, `${lang} ${paper}`).not.toMatch(/MR-2007|MR-2004|MR-2002/);
      }
    }
  });

  it.each([
    ['en', (page: number, count: number) => `JOB TICKET #VN-1001 — Page ${page} of ${count}`],
    ['bn', (page: number, count: number) => `প্রোডাকশন জব টিকিট #VN-1001 — পৃষ্ঠা ${formatNumber(page, numberStyleFor('bn', profile))} / ${formatNumber(count, numberStyleFor('bn', profile))}`],
  ] as const)('breaks a long A4 document (%s) inside its notes, naming the document and its page in its digits on every page', async (lang, footer) => {
    const notes = Array.from({ length: 90 }, (_, i) => `Step ${i + 1}: check the plate alignment and the ink density.`).join(' ');
    const file = path.join(dir, `long-job-ticket-${lang}.pdf`);
    const html = buildDocumentHtml({ ...base, production_notes: notes }, [], profile, 'job_slip', lang, 'A4');
    fs.writeFileSync(file, await renderer.renderPdf({ html, paperSize: 'A4' }));
    const sizes = pages(file);
    expect(sizes).toHaveLength(2);
    for (let page = 1; page <= sizes.length; page += 1) {
      expect(solid(poppler('pdftotext', '-f', String(page), '-l', String(page), file, '-'))).toContain(solid(footer(page, sizes.length)));
    }
    // the notes go on over the page: the first page is filled down to its foot, not left blank under the items
    const height = sizes[0]!.height;
    const body = wordBoxes(file).filter((word) => word.yMax < height - 40);
    expect(Math.max(...body.map((word) => word.yMax))).toBeGreaterThan(height * 0.85);
  });

  it('gives a long roll one page as long as its content instead of 297 mm pages', async () => {
    const file = path.join(dir, 'long-roll.pdf');
    const notes = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of the workshop instructions.`).join(' ');
    fs.writeFileSync(file, await renderer.renderPdf({ html: buildDocumentHtml({ ...base, production_notes: notes }, [], profile, 'job_slip', 'en', '80mm'), paperSize: '80mm' }));
    const sizes = pages(file);
    expect(sizes).toHaveLength(1);
    expect(sizes[0]!.height).toBeGreaterThan(841.92);
    expect(sizes[0]!.height - lowestText(file)).toBeLessThan(30);
  });
});
