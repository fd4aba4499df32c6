import { StoragePolicy, type ItemTip } from '../../providers/rest-api';
import { itemDetailPage } from '../../screen-kit/item-list-screen';

export const TAG = 'detalles-item-tip-page';

/** One tip: its video, without a poster, and its text. */
export class DetallesItemTipPage extends itemDetailPage<ItemTip>({
  item: 'itemTip',
  load: (restApi, item) => restApi.getItemTip(item, StoragePolicy.JustServer),
  fallback: 'TabTipsPage',
}) {}

customElements.define(TAG, DetallesItemTipPage);
