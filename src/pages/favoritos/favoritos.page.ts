import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { PageElement } from '../page-element';
import { services } from '../../app/services';
import { t } from '../../shared/translate-directive';
import '../../components/item-nota/item-nota';
import type { RefreshDetail, RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import type { Favorito, Nota } from '../../providers/rest-api';
import { loadingOverlay, noInternetOverlay } from '../../screen-kit/overlays';
import { titleBar } from '../../screen-kit/title-bar';

export const TAG = 'favoritos-page';

const byTitle = new Intl.Collator('es');

/** Kinds in character-code order, each with its favourites by title in Spanish collation. */
function agruparFavoritos(favoritos: readonly Favorito[]): Map<string, Favorito[]> {
  const kinds = [...new Set(favoritos.map((favorito) => favorito.item_type))].sort();
  return new Map(
    kinds.map((kind) => [
      kind,
      favoritos
        .filter((favorito) => favorito.item_type === kind)
        .sort((a, b) => byTitle.compare(a.item.title, b.item.title)),
    ]),
  );
}

/** The member's favourite notes, read from the server each time the screen comes into view. */
export class FavoritosPage extends PageElement {
  static override pageStyles = css`
    favoritos-page item-nota {
      cursor: pointer;
    }
  `;

  @state() private loading = true;
  @state() private favoritos: Map<string, Favorito[]> | undefined;

  /** The one kind shown. */
  readonly noteType = 'App\\Note';

  private readonly app = services();
  private refresh: RefreshDetail | undefined;

  protected override firstUpdated(): void {
    this.cargarFavoritos();
  }

  /** Also on the first entry, so that one sends two requests; each answer replaces the list. */
  override ionViewWillEnter(): void {
    this.cargarFavoritos();
  }

  protected override render() {
    const { loading, favoritos } = this;
    return html`
      ${titleBar(t('favorites'))}
      <ion-content>
        <pull-to-refresh @refresh=${(event: RefreshEvent) => this.doRefresh(event)}></pull-to-refresh>
        ${noInternetOverlay(!loading && !favoritos)}
        ${this.getFavoritosKeys().map((kind) =>
          kind === this.noteType
            ? html`<h3 class="favoritos-kind ion-text-center">${t('notes')}</h3>
                ${favoritos?.get(kind)?.map(
                  ({ item }) => html`<item-nota .nota=${item} @click=${() => this.mostrarNota(item)}></item-nota>`,
                )}`
            : nothing,
        )}
      </ion-content>
      ${loadingOverlay(loading && !favoritos)}
    `;
  }

  /** A failed reload keeps the list shown. */
  cargarFavoritos(): void {
    this.loading = true;
    const settle = () => {
      this.loading = false;
      this.refresh?.complete();
      this.refresh = undefined;
    };
    this.app.restApi.getListadoFavoritos().subscribe({
      next: (favoritos) => {
        this.favoritos = agruparFavoritos(favoritos);
        settle();
      },
      error: settle,
      complete: settle,
    });
  }

  doRefresh(event: RefreshEvent): void {
    this.refresh = event.detail;
    this.cargarFavoritos();
  }

  getFavoritosKeys(): string[] {
    return [...(this.favoritos?.keys() ?? [])];
  }

  mostrarNota(nota: Nota): void {
    this.app.navigation.push(this, 'NotaDetallesPage', { nota }).catch(() => undefined);
  }
}

customElements.define(TAG, FavoritosPage);
