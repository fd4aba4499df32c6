/*
 * Lists the data-sheet categories as large cards and opens the sheets of the one tapped. The list
 * reading decides when to read and with which storage policy, and the shared list screen draws its
 * state around the cards.
 */
import { css, html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/card-big/card-big';
import { StoragePolicy, type CategoriaFichas } from '../../providers/rest-api';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';

export const TAG = 'tab-fichas-page';

/** "Productos Ondivar": the data-sheet categories as large cards. */
export class TabFichasPage extends PageElement {
  /**
   * The page renders into light DOM and its styles join the document, so the selector starts with
   * the page's tag to leave cards on other screens alone.
   */
  static override pageStyles = css`
    tab-fichas-page card-big {
      cursor: pointer;
    }
  `;

  private readonly categorias = new ListReading<CategoriaFichas>(this, {
    // The policy is handed in by the list reading; a pull asks with ServerOrCache, set just below.
    read: (policy) => this.app.restApi.getListadoCategoriasDeFicha(policy),
    pull: StoragePolicy.ServerOrCache,
  });

  protected override render() {
    return listScreen({
      title: t('ondivar_products'),
      list: this.categorias,
      content: (categorias) =>
        categorias.map(
          (categoria) =>
            html`<card-big
              .titulo=${categoria.title}
              .imagen=${categoria.image}
              @click=${() => this.abrirCategoria(categoria)}
            ></card-big>`,
        ),
    });
  }

  abrirCategoria(categoriaFichas: CategoriaFichas): void {
    // The whole category is passed, not just its id. A failed push is ignored and the tab stays as
    // it is.
    this.app.navigation.push(this, 'ListadoFichasPage', { categoriaFichas }).catch(() => undefined);
  }
}

customElements.define(TAG, TabFichasPage);
