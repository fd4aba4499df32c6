/*
 * Shows one promotion, first as received in `promocion` and then as the server returns it. `shown`
 * holds the record and the loading state, and `render` gives it to `detailScreen` together with a
 * template for the body. That template is used in each state, so a failed fetch still draws the
 * received record, with the overlay above it.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import '../../components/remote-image/remote-image';
import { StoragePolicy, type Promocion } from '../../providers/rest-api';
import { detailScreen } from '../../screen-kit/detail-screen';
import { ItemReading } from '../../screen-kit/item-reading';
import { itemListStyles, loadingLine } from '../../screen-kit/item-list-screen';
import '../../screen-kit/rich-text';
import { t } from '../../shared/translation/translate-directive';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

defineButton();

export const TAG = 'detalles-promocion-page';

/**
 * The empty image and file make the template leave out the picture and the PDF button when no
 * promotion was passed.
 */
const PLACEHOLDER: Promocion = { id: 0, title: '', image: '', file: '' };

/** One promotion, fresh from the server: picture, title, description and its PDF when it has one. */
export class DetallesPromocionPage extends PageElement {
  /**
   * The shared list styles are included first, so this page's own rule comes later and wins where
   * specificity is equal.
   */
  static override pageStyles = css`
    ${itemListStyles}
    detalles-promocion-page .promocion-picture img {
      margin: 0 auto;
    }
  `;

  /** The parameter: the promotion tapped, or a search result. */
  @property({ attribute: false }) promocion?: Promocion;

  /** The parameter at first, then the promotion, always from the server; a failure leaves the record received under the overlay. */
  private readonly shown = new ItemReading<Promocion>(this, {
    // Deferred, because `promocion` is still unset when the field initialisers run.
    parameter: () => this.promocion,
    placeholder: PLACEHOLDER,
    fallback: { page: 'ListadoPromocionesPage', back: true },
    read: (promocion) => this.app.restApi.getPromocion(promocion, StoragePolicy.JustServer),
  });

  protected override render() {
    return detailScreen({
      title: t('promotion_details'),
      item: this.shown,
      contentClass: 'ion-padding item-detail',
      overlayOverPage: true,
      // Only the description waits for the loading to end, since a record from a list may lack it;
      // `FROM_LIST` in the tests does. Picture, heading and button follow the record at once, so
      // the button can appear later if only the server's record has a file.
      content: (record) => html`
        ${record.image ? html`<remote-image class="promocion-picture" .src=${record.image}></remote-image>` : nothing}
        <h2 class="ion-text-center">${record.title}</h2>
        ${this.shown.loading ? loadingLine() : html`<rich-text .html=${record.description}></rich-text>`}
        ${
          record.file
            ? html`<ion-button class="promocion-pdf" expand="block" @click=${() => this.abrirPDF(record)}
                >${t('open_pdf')}</ion-button
              >`
            : nothing
        }
      `,
    });
  }

  /**
   * Takes the record from the template, so the file opened belongs to the same record that made
   * the button show.
   */
  abrirPDF(promocion: Promocion): void {
    void this.app.documents.openPDF(promocion);
  }
}

customElements.define(TAG, DetallesPromocionPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    /**
     * Ties the page name to the type of its `promocion` parameter for callers of the navigation;
     * it adds nothing at run time.
     */
    DetallesPromocionPage: ParametersOf<DetallesPromocionPage, 'promocion'>;
  }
}
