import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { arrowDown } from 'ionicons/icons';
import { css, html } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { t } from '../../shared/translation/translate-directive';
import { ViewElement } from '../view-element';

defineRefresher();
defineRefresherContent();

export interface RefreshDetail {
  /** Ends the refreshing state; call it once the screen's reload has settled. */
  complete(): void;
}

export type RefreshEvent = CustomEvent<RefreshDetail>;

/**
 * A screen's pull-to-refresh control; place it directly inside the screen's ion-content. A pull
 * past the threshold fires `refresh`; the screen reloads and then calls `complete()` (on the
 * event's detail or on the element).
 */
@customElement('pull-to-refresh')
export class PullToRefreshComponent extends ViewElement {
  static override viewStyles = [
    css`
      pull-to-refresh {
        display: contents;
      }
    `,
  ];

  /** Off while the page is covered: nothing is there to refresh yet. */
  @property({ type: Boolean }) disabled = false;

  @query('ion-refresher') private refresher?: HTMLIonRefresherElement;

  override connectedCallback(): void {
    // The refresher must sit outside ion-content's scrolling area, behind what is pulled down.
    if (this.parentElement?.localName === 'ion-content' && !this.slot) this.slot = 'fixed';
    super.connectedCallback();
  }

  complete(): void {
    void this.refresher?.complete();
  }

  protected override render() {
    return html`
      <ion-refresher slot="fixed" ?disabled=${this.disabled} @ionRefresh=${this.onRefresh}>
        <ion-refresher-content
          .pullingIcon=${arrowDown}
          .pullingText=${t('pull_to_refresh')}
          refreshing-spinner="bubbles"
          .refreshingText=${t('refreshing')}
        ></ion-refresher-content>
      </ion-refresher>
    `;
  }

  private onRefresh(event: Event): void {
    // The screen hears this element's own event, not Ionic's.
    event.stopPropagation();
    this.dispatchEvent(new CustomEvent<RefreshDetail>('refresh', { detail: { complete: () => this.complete() } }));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'pull-to-refresh': PullToRefreshComponent;
  }
  interface HTMLElementEventMap {
    refresh: RefreshEvent;
  }
}
