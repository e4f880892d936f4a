// The Bengali face travels inside every document as data addresses: the hidden render page loads
// nothing from outside, and a PC without a Bengali font still prints (and embeds in the PDF) real
// Bengali glyphs. Only the Bengali subset is embedded; Latin text uses the system faces of the list.
import regular from '@fontsource/hind-siliguri/files/hind-siliguri-bengali-400-normal.woff2?inline';
import bold from '@fontsource/hind-siliguri/files/hind-siliguri-bengali-700-normal.woff2?inline';

const bengaliRange =
  'U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0,U+1CD2,U+1CD5-1CD6,U+1CD8,U+1CE1,U+1CEA,U+1CED,U+1CF2,U+1CF5-1CF7,U+200C-200D,U+20B9,U+25CC,U+A8F1';

function face(dataUrl: string, weight: number): string {
  return `@font-face{font-family:'Hind Siliguri';font-style:normal;font-weight:${weight};font-display:block;src:url(${dataUrl}) format('woff2');unicode-range:${bengaliRange};}`;
}

/** The `@font-face` rules of the embedded Bengali face (regular and bold). */
export const embeddedFontCss = face(regular, 400) + face(bold, 700);

/** The documents' font list: Bengali-capable faces first. */
export const documentFontFamily = `'Nirmala UI', Vrinda, 'Hind Siliguri', 'Segoe UI', Arial, sans-serif`;
