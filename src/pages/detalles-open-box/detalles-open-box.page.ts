import { property } from 'lit/decorators.js';
import type { OpenBox } from '../../providers/rest-api';
import { itemDetailPage } from '../../screen-kit/item-list-screen';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'detalles-open-box-page';

/**
 * One open-box item: its video with its poster, and its description. Unlike the other details it
 * shows a stored copy first, the loading line staying until the server has answered.
 */
export class DetallesOpenBoxPage extends itemDetailPage<OpenBox>({
  item: 'openBox',
  load: (restApi, openBox) => restApi.getDetallesOpenBox(openBox.id),
  poster: (openBox) => openBox.poster_image,
  fallback: 'TabNotasPage',
}) {
  @property({ attribute: false }) openBox?: OpenBox;
}

customElements.define(TAG, DetallesOpenBoxPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesOpenBoxPage: ParametersOf<DetallesOpenBoxPage, 'openBox'>;
  }
}
