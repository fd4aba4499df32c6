import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { StoragePolicy, type CategoriaDocumento, type FormatoDocumento } from '../../providers/rest-api';
import { DOCUMENT_LIST_FALLBACK, documentLines, documentScreenStyles } from '../../screen-kit/document-screens';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-formatos-y-documentos-page';

/** "Formatos y Documentos": the support materials of one category. */
export class ListadoFormatosYDocumentosPage extends PageElement {
  static override pageStyles = documentScreenStyles;

  /** The parameter: the category tapped. */
  @property({ attribute: false }) categoria?: CategoriaDocumento;

  private readonly documentos = new ListReading<FormatoDocumento>(this, {
    read: (policy) => this.categoria && this.app.restApi.getListadoFormatosYDocumentos(this.categoria.id, policy),
    pull: StoragePolicy.ServerOrCache,
    needs: { parameter: () => this.categoria, fallback: DOCUMENT_LIST_FALLBACK },
  });

  protected override render() {
    return listScreen({
      title: t('formats_and_documents'),
      list: this.documentos,
      content: (documentos) => documentLines(documentos, (documento) => this.mostrarDetalles(documento)),
    });
  }

  mostrarDetalles(formatoDocumento: FormatoDocumento): void {
    this.app.navigation.push(this, 'DetallesFormatoDocumentoPage', { formatoDocumento }).catch(() => undefined);
  }
}

customElements.define(TAG, ListadoFormatosYDocumentosPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoFormatosYDocumentosPage: ParametersOf<ListadoFormatosYDocumentosPage, 'categoria'>;
  }
}
