import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { type CategoriaDocumento, type FormatoDocumento } from '../../providers/rest-api';
import { documentListScreen, documentScreenStyles, documentsOf } from '../../screen-kit/document-screens';
import { ListReading } from '../../screen-kit/list-reading';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-documentos-de-negocio-page';

/** "Documentos de negocio": the books and user guides of one category. */
export class ListadoDocumentosDeNegocioPage extends PageElement {
  static override pageStyles = documentScreenStyles;

  /** The parameter: the category tapped. */
  @property({ attribute: false }) categoria?: CategoriaDocumento;

  /** A pull shows the stored list again first, then the server's; each load covers an empty page. */
  private readonly documentos = new ListReading(
    this,
    documentsOf(
      () => this.categoria,
      (id, policy) => this.app.restApi.getListadoDocumentosDeNegocio(id, policy),
      { coverEachLoad: true, pullUntilEnd: true },
    ),
  );

  protected override render() {
    return documentListScreen('business_documents', this.documentos, (documento) => this.mostrarDetalles(documento));
  }

  mostrarDetalles(documentoDeNegocio: FormatoDocumento): void {
    this.app.navigation.push(this, 'DetallesDocumentoDeNegocioPage', { documentoDeNegocio }).catch(() => undefined);
  }
}

customElements.define(TAG, ListadoDocumentosDeNegocioPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoDocumentosDeNegocioPage: ParametersOf<ListadoDocumentosDeNegocioPage, 'categoria'>;
  }
}
