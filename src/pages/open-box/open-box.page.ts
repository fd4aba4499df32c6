import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { finalize, tap } from 'rxjs';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/pull-to-refresh/pull-to-refresh';
import type { RefreshDetail, RefreshEvent } from '../../components/pull-to-refresh/pull-to-refresh';
import '../../components/remote-image/remote-image';
import type { OpenBox } from '../../providers/rest-api';
import { CachedList } from '../../screen-kit/cached-list';
import { itemListStyles, itemRows, thumbnailRow } from '../../screen-kit/item-list-screen';
import { loadingOverlay, noInternetOverlay } from '../../screen-kit/overlays';
import { titleBar } from '../../screen-kit/title-bar';
import { t } from '../../shared/translation/translate-directive';

defineContent();

export const TAG = 'open-box-page';

/** The open-box videos, stored copy first; a failure with nothing stored covers the page for good. */
export class OpenBoxPage extends PageElement {
  static override pageStyles = itemListStyles;

  /** Until the load ends, whatever it delivered on the way. */
  @state() private loading = true;
  /** Set by a load that failed with nothing stored; it stays for the life of the screen. */
  @state() private noInternet = false;

  private readonly openBoxes = new CachedList<OpenBox>(this);

  protected override firstUpdated(): void {
    this.cargarOpenBox();
  }

  protected override render() {
    const openBoxes = this.openBoxes.items ?? [];
    return html`
      ${titleBar(t('open_box'))}
      <ion-content>
        <pull-to-refresh @refresh=${(event: RefreshEvent) => this.doRefresh(event)}></pull-to-refresh>
        ${itemRows(
          openBoxes,
          (openBox) => thumbnailRow(openBox.title, html`<remote-image .src=${openBox.poster_image}></remote-image>`),
          (openBox) => this.mostrarDetalles(openBox),
        )}
      </ion-content>
      ${loadingOverlay(this.loading && openBoxes.length === 0)} ${noInternetOverlay(this.noInternet && !this.loading)}
    `;
  }

  /** Stored copy first, on opening and on every pull alike. */
  cargarOpenBox(refresh?: RefreshDetail): void {
    this.openBoxes.follow(
      this.app.restApi.getListadoOpenBox().pipe(
        tap({ error: () => (this.noInternet = true) }),
        finalize(() => {
          this.loading = false;
          refresh?.complete();
        }),
      ),
    );
  }

  doRefresh(event: RefreshEvent): void {
    this.cargarOpenBox(event.detail);
  }

  mostrarDetalles(openBox: OpenBox): void {
    this.app.navigation.push(this, 'DetallesOpenBoxPage', { openBox }).catch(() => undefined);
  }
}

customElements.define(TAG, OpenBoxPage);
