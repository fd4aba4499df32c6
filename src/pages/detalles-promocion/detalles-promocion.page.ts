import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/remote-image/remote-image';
import { StoragePolicy, type Promocion } from '../../providers/rest-api';
import { CachedItem } from '../../screen-kit/cached-item';
import { fallbackRoot } from '../../screen-kit/fallback-root';
import { itemListStyles, loadingLine } from '../../screen-kit/item-list-screen';
import { noInternetOverlay } from '../../screen-kit/overlays';
import '../../screen-kit/rich-text';
import { titleBar } from '../../screen-kit/title-bar';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

defineButton();
defineContent();

export const TAG = 'detalles-promocion-page';

const PLACEHOLDER: Promocion = { id: 0, title: '', image: '', file: '' };

/** One promotion, fresh from the server: picture, title, description and its PDF when it has one. */
export class DetallesPromocionPage extends PageElement {
  static override pageStyles = css`
    ${itemListStyles}
    detalles-promocion-page .promocion-picture img {
      margin: 0 auto;
    }
  `;

  /** The parameter: the promotion tapped, or a search result. */
  @property({ attribute: false }) promocion?: Promocion;

  /** The parameter at first, then the promotion as the server sends it. */
  private readonly shown = new CachedItem<Promocion>(this, PLACEHOLDER);
  private opened = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.opened) return;
    this.opened = true;
    if (!this.shown.open(this.promocion)) fallbackRoot(this, 'ListadoPromocionesPage', { push: true });
  }

  protected override firstUpdated(): void {
    this.cargarPromocion();
  }

  protected override render() {
    const { record, loading } = this.shown;
    return html`
      ${titleBar(t('promotion_details'))}
      <ion-content class="ion-padding item-detail">
        ${record.image ? html`<remote-image class="promocion-picture" .src=${record.image}></remote-image>` : nothing}
        <h2 class="ion-text-center">${record.title}</h2>
        ${loading ? loadingLine() : html`<rich-text .html=${record.description}></rich-text>`}
        ${
          record.file
            ? html`<ion-button class="promocion-pdf" expand="block" @click=${() => this.abrirPDF(record)}
                >${t('open_pdf')}</ion-button
              >`
            : nothing
        }
      </ion-content>
      ${noInternetOverlay(this.shown.failed)}
    `;
  }

  /** Always from the server; a failure leaves the record received under the overlay. */
  cargarPromocion(): void {
    this.shown.follow((promocion) => this.app.restApi.getPromocion(promocion, StoragePolicy.JustServer));
  }

  abrirPDF(promocion: Promocion): void {
    void this.app.documents.openPDF(promocion);
  }
}

customElements.define(TAG, DetallesPromocionPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesPromocionPage: ParametersOf<DetallesPromocionPage, 'promocion'>;
  }
}
