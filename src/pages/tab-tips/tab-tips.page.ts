import { css, html } from 'lit';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/card-big/card-big';
import type { RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import { StoragePolicy, type CardTips } from '../../providers/rest-api';
import { CachedList } from '../../screen-kit/cached-list';
import { listScreen } from '../../screen-kit/list-screen';
import { t } from '../../shared/translation/translate-directive';

export const TAG = 'tab-tips-page';

/** The tip cards; where the tip screens go when opened without their parameter. */
export class TabTipsPage extends PageElement {
  static override pageStyles = css`
    tab-tips-page card-big {
      cursor: pointer;
    }
  `;

  private readonly tarjetasDeTips = new CachedList<CardTips>(this);

  protected override firstUpdated(): void {
    this.cargarInformacion(StoragePolicy.CacheThenServer);
  }

  protected override render() {
    return listScreen({
      title: t('tips'),
      list: this.tarjetasDeTips,
      onRefresh: (event) => this.doRefresh(event),
      content: (cards) =>
        cards.map(
          (cardTips) =>
            html`<card-big
              .titulo=${cardTips.title}
              .imagen=${cardTips.image}
              @click=${() => this.mostrarListadoTips(cardTips)}
            ></card-big>`,
        ),
    });
  }

  /** A refresh never brings the loading overlay back. */
  cargarInformacion(storagePolicy: StoragePolicy): void {
    this.tarjetasDeTips.follow(this.app.restApi.getListadoCardsTips(storagePolicy));
  }

  doRefresh(event: RefreshEvent): void {
    this.tarjetasDeTips.refreshing(event.detail);
    this.cargarInformacion(StoragePolicy.ServerOrCache);
  }

  mostrarListadoTips(cardTips: CardTips): void {
    this.app.navigation.push(this, 'ListadoTipsPage', { cardTips }).catch(() => undefined);
  }
}

customElements.define(TAG, TabTipsPage);
