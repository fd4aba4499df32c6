import { html } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/item-nota/item-nota';
import type { RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import { StoragePolicy, type CategoriaDeNota, type Nota } from '../../providers/rest-api';
import { CachedList } from '../../screen-kit/cached-list';
import { fallbackRoot } from '../../screen-kit/fallback-root';
import { gridStyles, virtualTwoColumnGrid } from '../../screen-kit/grids';
import { listScreen } from '../../screen-kit/list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'notas-de-categoria-page';

/** Stands in for a missing parameter while the tab goes back to its root. */
const PLACEHOLDER: CategoriaDeNota = { id: 0, title: '', image: '' };

/** The notes of one category, under the category's title. */
export class NotasDeCategoriaPage extends PageElement {
  static override pageStyles = gridStyles;

  /** The parameter: the category tapped. */
  @property({ attribute: false }) categoria?: CategoriaDeNota;

  private readonly notas = new CachedList<Nota>(this);

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.categoria) return;
    this.categoria = PLACEHOLDER;
    fallbackRoot(this, 'TabNotasPage');
  }

  protected override firstUpdated(): void {
    this.cargarNotasDeCategoria();
  }

  protected override render() {
    return listScreen({
      title: this.categoria?.title,
      list: this.notas,
      onRefresh: (event) => this.doRefresh(event),
      content: (notas) =>
        virtualTwoColumnGrid(notas, (nota) => html`<item-nota .nota=${nota} @click=${() => this.mostrarNota(nota)}></item-nota>`),
    });
  }

  /** Nothing is loaded for the placeholder. */
  cargarNotasDeCategoria(): void {
    const { categoria } = this;
    if (!categoria?.id) {
      this.notas.endRefresh();
      return;
    }
    this.notas.follow(this.app.restApi.getNotasDeCategoriaDeNota(categoria, StoragePolicy.CacheThenServer));
  }

  doRefresh(event: RefreshEvent): void {
    this.notas.refreshing(event.detail);
    this.cargarNotasDeCategoria();
  }

  mostrarNota(nota: Nota): void {
    this.app.navigation.push(this, 'NotaDetallesPage', { nota }).catch(() => undefined);
  }
}

customElements.define(TAG, NotasDeCategoriaPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    NotasDeCategoriaPage: ParametersOf<NotasDeCategoriaPage, 'categoria'>;
  }
}
