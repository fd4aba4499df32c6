import { css, html } from 'lit';
import { state } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/card-big/card-big';
import type { InAppCard } from '../../providers/in-app-data';
import { StoragePolicy, type CardNegocio } from '../../providers/rest-api';
import { ListReading } from '../../screen-kit/list-reading';
import { listScreen } from '../../screen-kit/list-screen';
import { CatalogueWatch } from '../../screen-kit/catalogue-watch';
import type { PageName } from '../../shared/navigation/page-names';
import { t } from '../../shared/translation/translate-directive';
import type { PageParams, ParamsArgs } from '../../shared/navigation/page-navigation';

export const TAG = 'tab-negocio-page';

/** The "Construye" tab: the server's business cards, then the business home cards. */
export class TabNegocioPage extends PageElement {
  static override pageStyles = css`
    tab-negocio-page card-big {
      cursor: pointer;
    }
  `;

  @state() private inAppCardsNegocios: InAppCard[] = [];

  /** A pull also synchronises the home cards; only the business cards' request ends its animation. */
  private readonly cardsNegocios = new ListReading<CardNegocio>(this, {
    read: (policy) => this.app.restApi.getListadoCardsNegocios(policy),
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
      title: t('build'),
      bar: { back: false },
      list: this.cardsNegocios,
      empty: [],
      overlays: 'inline',
      onPull: () => this.sincronizar(),
      content: (cards) => [
        ...cards.map(
          (cardNegocio) =>
            html`<card-big
              class="tab-negocio-business-card"
              .titulo=${cardNegocio.title}
              .imagen=${cardNegocio.image}
              @click=${() => this.mostrarListadoDeItemsDeNegocio(cardNegocio)}
            ></card-big>`,
        ),
        ...this.inAppCardsNegocios.map(
          (card) =>
            html`<card-big
              class="tab-negocio-home-card"
              .titulo=${card.title}
              .imagen=${card.image}
              @click=${() => this.redireccionarAPagina(card.redirectPage, card.params ?? undefined)}
            ></card-big>`,
        ),
      ],
    });
  }

  obtenerInAppData(): void {
    void this.app.inAppData.obtenerCardsNegocios().then((cards) => {
      this.inAppCardsNegocios = cards;
    });
  }

  private sincronizar(): void {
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
