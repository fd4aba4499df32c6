import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import type { OpenBox } from '../../providers/rest-api';
import { detailScreen } from '../../screen-kit/detail-screen';
import { ItemReading } from '../../screen-kit/item-reading';
import { itemDetail, itemListStyles } from '../../screen-kit/item-list-screen';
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

  private readonly item = new ItemReading<OpenBox>(this, {
    parameter: () => this.openBox,
    placeholder: { id: 0, title: '', poster_image: '' },
    fallback: { page: 'TabNotasPage' },
    read: (item) => this.app.restApi.getDetallesOpenBox(item.id),
    untilEnd: true,
  });

  protected override render() {
    return detailScreen({
      title: this.item.record.title,
      item: this.item,
      contentClass: 'ion-padding item-detail',
      content: () => itemDetail(this.item, (item) => item.poster_image),
    });
  }
}

customElements.define(TAG, DetallesOpenBoxPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesOpenBoxPage: ParametersOf<DetallesOpenBoxPage, 'openBox'>;
  }
}
