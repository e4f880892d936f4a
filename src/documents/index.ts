export { buildDocumentHtml, buildPreviewHtml, documentFileName, documentNumber, escapeHtml, monogramParts } from './builder';
export { embeddedFontCss, documentFontFamily } from './fonts';
export { taxInvoiceName } from './taxInvoice';
export * from './types';
