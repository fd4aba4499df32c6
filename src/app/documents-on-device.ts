import { CapacitorDocumentViewer } from '../platform/document-viewer';
import { CapacitorFileOpener } from '../platform/file-opener';
import { DocumentsProvider, type DocumentsParts } from '../providers/documents/documents.provider';

/** The documents service on the real viewer and opener; loaded with the first PDF opened. */
export function createDocuments(parts: Omit<DocumentsParts, 'viewer' | 'opener'>): DocumentsProvider {
  return new DocumentsProvider({ ...parts, viewer: new CapacitorDocumentViewer(), opener: new CapacitorFileOpener() });
}
