import { html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/item-nota/item-nota';
import type { Nota } from '../../providers/rest-api';
import { gridStyles, virtualTwoColumnGrid } from '../../screen-kit/grids';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';

export const TAG = 'notas-alfabeticamente-page';

/** Every note, in the order the server sends them. */
export class NotasAlfabeticamentePage extends PageElement {
  static override pageStyles = gridStyles;

  /** A pull also starts from the stored list, so its animation ends as soon as that is shown again. */
  private readonly notas = new ListReading<Nota>(this, {
    read: (policy) => this.app.restApi.getListadoNotasAlfabeticamente(policy),
  });

  protected override render() {
    return listScreen({
      title: t('alphabetically'),
      list: this.notas,
      content: (notas) =>
        virtualTwoColumnGrid(notas, (nota) => html`<item-nota .nota=${nota} @click=${() => this.mostrarNota(nota)}></item-nota>`),
    });
  }

  mostrarNota(nota: Nota): void {
    this.app.navigation.push(this, 'NotaDetallesPage', { nota }).catch(() => undefined);
  }
}

customElements.define(TAG, NotasAlfabeticamentePage);
