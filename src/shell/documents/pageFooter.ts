// A document may ask for a line at the foot of every A4 page ("INVOICE #VN-1001 — Page 1 of 2") with a
// <meta name="page-footer"> whose text holds "{page}" and "{pages}"; the renderer's own page numbers fill them.

const FOOTER_META = /<meta name="page-footer" content="([^"]*)">/;

function decode(text: string): string {
  return text.replace(/&quot;/g, '"').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The footer template of a page's requested line, or null when it asks for none. Its text stays text. */
export function pageFooterTemplate(html: string): string | null {
  const head = html.slice(0, Math.max(0, html.indexOf('</head>')));
  const match = FOOTER_META.exec(head);
  if (!match || match[1] === undefined) return null;
  const line = escape(decode(match[1]))
    .replace('{page}', '<span class="pageNumber"></span>')
    .replace('{pages}', '<span class="totalPages"></span>');
  return (
    `<div style="width:100%;padding:0 0.4in;font-size:8px;color:#334155;text-align:center;` +
    `font-family:'Nirmala UI','Hind Siliguri','Noto Sans Bengali','Segoe UI',Arial,sans-serif;">${line}</div>`
  );
}
