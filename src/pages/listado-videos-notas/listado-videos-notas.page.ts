import { property } from 'lit/decorators.js';
import { html } from 'lit';
import '../../components/remote-image/remote-image';
import type { CardNotas, ItemVideoNota } from '../../providers/rest-api';
import { itemListPage, thumbnailRow } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-videos-notas-page';

/** The video notes of one note card, under the card's title, each with its own poster. */
export class ListadoVideoNotasPage extends itemListPage<CardNotas, ItemVideoNota>({
  card: 'cardNotas',
  title: (card) => card.title,
  items: (restApi, card, policy) => restApi.getListadoVideosNotas(card, policy),
  row: (item) => thumbnailRow(item.title, html`<remote-image .src=${item.poster_image}></remote-image>`),
  detail: { page: 'DetallesItemVideoNotaPage', param: 'itemVideoNota' },
  fallback: 'TabNotasPage',
}) {
  @property({ attribute: false }) cardNotas?: CardNotas;
}

customElements.define(TAG, ListadoVideoNotasPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoVideoNotasPage: ParametersOf<ListadoVideoNotasPage, 'cardNotas'>;
  }
}
