import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import '@lit-labs/virtualizer';
import { css, html, nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { Subscription, type Observable } from 'rxjs';
import { t } from '../../app/translate-directive';
import '../overlay/overlay';
import '../pull-to-refresh/pull-to-refresh';
import type { RefreshDetail, RefreshEvent } from '../pull-to-refresh/pull-to-refresh';

defineBackButton();
defineButtons();
defineContent();
defineHeader();
defineSpinner();
defineTitle();
defineToolbar();

/**
 * A cached list a screen shows: every list delivered replaces the shown one. `loading` holds
 * until the first delivery or the end of the request, and a pull-to-refresh handed over with
 * `refreshing` ends at the same points, whichever comes first.
 */
export class CachedList<T> implements ReactiveController {
  loading = true;
  /** The last list delivered; absent until the first. */
  items: T[] | undefined;

  private refresh: RefreshDetail | undefined;
  private runs = new Subscription();

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** Shows what `request` delivers; with `showLoading`, `loading` holds again until it has. */
  follow(request: Observable<T[]>, { showLoading = false } = {}): void {
    if (showLoading) {
      this.loading = true;
      this.host.requestUpdate();
    }
    this.runs.add(
      request.subscribe({
        next: (items) => {
          this.items = items;
          this.settle();
        },
        error: () => this.settle(),
        complete: () => this.settle(),
      }),
    );
  }

  /** Keeps the pull-to-refresh going until the next delivery or the end of a request. */
  refreshing(detail: RefreshDetail): void {
    this.refresh = detail;
  }

  /** Ends the pull-to-refresh animation; ending it again does nothing. */
  endRefresh(): void {
    this.refresh?.complete();
    this.refresh = undefined;
  }

  hostDisconnected(): void {
    // A screen taken off its stack stops listening; the requests still store what they get.
    this.runs.unsubscribe();
    this.runs = new Subscription();
  }

  private settle(): void {
    this.loading = false;
    this.endRefresh();
    this.host.requestUpdate();
  }
}

/** At page level: covers the whole screen while nothing has been delivered. */
export function loadingOverlay(shown: boolean) {
  return html`<app-overlay class="loading-overlay" ?shown=${shown}>
    <h3>${t('loading_content')}</h3>
    <ion-spinner></ion-spinner>
  </app-overlay>`;
}

/** Inside the content: covers it once loading ended with nothing to show; pull-to-refresh still works. */
export function noInternetOverlay(shown: boolean) {
  return html`<app-overlay class="no-internet-overlay" ?shown=${shown}>
    <h3>${t('no_internet_detected')}</h3>
    <p>${t('check_your_internet_connection')}</p>
  </app-overlay>`;
}

/** The title bar of a screen pushed on a tab's stack. */
export function titleBar(title: unknown, end: TemplateResult | typeof nothing = nothing) {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>${title}</ion-title>
      ${end}
    </ion-toolbar>
  </ion-header>`;
}

export const gridStyles = css`
  .list-grid {
    display: block;
  }
  .list-row {
    display: grid;
    grid-template-columns: 1fr 1fr;
    width: 100%;
  }
  .list-row ion-card {
    margin: 6px;
  }
  .list-row > * {
    cursor: pointer;
  }
`;

/** Consecutive pairs, in order; an odd list ends with a pair of one. */
function pairsOf<T>(items: readonly T[]): T[][] {
  const pairs: T[][] = [];
  for (let start = 0; start < items.length; start += 2) pairs.push(items.slice(start, start + 2));
  return pairs;
}

const row = <T>(cell: (item: T) => TemplateResult) => (pair: T[]) =>
  html`<div class="list-row">${pair.map((item) => cell(item))}</div>`;

/** Two cells a row, in the order of the list. Add `gridStyles` to the screen's styles. */
export function twoColumnGrid<T>(items: readonly T[], cell: (item: T) => TemplateResult) {
  return html`<div class="list-grid">${pairsOf(items).map(row(cell))}</div>`;
}

/** The same grid for lists that run into the thousands: only the rows in view are built. */
export function virtualTwoColumnGrid<T>(items: readonly T[], cell: (item: T) => TemplateResult) {
  return html`<lit-virtualizer class="list-grid" .items=${pairsOf(items)} .renderItem=${row(cell)}></lit-virtualizer>`;
}

/**
 * A screen that shows one cached list in a grid: the loading overlay over the whole page while
 * nothing has arrived, the no-internet overlay over the content once loading ended without a list.
 */
export function listScreen<T>(screen: {
  title: unknown;
  list: CachedList<T>;
  onRefresh: (event: RefreshEvent) => void;
  grid: (items: T[]) => TemplateResult;
}) {
  const { title, list, onRefresh, grid } = screen;
  return html`
    ${titleBar(title)}
    <ion-content>
      <pull-to-refresh @refresh=${onRefresh}></pull-to-refresh>
      ${noInternetOverlay(!list.loading && !list.items)}
      ${list.items ? grid(list.items) : nothing}
    </ion-content>
    ${loadingOverlay(list.loading && !list.items)}
  `;
}
