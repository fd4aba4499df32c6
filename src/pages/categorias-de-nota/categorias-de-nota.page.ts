/*
 * Draws the note categories as cards in a two-column grid and opens the notes of the one tapped.
 * The reading object fetches the list through the REST provider, and the list screen takes its
 * state from there and hands the records to the content callback.
 */
import { html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/card-medium/card-medium';
import type { CategoriaDeNota } from '../../providers/rest-api';
import { gridStyles, twoColumnGrid } from '../../screen-kit/grids';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';

export const TAG = 'categorias-de-nota-page';

/** The note categories; each opens its notes. */
export class CategoriasDeNotaPage extends PageElement {
  static override pageStyles = gridStyles;

  private readonly categorias = new ListReading<CategoriaDeNota>(this, {
    // An arrow function, so the provider is looked up when a read runs and not while the element
    // is being constructed.
    read: (policy) => this.app.restApi.getListadoCategoriasDeNota(policy),
  });

  protected override render() {
    return listScreen({
      title: t('note_categories'),
      list: this.categorias,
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

  mostrarNotasDeCategoria(categoria: CategoriaDeNota): void {
    // A rejected navigation is swallowed here, otherwise it would surface as an unhandled promise
    // rejection.
    this.app.navigation.push(this, 'NotasDeCategoriaPage', { categoria }).catch(() => undefined);
  }
}

customElements.define(TAG, CategoriasDeNotaPage);
