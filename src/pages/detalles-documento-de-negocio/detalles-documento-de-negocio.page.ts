import { property } from 'lit/decorators.js';
import type { DocumentoDeNegocio } from '../../providers/rest-api';
import { DocumentDetailScreen } from '../../screen-kit/document-screens';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-documento-de-negocio-page';

/** One book or user guide, as the list or a search result passed it. */
export class DetallesDocumentoDeNegocioPage extends DocumentDetailScreen {
  /** The parameter. */
  @property({ attribute: false }) documentoDeNegocio?: DocumentoDeNegocio;

  constructor() {
    super('ListadoDocumentosDeNegocioPage');
  }

  protected override get documento() {
    return this.documentoDeNegocio;
  }
}

customElements.define(TAG, DetallesDocumentoDeNegocioPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesDocumentoDeNegocioPage: ParametersOf<DetallesDocumentoDeNegocioPage, 'documentoDeNegocio'>;
  }
}
