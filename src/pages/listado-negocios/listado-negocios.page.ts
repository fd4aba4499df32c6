/*
 * Lists the articles of one business card and opens the one tapped. `cardItems` builds the
 * reading's options from the card, the request and the page named for it, and `itemListScreen`
 * draws a row for each article with the shared picture. The card's own title is not used.
 */
import { html } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import type { CardNegocio, ItemNegocio } from '../../providers/rest-api';
import { cardItems, itemListScreen, itemListStyles, thumbnailRow } from '../../screen-kit/item-list-screen';
import { ListReading } from '../../screen-kit/list-reading';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-negocios-page';

/** Every article shows the same picture. */
const ICONO = './assets/icon/idea-money.svg';

/** The business articles of one business card, under one title for every card. */
export class ListadoNegociosPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** The parameter: the card tapped. */
  @property({ attribute: false }) cardNegocio?: CardNegocio;

  /**
   * The card is read through a function, since it is still unset while the element is being
   * constructed.
   */
  private readonly items = new ListReading<ItemNegocio>(
    this,
    cardItems(
      () => this.cardNegocio,
      (card, policy) => this.app.restApi.getListadoItemsNegocio(card, policy),
      'TabNegocioPage',
    ),
  );

  protected override render() {
    return itemListScreen(
      t('business_articles'),
      this.items,
      (item) => thumbnailRow(item.title, html`<img src=${ICONO} width="48" height="48" alt="" />`),
      (item) => this.mostrarDetallesItem(item),
    );
  }

  /**
   * The article itself goes along as the parameter. A rejected push is swallowed, so the list
   * simply stays.
   */
  mostrarDetallesItem(itemNegocio: ItemNegocio): void {
    this.app.navigation.push(this, 'DetallesItemNegocioPage', { itemNegocio }).catch(() => undefined);
  }
}

customElements.define(TAG, ListadoNegociosPage);

/**
 * Merged into the navigation's types, this ties the page's name to its `cardNegocio` parameter for
 * the compiler alone.
 */
declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoNegociosPage: ParametersOf<ListadoNegociosPage, 'cardNegocio'>;
  }
}
