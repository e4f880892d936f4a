export { buildDocumentHtml, buildPreviewHtml, escapeHtml, monogramParts } from './builder';
export { DocumentDialog, type DocumentDialogProps } from './DocumentDialog';
export { embeddedFontCss, documentFontFamily } from './fonts';
export * from './types';
