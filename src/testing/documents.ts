import type { DocumentOpening, DocumentReference } from '../providers/documents/document-reference';

/** The documents service for screen tests: records each record whose PDF a screen asked to open. */
export class RecordingDocuments implements DocumentOpening {
  readonly opened: DocumentReference[] = [];

  async openPDF(documento: DocumentReference): Promise<void> {
    this.opened.push(documento);
  }
}
