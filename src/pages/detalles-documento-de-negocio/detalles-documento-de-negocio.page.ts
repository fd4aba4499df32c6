import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import type { DocumentoDeNegocio } from '../../providers/rest-api';
import { detailScreen } from '../../screen-kit/detail-screen';
import { DOCUMENT_PLACEHOLDER, documentDetail, documentScreenStyles } from '../../screen-kit/document-screens';
import { ItemReading } from '../../screen-kit/item-reading';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-documento-de-negocio-page';

/** One book or user guide, as the list or a search result passed it. */
export class DetallesDocumentoDeNegocioPage extends PageElement {
  static override pageStyles = documentScreenStyles;

  /** The parameter. */
  @property({ attribute: false }) documentoDeNegocio?: DocumentoDeNegocio;

  private readonly item = new ItemReading<DocumentoDeNegocio>(this, {
    parameter: () => this.documentoDeNegocio,
    placeholder: DOCUMENT_PLACEHOLDER,
    fallback: { page: 'ListadoDocumentosDeNegocioPage', back: true },
  });

  protected override render() {
    return detailScreen({
      title: t('details'),
      item: this.item,
      contentClass: 'ion-padding document-detail',
      content: (documento) => documentDetail(documento, () => this.openPDF(documento)),
    });
  }

  openPDF(documento: DocumentoDeNegocio): void {
    void this.app.documents.openPDF(documento);
  }
}

customElements.define(TAG, DetallesDocumentoDeNegocioPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesDocumentoDeNegocioPage: ParametersOf<DetallesDocumentoDeNegocioPage, 'documentoDeNegocio'>;
  }
}
