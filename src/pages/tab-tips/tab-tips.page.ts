/*
 * Lists the tip cards and opens a card's tips on a tap. The reading fetches through restApi under
 * the policy it is handed, listScreen draws its state, and the content callback turns the cards
 * into card-big elements. No overlay, empty-list or pull options are passed, so listScreen's
 * defaults apply to them.
 */
import { css, html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/card-big/card-big';
import { StoragePolicy, type CardTips } from '../../providers/rest-api';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';
import { t } from '../../shared/translation/translate-directive';

export const TAG = 'tab-tips-page';

/** The tip cards; where the tip screens go when opened without their parameter. */
export class TabTipsPage extends PageElement {
  static override pageStyles = css`
    tab-tips-page card-big {
      cursor: pointer;
    }
  `;

  /** A pull never brings the loading overlay back. */
  private readonly tarjetasDeTips = new ListReading<CardTips>(this, {
    read: (policy) => this.app.restApi.getListadoCardsTips(policy),
    pull: StoragePolicy.ServerOrCache,
  });

  protected override render() {
    return listScreen({
      title: t('tips'),
      list: this.tarjetasDeTips,
      content: (cards) =>
        cards.map(
          (cardTips) =>
            html`<card-big
              .titulo=${cardTips.title}
              .imagen=${cardTips.image}
              @click=${() => this.mostrarListadoTips(cardTips)}
            ></card-big>`,
        ),
    });
  }

  mostrarListadoTips(cardTips: CardTips): void {
    // The whole card travels as the parameter; a rejected push is swallowed here, so it never
    // surfaces as an unhandled rejection.
    this.app.navigation.push(this, 'ListadoTipsPage', { cardTips }).catch(() => undefined);
  }
}

customElements.define(TAG, TabTipsPage);
