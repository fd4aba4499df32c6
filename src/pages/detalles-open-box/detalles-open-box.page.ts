import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import type { OpenBox } from '../../providers/rest-api';
import { ItemReading } from '../../screen-kit/item-reading';
import { itemDetails, itemDetailScreen, itemListStyles } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-open-box-page';

/**
 * One open-box item: its video with its poster, and its description. Unlike the other details it
 * shows a stored copy first, the loading line staying until the server has answered.
 */
export class DetallesOpenBoxPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** The parameter: a list item or a search result. */
  @property({ attribute: false }) openBox?: OpenBox;

  private readonly item = new ItemReading(
    this,
    itemDetails(
      () => this.openBox,
      (item) => this.app.restApi.getDetallesOpenBox(item.id),
      'TabNotasPage',
    ),
  );

  protected override render() {
    return itemDetailScreen(this.item, (item) => item.poster_image);
  }
}

customElements.define(TAG, DetallesOpenBoxPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesOpenBoxPage: ParametersOf<DetallesOpenBoxPage, 'openBox'>;
  }
}
