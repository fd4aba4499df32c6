/*
 * Lists the tips of the card it is given and opens the one tapped. The card arrives as the
 * `cardTips` property, `cardItems` turns it into the settings of the reading, and `itemListScreen`
 * draws the items and reports taps.
 */
import { html } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/card-medium/card-medium';
import type { CardTips, ItemTip } from '../../providers/rest-api';
import { cardItems, itemListScreen, itemListStyles } from '../../screen-kit/item-list-screen';
import { ListReading } from '../../screen-kit/list-reading';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-tips-page';

/** The tips of one tip card, a medium card each (the placeholder picture for one without). */
export class ListadoTipsPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** The parameter: the card tapped. */
  @property({ attribute: false }) cardTips?: CardTips;

  /**
   * The card is passed as a function because this field is initialised in the constructor, before
   * `cardTips` has been set; reading it directly would fix it as undefined.
   */
  private readonly items = new ListReading<ItemTip>(
    this,
    cardItems(
      () => this.cardTips,
      (card, policy) => this.app.restApi.getListadoItemTips(card, policy),
      'TabTipsPage',
    ),
  );

  protected override render() {
    return itemListScreen(
      t('tips'),
      this.items,
      (item) => html`<card-medium role="listitem" .titulo=${item.title} .imagen=${item.image}></card-medium>`,
      (item) => this.mostrarDetallesItem(item),
    );
  }

  /**
   * A push that fails is ignored and the list stays on screen.
   */
  mostrarDetallesItem(itemTip: ItemTip): void {
    this.app.navigation.push(this, 'DetallesItemTipPage', { itemTip }).catch(() => undefined);
  }
}

customElements.define(TAG, ListadoTipsPage);

/**
 * Ties the page's name to its parameter type for navigation calls; it exists at compile time
 * alone.
 */
declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoTipsPage: ParametersOf<ListadoTipsPage, 'cardTips'>;
  }
}
