// The documents' style sheet, by paper. A4 uses one accent blue and quiet tints; the 80 mm roll goes to
// a 1-bit thermal head, so it is black on white only, with weight, size and rules for emphasis.
import { documentFontFamily, embeddedFontCss } from './fonts';
import type { PaperSize } from './types';

/**
 * The strings carry their own unit and go into the sheet as they are. The numbers are pixels, and
 * the sheet adds "px" behind them, so a unit written here would appear twice.
 */
interface Measures {
  margin: string;
  width: string;
  base: string;
  /**
   * Used for both sides of the logo and of the monogram, so the header keeps its layout whichever
   * of them is shown.
   */
  box: number;
  monogram: number;
  pressName: number;
  tagline: number;
  title: number;
  customer: number;
  balance: number;
  /**
   * Width of one signature line. On the roll two of them with their 8 px gap take 90 + 90 + 8 =
   * 188 px, which fits the 74 mm column of about 280 px.
   */
  signature: number;
}

/**
 * On the roll, 80 mm less two margins of 3 mm leaves exactly the 74 mm given as width. On A4, 210
 * mm less two margins of 10 mm leaves 190 mm, so in print the margins set the width and the 192 mm
 * limit shows its effect on a wide screen. Change margin and width together.
 */
const measures: Record<PaperSize, Measures> = {
  A4: { margin: '10mm', width: '192mm', base: '12.5px', box: 46, monogram: 13, pressName: 19, tagline: 11, title: 28, customer: 14, balance: 15.5, signature: 150 },
  '80mm': { margin: '3mm', width: '74mm', base: '10.5px', box: 34, monogram: 10, pressName: 15, tagline: 9.5, title: 18, customer: 12, balance: 13, signature: 90 },
};

/**
 * One value serves as the accent and as the ground of table heads and foot on A4, so changing it
 * recolours them together.
 */
export const ACCENT = '#1d4ed8';
/**
 * Text colour of A4; documentStyles puts pure black in its place for the roll.
 */
const INK = '#0f172a';
const MONO = `Consolas, 'Courier New', monospace`;

/**
 * Names colours by their role, so most rules in the sheet read the same for both papers. Because
 * each palette must fill each role, a new role cannot be given to A4 and forgotten on the roll.
 */
interface Palette {
  accent: string;
  grey: string;
  green: string;
  red: string;
  amber: string;
  tint: string;
  tintBorder: string;
  rule: string;
  /**
   * Belongs with headGround, as footText does with footGround: change a pair together, or the text
   * may vanish into its ground. A4 sets white on blue, the roll black on white.
   */
  headText: string;
  headGround: string;
  footText: string;
  footGround: string;
}

const colour: Palette = {
  accent: ACCENT,
  grey: '#64748b',
  green: '#15803d',
  red: '#b91c1c',
  amber: '#92400e',
  tint: '#eff6ff',
  tintBorder: '#dbeafe',
  rule: '#cbd5e1',
  headText: '#ffffff',
  headGround: ACCENT,
  footText: '#ffffff',
  footGround: ACCENT,
};

/**
 * Green, red and amber are black here too, so a paid and an unpaid balance look alike on the roll
 * and the words have to carry the difference. Grounds are white, and the tint border turns black
 * so that boxes keep an outline without their tint.
 */
const thermal: Palette = {
  accent: '#000000',
  grey: '#000000',
  green: '#000000',
  red: '#000000',
  amber: '#000000',
  tint: '#ffffff',
  tintBorder: '#000000',
  rule: '#000000',
  headText: '#000000',
  headGround: '#ffffff',
  footText: '#000000',
  footGround: '#ffffff',
};

/**
 * Returns the whole sheet as one string. The paper picks the measures and the palette, and the
 * roll flag handles what those tables do not cover, such as dashed rules and tighter padding.
 */
export function documentStyles(paper: PaperSize): string {
  const m = measures[paper];
  const roll = paper === '80mm';
  const c = roll ? thermal : colour;
  const ink = roll ? '#000000' : INK;
  // Page margins apply in print alone, so the screen rule pads the body by the same measure. The
  // body lets long words break anywhere; amounts, aligned cells and heads switch that off, or a
  // figure could split in the middle. The items table draws its top and left edge and each cell
  // its right and bottom, which gives single lines without collapsed borders. Heads repeat on each
  // page and rows stay whole. The spec panel lifts the no-break rule of panels, and must stay
  // below it for readers to follow the exception.
  const common = `
@page{margin:${m.margin};}
*{box-sizing:border-box;}
html,body{margin:0;padding:0;background:#ffffff;color:${ink};}
body{font-family:${documentFontFamily};font-size:${m.base};line-height:1.48;-webkit-print-color-adjust:exact;print-color-adjust:exact;overflow-wrap:anywhere;}
@media screen{body{padding:${m.margin};}}
.doc{max-width:${m.width};margin:0 auto;}
.mono{font-family:${MONO};}
.money,.r,.c,th{white-space:nowrap;overflow-wrap:normal;}
.hdr{display:flex;justify-content:space-between;align-items:flex-start;gap:12px;padding-bottom:10px;border-bottom:2px solid ${c.accent};}
.brand{display:flex;align-items:flex-start;gap:10px;min-width:0;}
.logo{width:${m.box}px;height:${m.box}px;object-fit:contain;border-radius:8px;border:1px solid #e2e8f0;flex:none;}
.monogram{width:${m.box}px;height:${m.box}px;border:3px solid ${ink};border-radius:6px;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:${m.monogram}px;font-weight:900;line-height:1.05;letter-spacing:0.5px;flex:none;}
.press{font-size:${m.pressName}px;font-weight:700;line-height:1.2;}
.tagline{font-size:${m.tagline}px;color:${c.grey};}
.hdr-right{text-align:right;min-width:0;max-width:60%;}
.doc-title{font-size:${m.title}px;font-weight:${roll ? 700 : 400};letter-spacing:1.5px;text-transform:uppercase;color:${c.accent};line-height:1.15;}
.contact{font-size:${roll ? 9 : 11}px;color:${c.grey};margin-top:4px;}
.info{display:flex;justify-content:space-between;gap:14px;background:${c.tint};border:1px solid ${c.tintBorder};border-radius:6px;padding:10px 12px;margin-top:12px;}
.bill{min-width:0;}
.label-caps{font-size:0.82em;font-weight:700;text-transform:uppercase;letter-spacing:0.5px;color:${c.grey};}
.cust-name{font-size:${m.customer}px;font-weight:700;}
.meta{min-width:220px;}
.meta table{width:100%;border-collapse:collapse;}
.meta td{padding:1px 0;vertical-align:top;}
.meta td.v{text-align:right;padding-left:10px;}
.doc-no{font-family:${MONO};font-weight:700;color:${c.accent};}
.stamp{font-weight:700;}
.ok{color:${c.green};}
.bad{color:${c.red};}
.sec{font-size:0.88em;font-weight:700;text-transform:uppercase;letter-spacing:0.5px;text-decoration:underline;margin:14px 0 6px;break-after:avoid;page-break-after:avoid;}
table.items{width:calc(100% - 1px);border-collapse:separate;border-spacing:0;border-top:1px solid ${c.rule};border-left:1px solid ${c.rule};}
table.items th,table.items td{border-right:1px solid ${c.rule};border-bottom:1px solid ${c.rule};padding:${roll ? '3px 4px' : '6px 8px'};vertical-align:top;}
table.items th{background:${c.headGround};color:${c.headText};text-transform:uppercase;font-weight:700;font-size:0.88em;${roll ? 'border-bottom:2px solid #000000;' : ''}}
table.items tr{break-inside:avoid;page-break-inside:avoid;}
table.items thead{display:table-header-group;}
.l{text-align:left;}
.c{text-align:center;}
.r{text-align:right;}
.item-title{font-weight:700;}
.spec-line,.rate-line{font-size:0.86em;color:${c.grey};}
.b{font-weight:700;}
tr.gross td{background:${c.tint};font-weight:700;}
.panel{border:1px solid ${c.rule};border-radius:6px;padding:${roll ? '6px' : '10px 12px'};margin-top:10px;break-inside:avoid;page-break-inside:avoid;}
.panel-head{font-weight:700;text-transform:uppercase;color:${c.accent};margin-bottom:6px;}
.spec-grid{display:grid;grid-template-columns:1fr 1fr;gap:3px 14px;break-inside:avoid;}
/* Long workshop notes go on over the page rather than leave the first page empty. */
.panel.spec{break-inside:auto;page-break-inside:auto;}
.notes{color:${c.amber};}
.check-head{font-weight:700;margin-bottom:6px;}
.checks{display:flex;flex-wrap:wrap;gap:6px 18px;}
.check{white-space:pre;}
.pay{display:flex;gap:16px;margin-top:14px;align-items:flex-start;break-inside:avoid;page-break-inside:avoid;}
.pay-col{flex:1;min-width:0;}
.pay-col .sec{margin-top:0;}
.totals{${roll ? 'width:100%' : 'min-width:265px;max-width:62%'};flex:none;}
.totals td:first-child{${roll ? '' : 'white-space:nowrap;'}}
.totals .sec{text-align:right;margin-top:0;}
.totals table{width:100%;border-collapse:collapse;}
.totals td{padding:2px 0;}
.totals td.r{padding-left:8px;}
tr.discount td{color:${c.red};}
tr.net td{font-weight:700;}
tr.paid td,tr.credit td{font-weight:700;color:${c.green};}
tr.balance td{font-size:${m.balance}px;font-weight:700;border-top:2px solid ${c.accent};padding-top:4px;}
tr.balance.due td{color:${c.red};}
tr.balance.settled td{color:${c.green};}
tr.balance.settled.preview td{color:${c.accent};}
.words{margin-top:8px;padding:${roll ? '4px 0' : '6px 10px'};border:${roll ? '0' : `1px solid ${c.tintBorder}`};border-top:1px ${roll ? 'dashed' : 'solid'} ${c.tintBorder};${roll ? 'border-bottom:1px dashed #000000;' : ''}background:${c.tint};border-radius:${roll ? 0 : 4}px;break-inside:avoid;}
.terms{margin-top:10px;font-size:0.9em;break-inside:avoid;}
.terms-text{white-space:pre-line;}
.receipt-amount{margin-top:12px;text-align:center;border:${roll ? '2px solid #000000' : `1px solid ${c.tintBorder}`};background:${c.tint};border-radius:6px;padding:${roll ? '6px' : '10px'};break-inside:avoid;}
.receipt-figure{font-size:${roll ? 20 : 26}px;font-weight:700;line-height:1.2;}
.receipt-rows{width:100%;border-collapse:collapse;margin-top:10px;}
.receipt-rows td{padding:3px 0;vertical-align:top;border-bottom:1px ${roll ? 'dashed #000000' : `solid ${c.tintBorder}`};}
.receipt-rows td.r{padding-left:8px;}
.challan-lines{margin-top:14px;break-inside:avoid;}
.challan-lines .line{margin-top:${roll ? 12 : 16}px;}
.blank{display:inline-block;min-width:${roll ? 90 : 180}px;border-bottom:1px solid ${ink};}
.sigs{display:flex;justify-content:space-between;gap:8px;margin-top:${roll ? 26 : 44}px;break-inside:avoid;page-break-inside:avoid;break-before:avoid;page-break-before:avoid;}
.sig{width:${m.signature}px;border-top:1px solid ${ink};text-align:center;font-size:0.86em;color:${c.grey};padding-top:3px;}
.doc-form{font-size:${roll ? 11 : 13}px;font-weight:700;letter-spacing:0.5px;}
.tax-parties{align-items:flex-start;}
.party{flex:1;min-width:0;}
.party table,.tax-issue table,.tax-sign table{border-collapse:collapse;}
.party td,.tax-issue td,.tax-sign td{padding:1px 0;vertical-align:top;}
td.tl{padding-right:8px;color:${c.grey};${roll ? '' : 'white-space:nowrap;'}}
td.tv{font-weight:700;}
.tax-issue{margin:10px 0;}
table.tax-lines{font-size:0.86em;}
table.tax-lines th{text-transform:none;white-space:normal;font-size:0.92em;}
table.tax-lines .desc{width:24%;}
.tax-roll-line{margin-top:8px;}
.tax-sign{margin-top:16px;break-inside:avoid;page-break-inside:avoid;}
.tax-sign .sigs{margin-top:${roll ? 22 : 34}px;}
.foot{background:${c.footGround};color:${c.footText};text-align:center;padding:${roll ? '4px 6px' : '7px 10px'};margin-top:14px;border-radius:4px;font-size:0.9em;${roll ? 'border-top:1px solid #000000;border-bottom:1px solid #000000;border-radius:0;' : ''}}
`;
  // Stacks in one column what A4 sets side by side: header, brand, info box and payment block. It
  // also turns the logo grey and reduces the info box to dashed lines above and below. Measures
  // that merely differ in size belong in the table above instead.
  const rollRules = `
.hdr{flex-direction:column;align-items:center;text-align:center;}
.brand{flex-direction:column;align-items:center;gap:4px;}
.hdr-right{text-align:center;max-width:100%;}
.logo{filter:grayscale(1);border-color:#000000;}
.info{flex-direction:column;gap:6px;padding:6px 0;border-width:1px 0;border-style:dashed;border-radius:0;}
.meta{min-width:0;}
.pay{flex-direction:column;gap:8px;}
`;
  // The order matters: the roll rules repeat selectors of the common part with equal weight, so
  // they win only by coming later. Placed first, they would leave the roll with the side-by-side
  // layout of A4. The font rules lead, and A4 gets nothing after the common part.
  return embeddedFontCss + common + (roll ? rollRules : '');
}
