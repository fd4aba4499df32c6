import type { DocumentOpening, DocumentReference } from '../providers/documents/document-reference';
import type { DocumentsParts } from '../providers/documents/documents.provider';

/**
 * The documents service, built when the first PDF is opened: its code and the viewer and opener
 * plugins stay out of start-up.
 */
export class LazyDocuments implements DocumentOpening {
  private provider: Promise<DocumentOpening> | undefined;

  constructor(private readonly parts: Omit<DocumentsParts, 'viewer' | 'opener'>) {}

  async openPDF(documento: DocumentReference): Promise<void> {
    this.provider ??= import('./documents-on-device').then(({ createDocuments }) => createDocuments(this.parts));
    return (await this.provider).openPDF(documento);
  }
}
