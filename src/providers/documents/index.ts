export type { DocumentOpening, DocumentReference } from './document-reference';
export { DocumentsProvider, localFileName, progressLine, PDF_TYPE, type DocumentsParts } from './documents.provider';
