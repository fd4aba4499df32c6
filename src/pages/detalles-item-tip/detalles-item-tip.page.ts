import { property } from 'lit/decorators.js';
import { StoragePolicy, type ItemTip } from '../../providers/rest-api';
import { itemDetailPage } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-item-tip-page';

/** One tip: its video, without a poster, and its text. */
export class DetallesItemTipPage extends itemDetailPage<ItemTip>({
  item: 'itemTip',
  load: (restApi, item) => restApi.getItemTip(item, StoragePolicy.JustServer),
  fallback: 'TabTipsPage',
}) {
  @property({ attribute: false }) itemTip?: ItemTip;
}

customElements.define(TAG, DetallesItemTipPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesItemTipPage: ParametersOf<DetallesItemTipPage, 'itemTip'>;
  }
}
