import { property } from 'lit/decorators.js';
import type { FormatoDocumento } from '../../providers/rest-api';
import { DocumentDetailScreen } from '../../screen-kit/document-screens';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-formato-documento-page';

/** One support material, as the list or a search result passed it. */
export class DetallesFormatoDocumentoPage extends DocumentDetailScreen {
  /** The parameter. */
  @property({ attribute: false }) formatoDocumento?: FormatoDocumento;

  constructor() {
    super('ListadoFormatosYDocumentosPage');
  }

  protected override get documento() {
    return this.formatoDocumento;
  }
}

customElements.define(TAG, DetallesFormatoDocumentoPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesFormatoDocumentoPage: ParametersOf<DetallesFormatoDocumentoPage, 'formatoDocumento'>;
  }
}
