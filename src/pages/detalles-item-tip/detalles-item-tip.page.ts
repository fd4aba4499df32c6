import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { StoragePolicy, type ItemTip } from '../../providers/rest-api';
import { detailScreen } from '../../screen-kit/detail-screen';
import { ItemReading } from '../../screen-kit/item-reading';
import { itemDetail, itemListStyles } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-item-tip-page';

/**
 * One tip: its video, without a poster, and its text.
 */
export class DetallesItemTipPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** The parameter: a list item or a search result. */
  @property({ attribute: false }) itemTip?: ItemTip;

  private readonly item = new ItemReading<ItemTip>(this, {
    parameter: () => this.itemTip,
    placeholder: { id: 0, title: '' },
    fallback: { page: 'TabTipsPage' },
    read: (item) => this.app.restApi.getItemTip(item, StoragePolicy.JustServer),
    untilEnd: true,
  });

  protected override render() {
    return detailScreen({
      title: this.item.record.title,
      item: this.item,
      contentClass: 'ion-padding item-detail',
      content: () => itemDetail(this.item),
    });
  }
}

customElements.define(TAG, DetallesItemTipPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesItemTipPage: ParametersOf<DetallesItemTipPage, 'itemTip'>;
  }
}
