import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing, type TemplateResult } from 'lit';
import '../components/inline-loading/inline-loading';
import '../components/pull-to-refresh/pull-to-refresh';
import type { RefreshEvent } from '../components/pull-to-refresh/pull-to-refresh';
import type { ListReading } from './list-reading';
import { loadingOverlay, noInternetOverlay } from './overlays';
import { titleBar, type TitleBarOptions } from './title-bar';

defineContent();

type Content = TemplateResult | TemplateResult[] | typeof nothing;

export interface ListScreen<T, Shown> {
  title: unknown;
  list: ListReading<T, Shown>;
  /** What the list shows, once delivered. */
  content: (items: Shown) => Content;
  /** What the content shows before the first delivery; without it, nothing. */
  empty?: Shown;
  /** Read beside `list` and pulled with it; the screen loads while every one of them does. */
  alongside?: readonly Pick<ListReading<unknown>, 'loading' | 'pull'>[];
  /**
   * `page`: both overlays over the whole page; `inline`: a loading line at the top of the content
   * and no no-internet overlay; by default the no-internet one covers the content only.
   */
  overlays?: 'content' | 'page' | 'inline';
  /** Also run on a pull, beside the lists' own loads. */
  onPull?: (event: RefreshEvent) => void;
  /** Between the title bar and the content (a strip of tabs). */
  header?: TemplateResult;
  bar?: TitleBarOptions;
}

/**
 * The one list screen: the title bar, the pull-to-refresh, the list's content and the two overlays,
 * the loading one over the whole page while nothing has arrived, the no-internet one once loading
 * ended without a list.
 */
export function listScreen<T, Shown>(screen: ListScreen<T, Shown>) {
  const { title, list, content, empty, alongside = [], overlays = 'content', onPull, header, bar } = screen;
  const readings = [list, ...alongside];
  const loading = readings.every((reading) => reading.loading);
  const covering = loading && list.nothingShown;
  // A page covered by the loading overlay has nothing to pull; an inline loading line covers nothing.
  const pullable = !covering || overlays === 'inline';
  const noInternet = overlays !== 'inline' && list.noInternet(loading);
  const pull = (event: RefreshEvent) => {
    for (const reading of readings) reading.pull(event);
    onPull?.(event);
  };
  const items = list.items ?? empty;
  return html`
    ${titleBar(title, bar)} ${header ?? nothing}
    <ion-content>
      <pull-to-refresh ?disabled=${!pullable} @refresh=${pull}></pull-to-refresh>
      ${overlays === 'content' ? noInternetOverlay(noInternet) : nothing}
      ${overlays === 'inline' && covering ? html`<inline-loading></inline-loading>` : nothing}
      ${items === undefined ? nothing : content(items)}
    </ion-content>
    ${overlays === 'inline' ? nothing : loadingOverlay(covering)}
    ${overlays === 'page' ? noInternetOverlay(noInternet) : nothing}
  `;
}
