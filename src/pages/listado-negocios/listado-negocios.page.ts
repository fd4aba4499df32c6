import { property } from 'lit/decorators.js';
import { html } from 'lit';
import type { CardNegocio, ItemNegocio } from '../../providers/rest-api';
import { itemListPage, thumbnailRow } from '../../screen-kit/item-list-screen';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-negocios-page';

/** Every article shows the same picture. */
const ICONO = './assets/icon/idea-money.svg';

/** The business articles of one business card, under one title for every card. */
export class ListadoNegociosPage extends itemListPage<CardNegocio, ItemNegocio>({
  card: 'cardNegocio',
  title: () => t('business_articles'),
  items: (restApi, card, policy) => restApi.getListadoItemsNegocio(card, policy),
  row: (item) => thumbnailRow(item.title, html`<img src=${ICONO} width="48" height="48" alt="" />`),
  detail: { page: 'DetallesItemNegocioPage', param: 'itemNegocio' },
  fallback: 'TabNegocioPage',
}) {
  @property({ attribute: false }) cardNegocio?: CardNegocio;
}

customElements.define(TAG, ListadoNegociosPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoNegociosPage: ParametersOf<ListadoNegociosPage, 'cardNegocio'>;
  }
}
