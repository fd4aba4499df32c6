import { property } from 'lit/decorators.js';
import { html } from 'lit';
import '../../components/card-medium/card-medium';
import type { CardTips, ItemTip } from '../../providers/rest-api';
import { itemListPage } from '../../screen-kit/item-list-screen';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-tips-page';

/** The tips of one tip card, a medium card each (the placeholder picture for one without). */
export class ListadoTipsPage extends itemListPage<CardTips, ItemTip>({
  card: 'cardTips',
  title: () => t('tips'),
  items: (restApi, card, policy) => restApi.getListadoItemTips(card, policy),
  row: (item) => html`<card-medium role="listitem" .titulo=${item.title} .imagen=${item.image}></card-medium>`,
  detail: { page: 'DetallesItemTipPage', param: 'itemTip' },
  fallback: 'TabTipsPage',
}) {
  @property({ attribute: false }) cardTips?: CardTips;
}

customElements.define(TAG, ListadoTipsPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoTipsPage: ParametersOf<ListadoTipsPage, 'cardTips'>;
  }
}
