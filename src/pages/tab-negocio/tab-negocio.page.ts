import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/card-big/card-big';
import '../../components/inline-loading/inline-loading';
import '../../components/pull-to-refresh/pull-to-refresh';
import type { RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import type { InAppCard } from '../../providers/in-app-data';
import { StoragePolicy, type CardNegocio } from '../../providers/rest-api';
import { CachedList } from '../../screen-kit/cached-list';
import { CatalogueWatch } from '../../screen-kit/catalogue-watch';
import { titleBar } from '../../screen-kit/title-bar';
import type { PageName } from '../../shared/navigation/page-names';
import type { ParamsArgs } from '../../shared/navigation/page-navigation';
import type { PageParams } from '../../shared/navigation/page-navigation';
import { t } from '../../shared/translation/translate-directive';

defineContent();

export const TAG = 'tab-negocio-page';

/** The "Construye" tab: the server's business cards, then the business home cards. */
export class TabNegocioPage extends PageElement {
  static override pageStyles = css`
    tab-negocio-page card-big {
      cursor: pointer;
    }
  `;

  @state() private inAppCardsNegocios: InAppCard[] = [];

  private readonly cardsNegocios = new CachedList<CardNegocio>(this);
  // The home cards' titles come from the catalogue: read them again should it arrive after them.
  protected readonly catalogue = new CatalogueWatch(this, () => this.obtenerInAppData());

  protected override firstUpdated(): void {
    this.obtenerInAppData();
    this.conseguirListado(StoragePolicy.CacheThenServer);
  }

  protected override render() {
    const { loading, items } = this.cardsNegocios;
    return html`
      ${titleBar(t('build'), { back: false })}
      <ion-content>
        <pull-to-refresh @refresh=${(event: RefreshEvent) => this.doRefresh(event)}></pull-to-refresh>
        ${loading && !items ? html`<inline-loading></inline-loading>` : nothing}
        ${(items ?? []).map(
          (cardNegocio) =>
            html`<card-big
              class="tab-negocio-business-card"
              .titulo=${cardNegocio.title}
              .imagen=${cardNegocio.image}
              @click=${() => this.mostrarListadoDeItemsDeNegocio(cardNegocio)}
            ></card-big>`,
        )}
        ${this.inAppCardsNegocios.map(
          (card) =>
            html`<card-big
              class="tab-negocio-home-card"
              .titulo=${card.title}
              .imagen=${card.image}
              @click=${() => this.redireccionarAPagina(card.redirectPage, card.params ?? undefined)}
            ></card-big>`,
        )}
      </ion-content>
    `;
  }

  obtenerInAppData(): void {
    void this.app.inAppData.obtenerCardsNegocios().then((cards) => {
      this.inAppCardsNegocios = cards;
    });
  }

  conseguirListado(storagePolicy = StoragePolicy.CacheThenServer): void {
    this.cardsNegocios.follow(this.app.restApi.getListadoCardsNegocios(storagePolicy), { showLoading: true });
  }

  /** Both at once; only the business cards' request ends the animation. */
  doRefresh(event: RefreshEvent): void {
    this.cardsNegocios.refreshing(event.detail);
    this.conseguirListado(StoragePolicy.ServerOrCache);
    // A failed synchronisation leaves the home cards as they are.
    this.app.inAppData.syncInAppData({ hastaGuardar: true }).then(
      () => this.obtenerInAppData(),
      () => undefined,
    );
  }

  mostrarListadoDeItemsDeNegocio(cardNegocio: CardNegocio): void {
    this.open('ListadoNegociosPage', { cardNegocio });
  }

  /** A home card opens its page with its parameters. */
  redireccionarAPagina(page: PageName, params?: PageParams): void {
    this.open(page, params);
  }

  /** Pages still missing from the registry open nothing. */
  private open<P extends PageName>(page: P, ...params: ParamsArgs<P>): void {
    this.app.navigation.push(this, page, ...params).catch(() => undefined);
  }
}

customElements.define(TAG, TabNegocioPage);
