import { StoragePolicy, type ItemNegocio } from '../../providers/rest-api';
import { itemDetailPage } from '../../screen-kit/item-list-screen';

export const TAG = 'detalles-item-negocio-page';

/** One business article: its video, without a poster, and its text. */
export class DetallesItemNegocioPage extends itemDetailPage<ItemNegocio>({
  item: 'itemNegocio',
  load: (restApi, item) => restApi.getItemNegocio(item, StoragePolicy.JustServer),
  fallback: 'TabNegocioPage',
}) {}

customElements.define(TAG, DetallesItemNegocioPage);
