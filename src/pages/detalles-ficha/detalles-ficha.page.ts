/*
 * Shows one data sheet, beginning with the record passed in `ficha` and moving to the server's
 * record once it arrives. `ItemReading` holds the shared state (`record`, `loading`, `failed`),
 * `render` passes it to `detailScreen` for the frame, and `content` draws the body from the record
 * it receives. Picture, title and PDF button depend on the record alone, while the uses and the
 * description also wait for the loading to end. A failure empties both the title and the body.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { css, html, nothing } from 'lit';
import { property } from 'lit/decorators.js';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/remote-image/remote-image';
import { StoragePolicy, type Ficha } from '../../providers/rest-api';
import { detailScreen } from '../../screen-kit/detail-screen';
import { ItemReading } from '../../screen-kit/item-reading';
import '../../screen-kit/rich-text';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

// The templates below write these two tags directly. Without registration the browser would treat
// them as unknown elements, with no button or spinner behaviour.
defineButton();
defineSpinner();

export const TAG = 'detalles-ficha-page';

/** Stands in for a missing parameter while the tab goes to the categories. */
const PLACEHOLDER: Ficha = { id: 0, title: '', image: '', file: '' };

/** The kinds of use, in the order their lines show. */
const USES = [
  { flag: 'uso_aromatico', icon: './assets/imgs/wind.svg', key: 'aromatic_use' },
  { flag: 'uso_interno', icon: './assets/imgs/drop.svg', key: 'internal_use' },
  { flag: 'uso_topico', icon: './assets/imgs/hand.svg', key: 'topical_use' },
] as const;

/** One data sheet: picture, title, its kinds of use, description and its PDF. */
export class DetallesFichaPage extends PageElement {
  /**
   * The selectors all start with the page's tag, which keeps these rules from matching the same
   * class names under another page.
   */
  static override pageStyles = css`
    detalles-ficha-page .ficha-picture {
      display: block;
      margin: 0 auto;
    }
    detalles-ficha-page .ficha-picture img {
      display: block;
      max-width: 100%;
      max-height: 30vh;
      margin: 0 auto;
      object-fit: contain;
    }
    detalles-ficha-page .ficha-loading {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px 0;
    }
    detalles-ficha-page .ficha-use {
      display: flex;
      align-items: center;
      gap: 12px;
      margin: 8px 0;
    }
    detalles-ficha-page .ficha-use img {
      width: 30px;
      height: 30px;
    }
    detalles-ficha-page .sanitized-html img {
      max-width: 100%;
      height: auto;
    }
  `;

  /** The parameter: the sheet tapped, or a search result. */
  @property({ attribute: false }) ficha?: Ficha;

  /** Straight from the server each time; the answer is still stored. */
  private readonly item = new ItemReading<Ficha>(this, {
    // A function and not the value: field initialisers run while the element is being constructed,
    // before the caller has set `ficha`.
    parameter: () => this.ficha,
    placeholder: PLACEHOLDER,
    fallback: { page: 'TabFichasPage', back: true },
    read: (ficha) => this.app.restApi.getFicha(ficha, StoragePolicy.JustServer),
  });

  openPDF(): void {
    // The record is read at the moment of the tap. During the fetch that is the record from the
    // list, afterwards the server's, so the PDF matches what the page shows.
    void this.app.documents.openPDF(this.item.record);
  }

  protected override render() {
    // After a failed fetch nothing of the sheet stays, its title neither.
    const { failed } = this.item;
    return detailScreen({
      title: failed ? '' : this.item.record.title,
      item: this.item,
      overlayOverPage: true,
      content: (ficha) => (failed ? nothing : this.content(ficha)),
    });
  }

  private content(ficha: Ficha) {
    // Read once per render, so the spinner and the block with uses and description swap together:
    // one of them shows, not both.
    const { loading } = this.item;
    // `filter` keeps the order of USES and `Boolean` accepts 1 as well as true. With
    // `uso_aromatico: 1`, `uso_interno: 0` and `uso_topico: true` the result is the wind line,
    // then the hand line. An empty `image` or `file` leaves out its element entirely.
    return html`
      ${ficha.image ? html`<remote-image class="ficha-picture" .src=${ficha.image}></remote-image>` : nothing}
      ${
        loading
          ? html`<div class="ficha-loading">
              <ion-spinner></ion-spinner>
              <p>${t('loading_content')}</p>
            </div>`
          : nothing
      }
      <h2 class="ion-text-center">${ficha.title}</h2>
      ${
        loading
          ? nothing
          : html`${USES.filter(({ flag }) => Boolean(ficha[flag])).map(
              ({ icon, key }) =>
                html`<div class="ficha-use"><img src=${icon} width="40" height="40" alt=${t(key)} /><span>${t(key)}</span></div>`,
            )} <rich-text .html=${ficha.description}></rich-text>`
      }
      ${ficha.file ? html`<ion-button expand="block" class="ficha-pdf" @click=${() => this.openPDF()}>${t('open_pdf')}</ion-button>` : nothing}
    `;
  }
}

// Runs on import, which is why importing this module for its side effect is enough to use the tag.
// Defining the same tag twice throws.
customElements.define(TAG, DetallesFichaPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    /**
     * Merged into the navigation's own map, so the page name is tied to its `ficha` parameter at
     * compile time; nothing of this exists at run time.
     */
    DetallesFichaPage: ParametersOf<DetallesFichaPage, 'ficha'>;
  }
}
