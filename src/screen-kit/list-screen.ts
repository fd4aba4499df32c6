import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing, type TemplateResult } from 'lit';
import '../components/pull-to-refresh/pull-to-refresh';
import type { RefreshEvent } from '../components/pull-to-refresh/pull-to-refresh';
import type { CachedList } from './cached-list';
import { loadingOverlay, noInternetOverlay } from './overlays';
import { titleBar, type TitleBarOptions } from './title-bar';

defineContent();

export interface ListScreen<T, Shown> {
  title: unknown;
  list: CachedList<T, Shown>;
  onRefresh: (event: RefreshEvent) => void;
  /** What the list shows, once delivered. */
  content: (items: Shown) => TemplateResult | TemplateResult[];
  /** Shows the no-internet overlay whenever the last request failed, even over a list shown. */
  overlayOnFailure?: boolean;
  bar?: TitleBarOptions;
}

/**
 * A screen that shows one cached list: the loading overlay over the whole page while nothing has
 * arrived, the no-internet overlay over the content once loading ended without a list.
 */
export function listScreen<T, Shown>(screen: ListScreen<T, Shown>) {
  const { title, list, onRefresh, content, overlayOnFailure = false, bar } = screen;
  const noInternet = !list.loading && (!list.items || (overlayOnFailure && list.failed));
  return html`
    ${titleBar(title, bar)}
    <ion-content>
      <pull-to-refresh @refresh=${onRefresh}></pull-to-refresh>
      ${noInternetOverlay(noInternet)}
      ${list.items ? content(list.items) : nothing}
    </ion-content>
    ${loadingOverlay(list.loading && !list.items)}
  `;
}
