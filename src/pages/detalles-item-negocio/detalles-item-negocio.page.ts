import { property } from 'lit/decorators.js';
import { StoragePolicy, type ItemNegocio } from '../../providers/rest-api';
import { itemDetailPage } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-item-negocio-page';

/** One business article: its video, without a poster, and its text. */
export class DetallesItemNegocioPage extends itemDetailPage<ItemNegocio>({
  item: 'itemNegocio',
  load: (restApi, item) => restApi.getItemNegocio(item, StoragePolicy.JustServer),
  fallback: 'TabNegocioPage',
}) {
  @property({ attribute: false }) itemNegocio?: ItemNegocio;
}

customElements.define(TAG, DetallesItemNegocioPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesItemNegocioPage: ParametersOf<DetallesItemNegocioPage, 'itemNegocio'>;
  }
}
