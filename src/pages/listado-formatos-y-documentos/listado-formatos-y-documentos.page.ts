/*
 * Lists the documents of one category and opens the one tapped. The page supplies the category,
 * the request and the tap handler; `documentsOf` turns the first two into the options of the
 * reading, and `documentListScreen` draws that reading.
 */
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { StoragePolicy, type CategoriaDocumento, type FormatoDocumento } from '../../providers/rest-api';
import { documentListScreen, documentScreenStyles, documentsOf } from '../../screen-kit/document-screens';
import { ListReading } from '../../screen-kit/list-reading';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-formatos-y-documentos-page';

/** "Formatos y Documentos": the support materials of one category. */
export class ListadoFormatosYDocumentosPage extends PageElement {
  static override pageStyles = documentScreenStyles;

  /** The parameter: the category tapped. */
  @property({ attribute: false }) categoria?: CategoriaDocumento;

  /**
   * The category is passed as a function because this field is set up while the element is
   * constructed, before the parameter arrives; its value read here would be undefined.
   */
  private readonly documentos = new ListReading(
    this,
    documentsOf(
      () => this.categoria,
      (id, policy) => this.app.restApi.getListadoFormatosYDocumentos(id, policy),
      { pull: StoragePolicy.ServerOrCache },
    ),
  );

  protected override render() {
    return documentListScreen('formats_and_documents', this.documentos, (documento) => this.mostrarDetalles(documento));
  }

  /**
   * A failed push is dropped and the list stays on screen.
   */
  mostrarDetalles(formatoDocumento: FormatoDocumento): void {
    this.app.navigation.push(this, 'DetallesFormatoDocumentoPage', { formatoDocumento }).catch(() => undefined);
  }
}

customElements.define(TAG, ListadoFormatosYDocumentosPage);

/**
 * Adds this page's parameter to the navigation's type map, so a push can be checked against
 * `categoria`; it has no effect at run time.
 */
declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoFormatosYDocumentosPage: ParametersOf<ListadoFormatosYDocumentosPage, 'categoria'>;
  }
}
