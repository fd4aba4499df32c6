import { css, html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/card-big/card-big';
import type { RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import { StoragePolicy, type CategoriaFichas } from '../../providers/rest-api';
import { CachedList } from '../../screen-kit/cached-list';
import { listScreen } from '../../screen-kit/list-screen';

export const TAG = 'tab-fichas-page';

/** "Productos Ondivar": the data-sheet categories as large cards. */
export class TabFichasPage extends PageElement {
  static override pageStyles = css`
    tab-fichas-page card-big {
      cursor: pointer;
    }
  `;

  private readonly categorias = new CachedList<CategoriaFichas>(this);

  protected override firstUpdated(): void {
    this.cargarInformacion(StoragePolicy.CacheThenServer);
  }

  protected override render() {
    return listScreen({
      title: t('ondivar_products'),
      list: this.categorias,
      onRefresh: (event) => this.doRefresh(event),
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

  cargarInformacion(storagePolicy: StoragePolicy): void {
    this.categorias.follow(this.app.restApi.getListadoCategoriasDeFicha(storagePolicy));
  }

  doRefresh(event: RefreshEvent): void {
    this.categorias.refreshing(event.detail);
    this.cargarInformacion(StoragePolicy.ServerOrCache);
  }

  abrirCategoria(categoriaFichas: CategoriaFichas): void {
    this.app.navigation.push(this, 'ListadoFichasPage', { categoriaFichas }).catch(() => undefined);
  }
}

customElements.define(TAG, TabFichasPage);
