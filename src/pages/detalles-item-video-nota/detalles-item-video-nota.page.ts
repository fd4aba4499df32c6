import { property } from 'lit/decorators.js';
import { StoragePolicy, type ItemVideoNota } from '../../providers/rest-api';
import { itemDetailPage } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-item-video-nota-page';

/** One video note: its video with its poster, and its text. Without one it goes to the open-box list. */
export class DetallesItemVideoNotaPage extends itemDetailPage<ItemVideoNota>({
  item: 'itemVideoNota',
  load: (restApi, item) => restApi.getVideoNota(item, StoragePolicy.JustServer),
  poster: (item) => item.poster_image,
  fallback: 'OpenBoxPage',
}) {
  @property({ attribute: false }) itemVideoNota?: ItemVideoNota;
}

customElements.define(TAG, DetallesItemVideoNotaPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesItemVideoNotaPage: ParametersOf<DetallesItemVideoNotaPage, 'itemVideoNota'>;
  }
}
