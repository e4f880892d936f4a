// The line at the foot of every A4 page ("INVOICE #VN-1001 — Page 1 of 2"), drawn by the page's own
// margin box, so its page numbers can be written in Bengali digits as the rest of the document is.

/** A text as a CSS string: anything but letters, digits and plain punctuation is escaped, so no text ends the style sheet. */
function cssString(value: string): string {
  const safe = /[\p{L}\p{M}\p{N} #.,:()/—–-]/u;
  return `"${Array.from(value, (c) => (safe.test(c) ? c : `\\${(c.codePointAt(0) ?? 0).toString(16)} `)).join('')}"`;
}

/** The page rule that writes `line` at the foot of every page; "{page}" and "{pages}" become the page counters. */
export function pageFooterCss(line: string, fontFamily: string, bengaliDigits: boolean): string {
  const counter = (name: 'page' | 'pages') => (bengaliDigits ? `counter(${name}, bengali)` : `counter(${name})`);
  const content = line
    .split(/(\{page\}|\{pages\})/)
    .filter((part) => part !== '')
    .map((part) => (part === '{page}' ? counter('page') : part === '{pages}' ? counter('pages') : cssString(part)))
    .join(' ');
  return `@page{@bottom-center{content:${content};font-family:${fontFamily};font-size:8px;color:#334155;}}`;
}
