import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { StoragePolicy, type ItemVideoNota } from '../../providers/rest-api';
import { ItemReading } from '../../screen-kit/item-reading';
import { itemDetails, itemDetailScreen, itemListStyles } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-item-video-nota-page';

/**
 * One video note: its video with its poster, and its text. Without one it goes to the open-box list.
 */
export class DetallesItemVideoNotaPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** The parameter: a list item or a search result. */
  @property({ attribute: false }) itemVideoNota?: ItemVideoNota;

  private readonly item = new ItemReading(
    this,
    itemDetails(
      () => this.itemVideoNota,
      (item) => this.app.restApi.getVideoNota(item, StoragePolicy.JustServer),
      'OpenBoxPage',
    ),
  );

  protected override render() {
    return itemDetailScreen(this.item, (item) => item.poster_image);
  }
}

customElements.define(TAG, DetallesItemVideoNotaPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesItemVideoNotaPage: ParametersOf<DetallesItemVideoNotaPage, 'itemVideoNota'>;
  }
}
