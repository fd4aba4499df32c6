import { css, html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/item-nota/item-nota';
import type { Favorito, Nota } from '../../providers/rest-api';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';

export const TAG = 'favoritos-page';

const byTitle = new Intl.Collator('es');

/** Kinds in character-code order, each with its favourites by title in Spanish collation. */
function agruparFavoritos(favoritos: readonly Favorito[]): Map<string, Favorito[]> {
  const kinds = [...new Set(favoritos.map((favorito) => favorito.item_type))].sort();
  return new Map(
    kinds.map((kind) => [
      kind,
      favoritos.filter((favorito) => favorito.item_type === kind).sort((a, b) => byTitle.compare(a.item.title, b.item.title)),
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

  /** The one kind shown. */
  readonly noteType = 'App\\Note';

  /** The loading overlay covers a page without a list again until each answer; a failed reload keeps the list shown. */
  private readonly favoritos = new ListReading<Favorito, Map<string, Favorito[]>>(this, {
    read: () => this.app.restApi.getListadoFavoritos(),
    shape: agruparFavoritos,
    coverEachLoad: true,
  });

  /** Also on the first entry, so that one sends two requests; each answer replaces the list. */
  override ionViewWillEnter(): void {
    this.favoritos.load();
  }

  protected override render() {
    return listScreen({
      title: t('favorites'),
      list: this.favoritos,
      content: (favoritos) =>
        this.getFavoritosKeys()
          .filter((kind) => kind === this.noteType)
          .map(
            (kind) => html`<h3 class="favoritos-kind ion-text-center">${t('notes')}</h3>
              ${favoritos.get(kind)?.map(({ item }) => html`<item-nota .nota=${item} @click=${() => this.mostrarNota(item)}></item-nota>`)}`,
          ),
    });
  }

  getFavoritosKeys(): string[] {
    return [...(this.favoritos.items?.keys() ?? [])];
  }

  mostrarNota(nota: Nota): void {
    this.app.navigation.push(this, 'NotaDetallesPage', { nota }).catch(() => undefined);
  }
}

customElements.define(TAG, FavoritosPage);
