/*
 * Reads the notes of the category passed as a parameter and shows them in a two-column grid;
 * tapping a note pushes its details. When the parameter is missing, the list reading sends the tab
 * back to its root page, and an empty category fills the property meanwhile. The reading looks at
 * the property when it runs, so the category must be assigned before the element is connected.
 */
import { html } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/item-nota/item-nota';
import type { CategoriaDeNota, Nota } from '../../providers/rest-api';
import { gridStyles, virtualTwoColumnGrid } from '../../screen-kit/grids';
import { ListReading } from '../../screen-kit/list-reading';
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

  /** Nothing is read for the placeholder. */
  private readonly notas = new ListReading<Nota>(this, {
    // Id 0 is falsy, so the empty category gives undefined here and no request is made.
    read: (policy) => (this.categoria?.id ? this.app.restApi.getNotasDeCategoriaDeNota(this.categoria, policy) : undefined),
    needs: { parameter: () => this.categoria, fallback: { page: 'TabNotasPage' } },
  });

  override connectedCallback(): void {
    super.connectedCallback();
    // Filled in only after the base call. Set earlier, it would make the parameter look present to
    // the list reading, and the return to the root page would not happen.
    this.categoria ??= PLACEHOLDER;
  }

  protected override render() {
    return listScreen({
      title: this.categoria?.title,
      list: this.notas,
      content: (notas) =>
        virtualTwoColumnGrid(notas, (nota) => html`<item-nota .nota=${nota} @click=${() => this.mostrarNota(nota)}></item-nota>`),
    });
  }

  /**
   * A rejected push is swallowed, leaving the user on the list.
   */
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
