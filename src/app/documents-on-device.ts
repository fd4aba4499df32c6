import { CapacitorDocumentViewer } from '../platform/document-viewer';
import { CapacitorFileOpener } from '../platform/file-opener';
import { BrowserPdfTabs, pdfCheck } from '../platform/pdf-tabs';
import { DocumentsProvider, type DocumentsParts } from '../providers/documents/documents.provider';

/** What the documents service is built on beside its own device pieces. */
export interface DocumentsOnDeviceParts extends Omit<DocumentsParts, 'viewer' | 'opener' | 'tabs'> {
  /** How long a PDF's address may take to answer the check before a browser tab is given up. */
  checkTimeoutMs: number;
}

/** The documents service on the real viewer, opener and browser tabs; loaded with the first PDF opened. */
export function createDocuments({ checkTimeoutMs, ...parts }: DocumentsOnDeviceParts): DocumentsProvider {
  return new DocumentsProvider({
    ...parts,
    viewer: new CapacitorDocumentViewer(),
    opener: new CapacitorFileOpener(),
    tabs: new BrowserPdfTabs(pdfCheck(checkTimeoutMs)),
  });
}
