import { html } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/card-medium/card-medium';
import { DocumentCategoryTypes } from '../../data/document-category-types';
import type { CategoriaDocumento } from '../../providers/rest-api';
import { ListReading } from '../../screen-kit/list-reading';
import { gridStyles, twoColumnGrid } from '../../screen-kit/grids';
import { listScreen } from '../../screen-kit/list-screen';
import type { PageName } from '../../shared/navigation/page-names';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'document-categories-page';

/** Each kind's header: the title of the home card that opens it. */
const HEADERS: ReadonlyMap<string, string> = new Map([
  [DocumentCategoryTypes.formatDocument, 'help_materiales'],
  [DocumentCategoryTypes.businessDocument, 'books_and_user_guides'],
]);

/** Where a category leads, by its own kind. */
const LISTS: ReadonlyMap<string, PageName> = new Map<string, PageName>([
  [DocumentCategoryTypes.formatDocument, 'ListadoFormatosYDocumentosPage'],
  [DocumentCategoryTypes.businessDocument, 'ListadoDocumentosDeNegocioPage'],
]);

/** The document categories of one kind, two medium cards a row. */
export class DocumentCategoriesPage extends PageElement {
  static override pageStyles = gridStyles;

  /** The parameter: which kind of document. */
  @property({ attribute: false }) tipoDocumento?: string;

  /**
   * Read at once, without waiting for the screen to be drawn. A pull reads the same way again: the
   * stored list first, then the server's, the pull ending with the read.
   */
  private readonly categorias = new ListReading<CategoriaDocumento>(this, {
    read: (policy) => (this.tipoDocumento ? this.app.restApi.getCategoriasDocumentos(this.tipoDocumento, policy) : undefined),
    startOnConnect: true,
    pullUntilEnd: true,
    needs: { parameter: () => this.tipoDocumento, fallback: { page: 'TabNotasPage', back: true } },
  });

  protected override render() {
    const header = this.tipoDocumento && HEADERS.get(this.tipoDocumento);
    return listScreen({
      title: header ? t(header) : '',
      list: this.categorias,
      content: (categorias) =>
        twoColumnGrid(
          categorias,
          (categoria) =>
            html`<card-medium
              .titulo=${categoria.title}
              .imagen=${categoria.image ?? undefined}
              @click=${() => this.irACategoria(categoria)}
            ></card-medium>`,
        ),
    });
  }

  /** By the category's own kind, not the screen's; a kind of neither value opens nothing. */
  irACategoria(categoria: CategoriaDocumento): void {
    const page = LISTS.get(categoria.document_type);
    if (page) this.app.navigation.push(this, page, { categoria }).catch(() => undefined);
  }
}

customElements.define(TAG, DocumentCategoriesPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DocumentCategoriesPage: ParametersOf<DocumentCategoriesPage, 'tipoDocumento'>;
  }
}
