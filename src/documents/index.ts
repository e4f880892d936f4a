export { buildDocumentHtml, buildPreviewHtml, documentFileName, documentNumber, escapeHtml, monogramParts } from './builder';
export { embeddedFontCss, documentFontFamily } from './fonts';
export * from './types';
