import { html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/card-medium/card-medium';
import type { RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import { StoragePolicy, type CategoriaDeNota } from '../../providers/rest-api';
import { CachedList } from '../../screen-kit/cached-list';
import { gridStyles, twoColumnGrid } from '../../screen-kit/grids';
import { listScreen } from '../../screen-kit/list-screen';

export const TAG = 'categorias-de-nota-page';

/** The note categories; each opens its notes. */
export class CategoriasDeNotaPage extends PageElement {
  static override pageStyles = gridStyles;

  private readonly categorias = new CachedList<CategoriaDeNota>(this);

  protected override firstUpdated(): void {
    this.cargarInformacion();
  }

  protected override render() {
    return listScreen({
      title: t('note_categories'),
      list: this.categorias,
      onRefresh: (event) => this.doRefresh(event),
      content: (categorias) =>
        twoColumnGrid(
          categorias,
          (categoria) => html`<card-medium
            .titulo=${categoria.title}
            .imagen=${categoria.image}
            @click=${() => this.mostrarNotasDeCategoria(categoria)}
          ></card-medium>`,
        ),
    });
  }

  cargarInformacion(): void {
    this.categorias.follow(this.app.restApi.getListadoCategoriasDeNota(StoragePolicy.CacheThenServer));
  }

  doRefresh(event: RefreshEvent): void {
    this.categorias.refreshing(event.detail);
    this.cargarInformacion();
  }

  mostrarNotasDeCategoria(categoria: CategoriaDeNota): void {
    this.app.navigation.push(this, 'NotasDeCategoriaPage', { categoria }).catch(() => undefined);
  }
}

customElements.define(TAG, CategoriasDeNotaPage);
