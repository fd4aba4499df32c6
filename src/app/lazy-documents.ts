import type { DocumentOpening, DocumentReference } from '../providers/documents/document-reference';
import type { DocumentsOnDeviceParts } from './documents-on-device';

/**
 * The documents service, built when the first PDF is opened: its code, the viewer and opener
 * plugins and the browser's tabs stay out of start-up.
 */
export class LazyDocuments implements DocumentOpening {
  private provider: Promise<DocumentOpening> | undefined;

  constructor(private readonly parts: DocumentsOnDeviceParts) {}

  async openPDF(documento: DocumentReference): Promise<void> {
    this.provider ??= import('./documents-on-device').then(({ createDocuments }) => createDocuments(this.parts));
    return (await this.provider).openPDF(documento);
  }
}
