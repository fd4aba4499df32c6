import { html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/item-nota/item-nota';
import type { RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import { StoragePolicy, type Nota } from '../../providers/rest-api';
import { CachedList } from '../../screen-kit/cached-list';
import { gridStyles, virtualTwoColumnGrid } from '../../screen-kit/grids';
import { listScreen } from '../../screen-kit/list-screen';

export const TAG = 'notas-alfabeticamente-page';

/** Every note, in the order the server sends them. */
export class NotasAlfabeticamentePage extends PageElement {
  static override pageStyles = gridStyles;

  private readonly notas = new CachedList<Nota>(this);

  protected override firstUpdated(): void {
    this.cargarNotasAlfabeticamente();
  }

  protected override render() {
    return listScreen({
      title: t('alphabetically'),
      list: this.notas,
      onRefresh: (event) => this.doRefresh(event),
      content: (notas) =>
        virtualTwoColumnGrid(notas, (nota) => html`<item-nota .nota=${nota} @click=${() => this.mostrarNota(nota)}></item-nota>`),
    });
  }

  cargarNotasAlfabeticamente(): void {
    this.notas.follow(this.app.restApi.getListadoNotasAlfabeticamente(StoragePolicy.CacheThenServer));
  }

  /** The refresh also starts from the stored list, so its animation ends as soon as that is shown again. */
  doRefresh(event: RefreshEvent): void {
    this.notas.refreshing(event.detail);
    this.cargarNotasAlfabeticamente();
  }

  mostrarNota(nota: Nota): void {
    this.app.navigation.push(this, 'NotaDetallesPage', { nota }).catch(() => undefined);
  }
}

customElements.define(TAG, NotasAlfabeticamentePage);
