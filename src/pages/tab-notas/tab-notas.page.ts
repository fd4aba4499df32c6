import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { search } from 'ionicons/icons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import type { PageName } from '../../shared/navigation/page-names';
import { t } from '../../shared/translation/translate-directive';
import '../../components/card-big/card-big';
import type { InAppCard } from '../../providers/in-app-data';
import { StoragePolicy, type CardNotas } from '../../providers/rest-api';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';
import { CatalogueWatch } from '../../screen-kit/catalogue-watch';
import type { ParamsArgs } from '../../shared/navigation/page-navigation';

defineButton();
defineIcon();

export const TAG = 'tab-notas-page';

/** The home cards that lead to the note lists carry the "uses and suggestions" caption. */
const CARDS_DE_NOTAS = ['usos-recetas-alfabeticamente', 'usos-recetas-por-categoria'];

/** The "Vive" tab: the uses home cards, then the note cards the server publishes. */
export class TabNotasPage extends PageElement {
  static override pageStyles = css`
    tab-notas-page card-big {
      cursor: pointer;
    }
  `;

  @state() private inAppCardUsos: InAppCard[] = [];

  private readonly cardsUsos = new ListReading<CardNotas>(this, {
    read: (policy) => this.app.restApi.getListadoCardsNotas(policy),
    pull: StoragePolicy.ServerOrCache,
    coverEachLoad: true,
  });
  // The home cards' titles come from the catalogue: read them again should it arrive after them.
  protected readonly catalogue = new CatalogueWatch(this, () => this.obtenerInAppData());

  protected override firstUpdated(): void {
    this.obtenerInAppData();
  }

  protected override render() {
    return listScreen({
      title: t('live'),
      list: this.cardsUsos,
      empty: [],
      overlays: 'inline',
      onPull: () => this.sincronizar(),
      bar: {
        back: false,
        end: html`<ion-buttons slot="end">
          <ion-button class="tab-notas-search" aria-label=${t('search')} @click=${() => this.mostrarModalDeBusqueda()}>
            <ion-icon slot="icon-only" aria-hidden="true" .icon=${search}></ion-icon>
          </ion-button>
        </ion-buttons>`,
      },
      content: (cards) => [
        ...this.inAppCardUsos.map(
          (card) => html`<card-big
            class="tab-notas-home-card"
            .titulo=${card.title}
            .imagen=${card.image}
            .usos=${this.mostrarRemediosYRecetas(card.id)}
            @click=${() => this.redireccionarAPagina(card.redirectPage)}
          ></card-big>`,
        ),
        ...cards.map(
          (cardNotas) => html`<card-big
            class="tab-notas-note-card"
            .titulo=${cardNotas.title}
            .imagen=${cardNotas.image}
            @click=${() => this.mostrarListadoDeVideosDeNotas(cardNotas)}
          ></card-big>`,
        ),
      ],
    });
  }

  obtenerInAppData(): void {
    void this.app.inAppData.obtenerCardsUsos().then((cards) => {
      this.inAppCardUsos = cards;
    });
  }

  /**
   * On a pull, beside the server's note cards: the home cards' titles and pictures; the first of
   * the two to end ends the animation. The home cards are read again once the in-app data is stored.
   */
  private sincronizar(): void {
    this.app.inAppData.syncInAppData({ hastaGuardar: true }).then(
      () => {
        this.cardsUsos.endRefresh();
        this.obtenerInAppData();
      },
      () => this.cardsUsos.endRefresh(),
    );
  }

  mostrarModalDeBusqueda(): void {
    this.open('ModalBusquedaPage');
  }

  /** A home card opens its page without parameters, whatever its record holds. */
  redireccionarAPagina(page: PageName): void {
    this.open(page);
  }

  mostrarRemediosYRecetas(id: string): boolean {
    return CARDS_DE_NOTAS.includes(id);
  }

  mostrarListadoDeVideosDeNotas(cardNotas: CardNotas): void {
    this.open('ListadoVideoNotasPage', { cardNotas });
  }

  /** Pages still missing from the registry open nothing. */
  private open<P extends PageName>(page: P, ...params: ParamsArgs<P>): void {
    this.app.navigation.push(this, page, ...params).catch(() => undefined);
  }
}

customElements.define(TAG, TabNotasPage);
