import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html, nothing, type TemplateResult } from 'lit';
import type { Identified, ItemReading } from './item-reading';
import { noInternetOverlay } from './overlays';
import { titleBar, type TitleBarOptions } from './title-bar';

defineContent();

export interface DetailScreen<T extends Identified> {
  title: unknown;
  item: ItemReading<T>;
  /** What the screen shows of the record (the parameter at first, then each delivery). */
  content: (record: T) => TemplateResult | typeof nothing;
  /** The content's classes. */
  contentClass?: string;
  /** The no-internet overlay over the whole page instead of the content alone. */
  overlayOverPage?: boolean;
  bar?: TitleBarOptions;
}

/**
 * The one detail screen: the title bar, the record's content and, for a screen that reads its
 * record, the no-internet overlay once that read has failed.
 */
export function detailScreen<T extends Identified>(screen: DetailScreen<T>) {
  const { title, item, content, contentClass = 'ion-padding', overlayOverPage = false, bar } = screen;
  const overlay = item.reads ? noInternetOverlay(item.failed) : nothing;
  return html`
    ${titleBar(title, bar)}
    <ion-content class=${contentClass}>${overlayOverPage ? nothing : overlay} ${content(item.record)}</ion-content>
    ${overlayOverPage ? overlay : nothing}
  `;
}
