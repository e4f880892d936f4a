export { buildDocumentHtml, buildPreviewHtml, escapeHtml, monogramParts } from './builder';
export { embeddedFontCss, documentFontFamily } from './fonts';
export * from './types';
