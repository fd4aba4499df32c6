import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { type CategoriaDocumento, type DocumentoDeNegocio } from '../../providers/rest-api';
import { DOCUMENT_LIST_FALLBACK, documentLines, documentScreenStyles } from '../../screen-kit/document-screens';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-documentos-de-negocio-page';

/** "Documentos de negocio": the books and user guides of one category. */
export class ListadoDocumentosDeNegocioPage extends PageElement {
  static override pageStyles = documentScreenStyles;

  /** The parameter: the category tapped. */
  @property({ attribute: false }) categoria?: CategoriaDocumento;

  private readonly documentos = new ListReading<DocumentoDeNegocio>(this, {
    read: (policy) => this.categoria && this.app.restApi.getListadoDocumentosDeNegocio(this.categoria.id, policy),
    // A pull shows the stored list again first, then the server's; each load covers an empty page.
    coverEachLoad: true,
    pullUntilEnd: true,
    needs: { parameter: () => this.categoria, fallback: DOCUMENT_LIST_FALLBACK },
  });

  protected override render() {
    return listScreen({
      title: t('business_documents'),
      list: this.documentos,
      content: (documentos) => documentLines(documentos, (documento) => this.mostrarDetalles(documento)),
    });
  }

  mostrarDetalles(documentoDeNegocio: DocumentoDeNegocio): void {
    this.app.navigation.push(this, 'DetallesDocumentoDeNegocioPage', { documentoDeNegocio }).catch(() => undefined);
  }
}

customElements.define(TAG, ListadoDocumentosDeNegocioPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoDocumentosDeNegocioPage: ParametersOf<ListadoDocumentosDeNegocioPage, 'categoria'>;
  }
}
