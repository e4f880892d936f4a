// The business documents through the real browser: Chromium's own HTML parser for the escaping, and
// the real PDF renderer checked with poppler's tools.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import puppeteer, { type Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDocumentHtml } from '../src/documents/builder';
import type { DocumentOrder, DocumentPayment, DocumentProfile } from '../src/documents/types';
import { startTestCore, tempDir, type TestCore } from './helpers';

/**
 * The amounts agree with one another: 1000 × 5 plus a design charge of 500 gives the subtotal of
 * 5500, less 150 discount gives 5350, less 2000 paid leaves 3350 due. The Bengali PDF test looks
 * for several of these figures in Bengali digits, so a change here must be carried over there.
 */
const order: DocumentOrder = {
  id: 'o1',
  order_number: 'VN-1001',
  created_at: '2025-03-04T18:30:00.000Z',
  delivery_date: '2025-03-09',
  title: 'বিয়ের কার্ড (Wedding cards)',
  service_type: 'Offset Print',
  size_spec: 'A5',
  paper_material: '300gsm Art Card',
  color_spec: '4 Color',
  finishing_spec: 'Lamination',
  quantity: 1000,
  unit_rate: 5,
  design_charge: 500,
  urgent_charge: 0,
  subtotal: 5500,
  discount: 150,
  total_amount: 5350,
  paid_amount: 2000,
  due_amount: 3350,
  production_notes: 'Deliver to the community hall',
  required_materials: '',
  customer_name: 'করিম উদ্দিন',
  customer_business: 'Karim Traders',
  customer_phone: '01711000000',
  customer_address: 'Mirpur 10, Dhaka',
  assigned_employee_name: null,
};

const profile: DocumentProfile = {
  business_name: 'Rahman Printing Press',
  business_name_bn: 'রহমান প্রিন্টিং প্রেস',
  tagline: '',
  logo_data_url: '',
  address: 'Nilkhet, Dhaka',
  phone: '01811000000',
  email: 'press@example.com',
  tax_bin: '001234567',
  invoice_footer: '',
  paper_size: 'A4',
};

/**
 * The amount equals the order's paid_amount, so the payment list and the totals tell the same
 * story. The receipt number is searched for in the text of the Bengali PDF.
 */
const payments: DocumentPayment[] = [{ payment_method: 'bKash', receipt_number: 'MR-1002', amount: 2000, reference_no: 'TX8842' }];

describe('document markup in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Chromium will not start as root with its sandbox on, so the sandbox is turned off for user
    // id 0 alone. Where process.getuid does not exist, as on Windows, the optional call gives
    // undefined and the sandbox stays on.
    browser = await puppeteer.launch({
      executablePath: '/usr/bin/chromium',
      pipe: true,
      headless: true,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    });
  });
  afterAll(async () => {
    // If the launch failed, browser was never assigned; the optional call keeps a second error
    // from piling onto the first.
    await browser?.close();
  });

  /** Every element with its attributes and every non-blank text node, as the browser parses the page. */
  async function parse(html: string): Promise<string[]> {
    const page = await browser.newPage();
    try {
      // This function runs inside the page and cannot see the test's variables, so the markup is
      // handed over as an argument. Scripts in a document made by DOMParser do not run, so the
      // script element in the test values stays inert even if it were parsed as one.
      return await page.evaluate((source) => {
        const doc = new DOMParser().parseFromString(source, 'text/html');
        const out: string[] = [];
        const walk = (node: Node): void => {
          if (node.nodeType === Node.TEXT_NODE) {
            // Blank text nodes are dropped, but the others are kept untrimmed, so a stray space
            // inside a printed value still shows up as a difference.
            if ((node.textContent ?? '').trim() !== '') out.push(`text:${node.textContent}`);
          } else if (node instanceof Element) {
            // Returning here skips the style element's children too, which keeps the whole
            // stylesheet out of the comparison.
            if (node.tagName === 'STYLE') return;
            out.push(`<${node.tagName}${[...node.attributes].map((a) => ` ${a.name}=${a.value}`).join('')}>`);
          }
          node.childNodes.forEach(walk);
        };
        walk(doc.documentElement);
        return out;
      }, html);
    } finally {
      await page.close();
    }
  }

  it('prints markup characters in names and a quote in the logo address exactly, without changing the structure', async () => {
    // Each value attacks its surroundings in its own way: tags and an ampersand inside text,
    // closing tags that would end the table early, and a quote that would end the src attribute
    // and add an onerror attribute.
    const values = {
      customer_name: `<b>"Tom" & Jerry's</b><script>alert(1)</script>`,
      title: '</td></tr></table><h1>x</h1>',
      business_name: 'A&B <Press>',
      reference: '"><img src=x>',
      logo: 'data:image/png;base64,iVBORw0KGgo=" onerror="alert(1)',
    };
    // Everything but the five values is the same in both calls, so any other difference between
    // the two parsed pages comes from a value that altered the markup.
    const make = (v: typeof values) =>
      buildDocumentHtml(
        { ...order, customer_name: v.customer_name, title: v.title },
        [{ ...payments[0], reference_no: v.reference }],
        { ...profile, business_name: v.business_name, logo_data_url: v.logo },
        'invoice',
        'en',
        'A4',
      );
    const placeholders = { customer_name: 'P-NAME', title: 'P-TITLE', business_name: 'P-PRESS', reference: 'P-REF', logo: 'P-LOGO' };
    const hostile = await parse(make(values));
    // The harmless page is parsed first and the real values are put in afterwards, so they never
    // pass through the parser here. A value that opened an element in the other page would add a
    // line that this list lacks. No placeholder may contain another, and no value may hold a
    // dollar sign, which replaceAll treats specially in its replacement text.
    let expected = (await parse(make(placeholders))).join('\n');
    for (const key of Object.keys(values) as Array<keyof typeof values>) expected = expected.replaceAll(placeholders[key], values[key]);
    expect(hostile.join('\n')).toBe(expected);
    // Two pages that both left out the logo or the name would still be equal, so these two checks
    // make sure that the values were really printed.
    expect(hostile).toContain(`<IMG class=logo src=${values.logo} alt=>`);
    expect(hostile).toContain(`text:${values.customer_name}`);
  });
});

/**
 * Sizes are in points, 72 to the inch. A field that pdfinfo does not print becomes NaN, which
 * fails the comparisons made on it below.
 */
function pdfInfo(file: string): { pages: number; width: number; height: number } {
  const out = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const size = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(out);
  return { pages: Number(/Pages:\s+(\d+)/.exec(out)?.[1]), width: Number(size?.[1]), height: Number(size?.[2]) };
}

describe('document PDFs', () => {
  let t: TestCore;
  const dir = tempDir('varnolo-docs-');
  beforeAll(async () => {
    t = await startTestCore();
  });
  afterAll(async () => {
    await t?.core.close();
  });

  async function savePdf(html: string, paper: string, name: string): Promise<string> {
    const file = path.join(dir, name);
    // The answer must be queued before the call, because the scripted dialog takes the next one
    // from the list and reports a cancel when there is none.
    t.dialogs.answers.save.push(file);
    const reply = (await t.core.invoke('print', 'pdf', name, html, paper)) as { ok: boolean; filePath?: string };
    expect(reply).toEqual({ ok: true, filePath: file });
    return file;
  }

  it('renders a Bengali invoice on A4 with the embedded Bengali face and selectable text', async () => {
    const file = await savePdf(buildDocumentHtml(order, payments, profile, 'invoice', 'bn', 'A4'), 'A4', 'invoice-bn-a4.pdf');
    const info = pdfInfo(file);
    expect(info.pages).toBe(1);
    // With 0 digits, toBeCloseTo accepts a difference of less than half a point.
    expect(info.width).toBeCloseTo(595.92, 0);
    expect(info.height).toBeCloseTo(841.92, 0);
    // The dot does not cross a line break, so the "yes" must stand on the same line as the font's
    // name.
    expect(execFileSync('pdffonts', [file], { encoding: 'utf8' })).toMatch(/HindSiliguri.*\byes\b/);
    // The amounts are expected with Bengali digits and grouping, so 5500 must come out as ৫,৫০০.
    // Finding them at all shows that the page holds characters and not just drawn shapes.
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    for (const expected of ['রহমান প্রিন্টিং প্রেস', 'করিম উদ্দিন', '#VN-1001', '৳ ৫,৫০০', '-৳ ১৫০', '৳ ৫,৩৫০', '৳ ৩,৩৫০', 'MR-1002']) {
      expect(text).toContain(expected);
    }
  });

  it('renders an 80 mm receipt as one roll page as long as its content', async () => {
    const file = await savePdf(buildDocumentHtml(order, payments, profile, 'receipt', 'en', '80mm'), '80mm', 'receipt-80.pdf');
    const one = pdfInfo(file);
    expect(one.pages).toBe(1);
    // 80 mm is 80 / 25.4 × 72, about 226.8 points, which lies within the tolerance. The height
    // limit of 700 points is about 247 mm, so an A4-long page of 842 points would fail.
    expect(Math.abs(one.width - 227.04)).toBeLessThanOrEqual(0.5);
    expect(one.height).toBeLessThan(700);
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' })).toContain('MONEY RECEIPT');
  });

  it('saves nothing when the save dialog is cancelled', async () => {
    // No answer is queued, so the scripted dialog cancels. The folder is shared with the tests
    // above, and the prefix looked for next does not match the invoice-bn-a4.pdf they leave there.
    const reply = await t.core.invoke('print', 'pdf', 'invoice-VN-1001.pdf', buildDocumentHtml(order, payments, profile, 'invoice', 'en', 'A4'), 'A4');
    expect(reply).toEqual({ ok: false, canceled: true });
    expect(fs.readdirSync(dir).filter((f) => f.startsWith('invoice-VN'))).toEqual([]);
  });
});
