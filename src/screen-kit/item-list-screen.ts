import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineThumbnail } from '@ionic/core/components/ion-thumbnail.js';
import { css, html, nothing, type TemplateResult } from 'lit';
import { finalize, type Observable } from 'rxjs';
import type { RefreshEvent } from '../components/pull-to-refresh/pull-to-refresh';
import { PageElement } from './page-element';
import { StoragePolicy, type RestApiProvider } from '../providers/rest-api';
import type { PageName } from '../shared/navigation/page-names';
import { routeWith, type PageParameter } from '../shared/navigation/page-navigation';
import { t } from '../shared/translation/translate-directive';
import { CachedItem } from './cached-item';
import { CachedList } from './cached-list';
import { fallbackRoot } from './fallback-root';
import { listScreen } from './list-screen';
import { noInternetOverlay } from './overlays';
import './rich-text';
import { titleBar } from './title-bar';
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

/** The parameter a screen was opened with, read by its name. */
function parameter<T>(screen: object, name: string): T | undefined {
  return (screen as Record<string, T | undefined>)[name];
}

export interface ItemCard {
  id: number;
  title: string;
  image?: string;
}

export interface ListedItem {
  id: number;
  title: string;
}

/** What one list screen states of its own. */
export interface ItemListDifferences<Card extends ItemCard, Item extends ListedItem> {
  /** The name of the parameter that brings the card tapped. */
  card: string;
  title: (card: Card) => unknown;
  /** The card's items under the policy given. */
  items: (restApi: RestApiProvider, card: Card, policy: StoragePolicy) => Observable<Item[]>;
  /** How one item shows. */
  row: (item: Item) => TemplateResult;
  /** The screen an item opens, and the name of the parameter that brings it the item. */
  detail: PageParameter<Item>;
  /** Made the root of the tab when the screen is opened without its card. */
  fallback: PageName;
}

/**
 * A card's items: fresh from the server on opening (never the stored copy, even offline), the
 * stored copy only through a pull-to-refresh that cannot reach the server.
 */
export function itemListPage<Card extends ItemCard, Item extends ListedItem>(screen: ItemListDifferences<Card, Item>) {
  return class ItemListPage extends PageElement {
    static override pageStyles = itemListStyles;

    readonly items = new CachedList<Item>(this);
    card = { id: 0, title: '', image: '' } as Card;
    private opened = false;

    override connectedCallback(): void {
      super.connectedCallback();
      if (this.opened) return;
      this.opened = true;
      const card = parameter<Card>(this, screen.card);
      if (card) this.card = card;
      else fallbackRoot(this, screen.fallback);
    }

    protected override firstUpdated(): void {
      this.cargarListadoDeItems(StoragePolicy.JustServer);
    }

    protected override render() {
      return listScreen({
        title: screen.title(this.card),
        list: this.items,
        onRefresh: (event) => this.doRefresh(event),
        content: (items) => itemRows(items, screen.row, (item) => this.mostrarDetallesItem(item)),
      });
    }

    /** Nothing is loaded for the placeholder card. */
    cargarListadoDeItems(storagePolicy: StoragePolicy): void {
      if (!this.card.id) {
        this.items.endRefresh();
        return;
      }
      this.items.follow(screen.items(this.app.restApi, this.card, storagePolicy), { showLoading: true });
    }

    doRefresh(event: RefreshEvent): void {
      this.items.refreshing(event.detail);
      this.cargarListadoDeItems(StoragePolicy.ServerOrCache);
    }

    mostrarDetallesItem(item: Item): void {
      const { page, params } = routeWith(screen.detail, item);
      this.app.navigation.push(this, page, params).catch(() => undefined);
    }
  };
}

export interface ShownItem {
  id: number;
  title: string;
  video?: string;
  /** HTML fragment. */
  description?: string;
}

/** What one detail screen states of its own. */
export interface ItemDetailDifferences<Item extends ShownItem> {
  /** The name of the parameter that brings the item (a list item or a search result). */
  item: string;
  /** The whole item, under the screen's own policy. */
  load: (restApi: RestApiProvider, item: Item) => Observable<Item | undefined>;
  /** The picture the player shows before playback; none when absent. */
  poster?: (item: Item) => string | undefined;
  /** Made the root of the tab when the screen is opened without its item. */
  fallback: PageName;
}

/**
 * One item: the title bar with its title (the parameter's until the item arrives), its video in
 * the page, and its description once the request has ended; the no-internet overlay when it fails.
 */
export function itemDetailPage<Item extends ShownItem>(screen: ItemDetailDifferences<Item>) {
  return class ItemDetailPage extends PageElement {
    static override pageStyles = itemListStyles;

    readonly item = new CachedItem<Item>(this, { id: 0, title: '' } as Item);
    /** Until the request ends: a stored copy shown first keeps the loading line under it. */
    loading = true;
    private opened = false;

    override connectedCallback(): void {
      super.connectedCallback();
      if (this.opened) return;
      this.opened = true;
      if (!this.item.open(parameter<Item>(this, screen.item))) fallbackRoot(this, screen.fallback);
    }

    protected override firstUpdated(): void {
      this.cargarItem();
    }

    protected override render() {
      const { record } = this.item;
      return html`
        ${titleBar(record.title)}
        <ion-content class="ion-padding item-detail">
          ${noInternetOverlay(this.item.failed)}
          ${
            record.video
              ? html`<video-player .src=${record.video} .poster=${screen.poster?.(record) ?? ''}></video-player>`
              : nothing
          }
          ${this.loading ? loadingLine() : html`<rich-text .html=${record.description}></rich-text>`}
        </ion-content>
      `;
    }

    /** Nothing is requested for the placeholder. */
    cargarItem(): void {
      this.item.follow((item) =>
        screen.load(this.app.restApi, item).pipe(
          finalize(() => {
            this.loading = false;
            this.requestUpdate();
          }),
        ),
      );
    }
  };
}
