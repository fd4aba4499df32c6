import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { search } from 'ionicons/icons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import type { PageName } from '../../shared/navigation/page-names';
import type { ParamsArgs } from '../../shared/navigation/page-navigation';
import { t } from '../../shared/translation/translate-directive';
import '../../components/card-big/card-big';
import '../../components/inline-loading/inline-loading';
import type { RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import type { InAppCard } from '../../providers/in-app-data';
import { StoragePolicy, type CardNotas } from '../../providers/rest-api';
import { CachedList } from '../../screen-kit/cached-list';
import { CatalogueWatch } from '../../screen-kit/catalogue-watch';
import { titleBar } from '../../screen-kit/title-bar';

defineButton();
defineContent();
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

  private readonly cardsUsos = new CachedList<CardNotas>(this);
  // The home cards' titles come from the catalogue: read them again should it arrive after them.
  protected readonly catalogue = new CatalogueWatch(this, () => this.obtenerInAppData());

  protected override firstUpdated(): void {
    this.obtenerInAppData();
    this.conseguirListado(StoragePolicy.CacheThenServer);
  }

  protected override render() {
    const { loading, items } = this.cardsUsos;
    return html`
      ${titleBar(t('live'), {
        back: false,
        end: html`<ion-buttons slot="end">
          <ion-button class="tab-notas-search" aria-label=${t('search')} @click=${() => this.mostrarModalDeBusqueda()}>
            <ion-icon slot="icon-only" aria-hidden="true" .icon=${search}></ion-icon>
          </ion-button>
        </ion-buttons>`,
      })}
      <ion-content>
        <pull-to-refresh @refresh=${(event: RefreshEvent) => this.doRefresh(event)}></pull-to-refresh>
        ${loading && !items ? html`<inline-loading></inline-loading>` : nothing}
        ${this.inAppCardUsos.map(
          (card) => html`<card-big
            class="tab-notas-home-card"
            .titulo=${card.title}
            .imagen=${card.image}
            .usos=${this.mostrarRemediosYRecetas(card.id)}
            @click=${() => this.redireccionarAPagina(card.redirectPage)}
          ></card-big>`,
        )}
        ${(items ?? []).map(
          (cardNotas) => html`<card-big
            class="tab-notas-note-card"
            .titulo=${cardNotas.title}
            .imagen=${cardNotas.image}
            @click=${() => this.mostrarListadoDeVideosDeNotas(cardNotas)}
          ></card-big>`,
        )}
      </ion-content>
    `;
  }

  obtenerInAppData(): void {
    void this.app.inAppData.obtenerCardsUsos().then((cards) => {
      this.inAppCardUsos = cards;
    });
  }

  conseguirListado(storagePolicy = StoragePolicy.CacheThenServer): void {
    this.cardsUsos.follow(this.app.restApi.getListadoCardsNotas(storagePolicy), { showLoading: true });
  }

  /**
   * The server's note cards and the home cards' titles and pictures, both at once; the first to end
   * ends the animation. The home cards are read again once the server's in-app data is stored.
   */
  doRefresh(event: RefreshEvent): void {
    this.cardsUsos.refreshing(event.detail);
    this.conseguirListado(StoragePolicy.ServerOrCache);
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
