// A workbook in the Office Open XML form, written a sheet at a time and a row at a time straight into
// its zip file: only what the report needs (text, numbers, dates, number formats, bold, a frozen head,
// column widths), so ten years of rows take a second or two instead of a minute of a general library.
import { ZipFileWriter } from './zipFile';
import type { EntryText } from './zipFile';

export type XlsxCell = string | number | Date | null;

/** How a cell looks: its number format (none for text and plain numbers) and its font. */
export interface XlsxLook {
  numFmt?: string;
  font?: 'bold' | 'title';
}

export interface XlsxSheet {
  name: string;
  /** Column widths in characters. */
  widths?: readonly number[];
  /** Rows kept in view at the top while the rest scrolls. */
  frozenRows?: number;
}

export interface XlsxRows {
  /** One row; `looks` gives each cell's look by its column, `font` the whole row's font. */
  row(cells: readonly XlsxCell[], looks?: ReadonlyArray<XlsxLook | undefined>, font?: XlsxLook['font']): Promise<void>;
}

const EXCEL_EPOCH_DAYS = 25569;
const DAY_MS = 86_400_000;
const FONTS = { plain: 0, bold: 1, title: 2 } as const;
/** Characters XML 1.0 cannot carry at all: left out of a cell rather than breaking the file. */
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

function escapeXml(text: string): string {
  return text.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A-Z, AA-ZZ, …: the letters of column i (from 0). */
function columnLetters(i: number): string {
  let n = i + 1;
  let letters = '';
  while (n > 0) {
    const rest = (n - 1) % 26;
    letters = String.fromCharCode(65 + rest) + letters;
    n = Math.floor((n - 1) / 26);
  }
  return letters;
}

/** The styles a workbook uses, each (number format, font) pair once, as the styles part lists them. */
class Styles {
  private readonly formats: string[] = [];
  private readonly looks = new Map<string, number>([['|plain', 0]]);
  private readonly order: Array<{ numFmtId: number; fontId: number }> = [{ numFmtId: 0, fontId: 0 }];

  index(numFmt: string | undefined, font: keyof typeof FONTS): number {
    const key = `${numFmt ?? ''}|${font}`;
    const known = this.looks.get(key);
    if (known !== undefined) return known;
    let numFmtId = 0;
    if (numFmt) {
      let at = this.formats.indexOf(numFmt);
      if (at < 0) at = this.formats.push(numFmt) - 1;
      // Custom formats are numbered from 164; those below are the application's own.
      numFmtId = 164 + at;
    }
    const index = this.order.push({ numFmtId, fontId: FONTS[font] }) - 1;
    this.looks.set(key, index);
    return index;
  }

  xml(): string {
    const numFmts = this.formats.map((f, i) => `<numFmt numFmtId="${164 + i}" formatCode="${escapeXml(f)}"/>`).join('');
    const xfs = this.order
      .map(({ numFmtId, fontId }) => `<xf numFmtId="${numFmtId}" fontId="${fontId}" fillId="0" borderId="0" xfId="0"${numFmtId ? ' applyNumberFormat="1"' : ''}${fontId ? ' applyFont="1"' : ''}/>`)
      .join('');
    return (
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
      '<styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
      (this.formats.length ? `<numFmts count="${this.formats.length}">${numFmts}</numFmts>` : '') +
      '<fonts count="3"><font><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="11"/><name val="Calibri"/></font><font><b/><sz val="14"/><name val="Calibri"/></font></fonts>' +
      '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${this.order.length}">${xfs}</cellXfs>` +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '</styleSheet>'
    );
  }
}

function cellXml(ref: string, cell: XlsxCell, style: number): string {
  const s = style ? ` s="${style}"` : '';
  if (cell === null) return style ? `<c r="${ref}"${s}/>` : '';
  if (cell instanceof Date) return `<c r="${ref}"${s}><v>${cell.getTime() / DAY_MS + EXCEL_EPOCH_DAYS}</v></c>`;
  if (typeof cell === 'number') return Number.isFinite(cell) ? `<c r="${ref}"${s}><v>${cell}</v></c>` : '';
  return `<c r="${ref}"${s} t="inlineStr"><is><t xml:space="preserve">${escapeXml(cell)}</t></is></c>`;
}

function sheetHead(sheet: XlsxSheet): string {
  const frozen = sheet.frozenRows
    ? `<sheetViews><sheetView workbookViewId="0"><pane ySplit="${sheet.frozenRows}" topLeftCell="A${sheet.frozenRows + 1}" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>`
    : '<sheetViews><sheetView workbookViewId="0"/></sheetViews>';
  const cols = sheet.widths?.length
    ? `<cols>${sheet.widths.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${w}" customWidth="1"/>`).join('')}</cols>`
    : '';
  return (
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n' +
    '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
    `${frozen}<sheetFormatPr defaultRowHeight="15"/>${cols}<sheetData>`
  );
}

/** Excel refuses these in sheet names, and names longer than 31 characters or used twice. */
function sheetNames(names: readonly string[]): string[] {
  const used = new Set<string>();
  return names.map((name, i) => {
    const base = (name.replace(/[[\]:*?/\\]/g, ' ').trim() || `Sheet${i + 1}`).slice(0, 31);
    let unique = base;
    for (let n = 2; used.has(unique.toLowerCase()); n += 1) unique = `${base.slice(0, 31 - String(n).length - 1)} ${n}`;
    used.add(unique.toLowerCase());
    return unique;
  });
}

/**
 * Writes the workbook to `filePath`: each sheet's rows come from `fill`, in order. The caller writes to
 * a passing name and moves it into place, so a failure never leaves a broken file under the chosen name.
 */
export async function writeXlsx(
  filePath: string,
  sheets: readonly XlsxSheet[],
  fill: (sheetIndex: number, rows: XlsxRows) => Promise<void>,
  at: Date,
): Promise<void> {
  const zip = new ZipFileWriter(filePath, at);
  const styles = new Styles();
  try {
    for (const [i, sheet] of sheets.entries()) {
      await zip.addEntry(`xl/worksheets/sheet${i + 1}.xml`, async (text: EntryText) => {
        await text(sheetHead(sheet));
        let rowNumber = 0;
        const letters: string[] = [];
        // Rows of one sheet share a few looks: each one's style numbers are worked out once.
        const styleRuns = new Map<string, WeakMap<object, number[]>>();
        const NO_LOOKS: ReadonlyArray<XlsxLook | undefined> = [];
        const stylesOf = (looks: ReadonlyArray<XlsxLook | undefined>, font: XlsxLook['font'], width: number): number[] => {
          const byFont = styleRuns.get(font ?? '') ?? new WeakMap<object, number[]>();
          styleRuns.set(font ?? '', byFont);
          let run = byFont.get(looks);
          if (!run || run.length < width) {
            run = Array.from({ length: width }, (_, c) => styles.index(looks[c]?.numFmt, font ?? looks[c]?.font ?? 'plain'));
            byFont.set(looks, run);
          }
          return run;
        };
        await fill(i, {
          async row(cells, looks = NO_LOOKS, font) {
            rowNumber += 1;
            const run = stylesOf(looks, font, cells.length);
            // A row's own font also covers its empty cells, as a spreadsheet shows a bold row.
            let xml = font ? `<row r="${rowNumber}" s="${styles.index(undefined, font)}" customFormat="1">` : `<row r="${rowNumber}">`;
            for (let c = 0; c < cells.length; c += 1) {
              const column = letters[c] ?? (letters[c] = columnLetters(c));
              xml += cellXml(column + rowNumber, cells[c] ?? null, run[c] ?? 0);
            }
            await text(`${xml}</row>`);
          },
        });
        await text('</sheetData></worksheet>');
      });
    }
    const names = sheetNames(sheets.map((s) => s.name));
    const fixed = (name: string, xml: string) => zip.addEntry(name, (text) => text(xml));
    await fixed(
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
        sheets.map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`).join('') +
        '</Types>',
    );
    await fixed(
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    );
    await fixed(
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        `<bookViews><workbookView/></bookViews><sheets>${names.map((n, i) => `<sheet name="${escapeXml(n)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('')}</sheets></workbook>`,
    );
    await fixed(
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        sheets.map((_, i) => `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`).join('') +
        `<Relationship Id="rId${sheets.length + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`,
    );
    await fixed('xl/styles.xml', styles.xml());
    zip.finish();
  } finally {
    zip.close();
  }
}
