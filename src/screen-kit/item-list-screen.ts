import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { css, html, nothing, type TemplateResult } from 'lit';
import type { Observable } from 'rxjs';
import { StoragePolicy } from '../providers/rest-api';
import type { PageName } from '../shared/navigation/page-names';
import { t } from '../shared/translation/translate-directive';
import { detailScreen } from './detail-screen';
import type { ItemReading, ItemReadingOptions } from './item-reading';
import type { ListReading, ListReadingOptions } from './list-reading';
import { listScreen } from './list-screen';
import './rich-text';
import './video-player';

defineItem();
defineLabel();
defineList();
defineSpinner();
defineThumbnail();

// The list-and-detail screens (business articles, tips, video notes, and the open-box detail):
// a card's items read fresh from the server, and one item with its video and description.

export const itemListStyles = css`
  .item-list-entry {
    cursor: pointer;
  }
  .thumbnail-row ion-thumbnail remote-image,
  .thumbnail-row ion-thumbnail img,
  .thumbnail-row ion-thumbnail remote-image img {
    width: 100%;
    height: 100%;
    object-fit: cover;
  }
  .item-detail video-player {
    margin: 0 0 12px;
  }
  .item-loading {
    display: flex;
    flex-direction: column;
    align-items: center;
    padding: 24px 0;
  }
  .item-detail .sanitized-html img,
  .item-detail .sanitized-html video {
    max-width: 100%;
    height: auto;
  }
`;

/** A list line: the thumbnail at its start, then the title. */
export function thumbnailRow(title: string, thumbnail: TemplateResult) {
  return html`<ion-item class="thumbnail-row" button detail="false" lines="full">
    <ion-thumbnail slot="start">${thumbnail}</ion-thumbnail>
    <ion-label>${title}</ion-label>
  </ion-item>`;
}

/** The rows of a list, each opening its item when tapped. */
export function itemRows<T>(items: readonly T[], row: (item: T) => TemplateResult, open: (item: T) => void) {
  return html`<ion-list>
    ${items.map((item) => html`<div class="item-list-entry" @click=${() => open(item)}>${row(item)}</div>`)}
  </ion-list>`;
}

/** What a detail screen shows while its item loads: a spinner and, under it, the loading text. */
export function loadingLine() {
  return html`<div class="item-loading">
    <ion-spinner></ion-spinner>
    <p>${t('loading_content')}</p>
  </div>`;
}

export interface ItemCard {
  id: number;
  title: string;
}

/**
 * How a card's items are read: fresh from the server on opening (never the stored copy, even
 * offline), the stored copy only through a pull that cannot reach the server; each load covers a
 * page without a list. Nothing is read without the card; the tab goes to `fallback` instead.
 */
export function cardItems<Card extends ItemCard, Item>(
  card: () => Card | undefined,
  read: (card: Card, policy: StoragePolicy) => Observable<Item[]>,
  fallback: PageName,
): ListReadingOptions<Item, Item[]> {
  return {
    read: (policy) => {
      const shown = card();
      return shown ? read(shown, policy) : undefined;
    },
    opening: StoragePolicy.JustServer,
    pull: StoragePolicy.ServerOrCache,
    coverEachLoad: true,
    needs: { parameter: card, fallback: { page: fallback } },
  };
}

/** A card's items, a line each, each opening its item when tapped. */
export function itemListScreen<Item>(
  title: unknown,
  list: ListReading<Item>,
  row: (item: Item) => TemplateResult,
  open: (item: Item) => void,
) {
  return listScreen({ title, list, content: (items) => itemRows(items, row, open) });
}

export interface ShownItem {
  id: number;
  title: string;
  video?: string;
  /** HTML fragment. */
  description?: string;
}

/**
 * How one item is read (open box, tip, business article, video note): the parameter at once, then
 * the whole item, the loading line staying until the request has ended.
 */
export function itemDetails<Item extends ShownItem>(
  parameter: () => Item | undefined,
  read: (item: Item) => Observable<Item | undefined>,
  fallback: PageName,
): ItemReadingOptions<Item> {
  return { parameter, read, fallback: { page: fallback }, placeholder: { id: 0, title: '' } as Item, untilEnd: true };
}

/** One item: its title, its video in the page, and its description once the request has ended. */
export function itemDetailScreen<Item extends ShownItem>(item: ItemReading<Item>, poster?: (item: Item) => string | undefined) {
  return detailScreen({
    title: item.record.title,
    item,
    contentClass: 'ion-padding item-detail',
    content: (record) =>
      html`${record.video ? html`<video-player .src=${record.video} .poster=${poster?.(record) ?? ''}></video-player>` : nothing}
      ${item.loading ? loadingLine() : html`<rich-text .html=${record.description}></rich-text>`}`,
  });
}
