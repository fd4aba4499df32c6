/*
 * Shows one business document and opens its PDF on request. The item reading takes the document
 * from the page's parameter, and the shared document screen draws it and calls back with the
 * document to open.
 */
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import type { DocumentoDeNegocio } from '../../providers/rest-api';
import { documentDetails, documentDetailScreen, documentScreenStyles } from '../../screen-kit/document-screens';
import { ItemReading } from '../../screen-kit/item-reading';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-documento-de-negocio-page';

/** One book or user guide, as the list or a search result passed it. */
export class DetallesDocumentoDeNegocioPage extends PageElement {
  static override pageStyles = documentScreenStyles;

  /** The parameter. */
  @property({ attribute: false }) documentoDeNegocio?: DocumentoDeNegocio;

  /**
   * The parameter is passed as a getter because this field is set up during construction, before
   * the property has been assigned.
   */
  private readonly item = new ItemReading(
    this,
    documentDetails(() => this.documentoDeNegocio, 'ListadoDocumentosDeNegocioPage'),
  );

  protected override render() {
    return documentDetailScreen(this.item, (documento) => void this.app.documents.openPDF(documento));
  }
}

customElements.define(TAG, DetallesDocumentoDeNegocioPage);

/**
 * Merges the page into the navigation's parameter map for type checking; it adds nothing at run
 * time.
 */
declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesDocumentoDeNegocioPage: ParametersOf<DetallesDocumentoDeNegocioPage, 'documentoDeNegocio'>;
  }
}
