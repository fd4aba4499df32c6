/*
 * Shows one support document received in `formatoDocumento` and opens its PDF on request.
 * `documentDetails` builds the options of the reading, `ItemReading` carries the reading for the
 * page, and `documentDetailScreen` draws it.
 */
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import type { FormatoDocumento } from '../../providers/rest-api';
import { documentDetails, documentDetailScreen, documentScreenStyles } from '../../screen-kit/document-screens';
import { ItemReading } from '../../screen-kit/item-reading';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-formato-documento-page';

/** One support material, as the list or a search result passed it. */
export class DetallesFormatoDocumentoPage extends PageElement {
  static override pageStyles = documentScreenStyles;

  /** The parameter. */
  @property({ attribute: false }) formatoDocumento?: FormatoDocumento;

  /**
   * The parameter goes in as a function because this initialiser runs before the caller has set
   * `formatoDocumento`; passing the value would fix it at undefined.
   */
  private readonly item = new ItemReading(
    this,
    documentDetails(() => this.formatoDocumento, 'ListadoFormatosYDocumentosPage'),
  );

  protected override render() {
    // The arrow keeps `this` on the page when the screen calls back. `void` drops the promise, so
    // the screen is not told when the opening ends.
    return documentDetailScreen(this.item, (documento) => void this.app.documents.openPDF(documento));
  }
}

customElements.define(TAG, DetallesFormatoDocumentoPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesFormatoDocumentoPage: ParametersOf<DetallesFormatoDocumentoPage, 'formatoDocumento'>;
  }
}
