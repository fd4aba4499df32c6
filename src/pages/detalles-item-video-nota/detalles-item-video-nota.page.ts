import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { StoragePolicy, type ItemVideoNota } from '../../providers/rest-api';
import { detailScreen } from '../../screen-kit/detail-screen';
import { ItemReading } from '../../screen-kit/item-reading';
import { itemDetail, itemListStyles } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-item-video-nota-page';

/**
 * One video note: its video with its poster, and its text. Without one it goes to the open-box list.
 */
export class DetallesItemVideoNotaPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** The parameter: a list item or a search result. */
  @property({ attribute: false }) itemVideoNota?: ItemVideoNota;

  private readonly item = new ItemReading<ItemVideoNota>(this, {
    parameter: () => this.itemVideoNota,
    placeholder: { id: 0, title: '', poster_image: '' },
    fallback: { page: 'OpenBoxPage' },
    read: (item) => this.app.restApi.getVideoNota(item, StoragePolicy.JustServer),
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

customElements.define(TAG, DetallesItemVideoNotaPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesItemVideoNotaPage: ParametersOf<DetallesItemVideoNotaPage, 'itemVideoNota'>;
  }
}
