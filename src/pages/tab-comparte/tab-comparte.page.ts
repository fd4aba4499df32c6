/*
 * Draws the share cards from the in-app data and opens the page that each card names. The cards
 * are read once after the first render and again after each pull that synced successfully.
 * Assigning the new array to the reactive state is what redraws the list, so both paths end in the
 * same read.
 */
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/card-big/card-big';
import '../../components/pull-to-refresh/pull-to-refresh';
import type { RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import type { InAppCard } from '../../providers/in-app-data';
import { titleBar } from '../../screen-kit/title-bar';

defineContent();

export const TAG = 'tab-comparte-page';

/** The share tab: promotions, events, open box, support materials and the drop-price calculator. */
export class TabCompartePage extends PageElement {
  /** The cards shown; blank until the store answers. */
  @state() private cardUsos: InAppCard[] = [];

  protected override firstUpdated(): void {
    void this.obtenerCards();
  }

  async doRefresh(event: RefreshEvent): Promise<void> {
    // Both outcomes become a boolean, so a failed sync does not throw and the lines below still
    // run.
    const synced = await this.app.inAppData.syncInAppData({ hastaGuardar: true }).then(
      () => true,
      () => false,
    );
    // Ended before the cards are read again, so the refresh control does not wait for that read,
    // and is released after a failure too.
    event.detail.complete();
    // Offline the cards stay as they are.
    if (synced) await this.obtenerCards();
  }

  /**
   * The page name and parameters come from the card, so its title can change without affecting
   * where it leads. Null parameters are passed on as undefined.
   */
  redireccionarAPagina(card: InAppCard): void {
    // Pages still missing from the registry open nothing.
    void this.app.navigation.push(this, card.redirectPage, card.params ?? undefined).catch(() => undefined);
  }

  protected override render() {
    return html`
      ${titleBar(t('share'), { back: false })}
      <ion-content>
        <pull-to-refresh @refresh=${(event: RefreshEvent) => this.doRefresh(event)}></pull-to-refresh>
        ${this.cardUsos.map(
          (card) =>
            html`<card-big .titulo=${card.title} .imagen=${card.image} @click=${() => this.redireccionarAPagina(card)}></card-big>`,
        )}
      </ion-content>
    `;
  }

  private async obtenerCards(): Promise<void> {
    // Replaces the whole array; Lit compares by identity, so changing the old one in place would
    // not trigger a redraw.
    this.cardUsos = await this.app.inAppData.obtenerCardsComparte();
  }
}

customElements.define(TAG, TabCompartePage);
