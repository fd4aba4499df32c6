import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import type { FormatoDocumento } from '../../providers/rest-api';
import { detailScreen } from '../../screen-kit/detail-screen';
import { DOCUMENT_PLACEHOLDER, documentDetail, documentScreenStyles } from '../../screen-kit/document-screens';
import { ItemReading } from '../../screen-kit/item-reading';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-formato-documento-page';

/** One support material, as the list or a search result passed it. */
export class DetallesFormatoDocumentoPage extends PageElement {
  static override pageStyles = documentScreenStyles;

  /** The parameter. */
  @property({ attribute: false }) formatoDocumento?: FormatoDocumento;

  private readonly item = new ItemReading<FormatoDocumento>(this, {
    parameter: () => this.formatoDocumento,
    placeholder: DOCUMENT_PLACEHOLDER,
    fallback: { page: 'ListadoFormatosYDocumentosPage', back: true },
  });

  protected override render() {
    return detailScreen({
      title: t('details'),
      item: this.item,
      contentClass: 'ion-padding document-detail',
      content: (documento) => documentDetail(documento, () => this.openPDF(documento)),
    });
  }

  openPDF(documento: FormatoDocumento): void {
    void this.app.documents.openPDF(documento);
  }
}

customElements.define(TAG, DetallesFormatoDocumentoPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesFormatoDocumentoPage: ParametersOf<DetallesFormatoDocumentoPage, 'formatoDocumento'>;
  }
}
