import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { star, starOutline } from 'ionicons/icons';
import { css, html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { Observable } from 'rxjs';
import { PageElement } from '../page-element';
import { services } from '../../app/services';
import { t } from '../../shared/translate-directive';
import '../../components/remote-image/remote-image';
import { keepShown, StoragePolicy, type Nota } from '../../providers/rest-api';
import '../../screen-kit/rich-text';
import '../../screen-kit/video-player';
import { noInternetOverlay } from '../../screen-kit/overlays';
import { titleBar } from '../../screen-kit/title-bar';

defineButton();
defineButtons();
defineIcon();
defineSpinner();

export const TAG = 'nota-detalles-page';

/** Stands in for a missing parameter while the tab goes back to its root. */
const PLACEHOLDER: Nota = { id: 0, title: '', image: '', description: '' };

/** One note: its picture or video, title and description, and the member's favourite mark on it. */
export class NotaDetallesPage extends PageElement {
  static override pageStyles = css`
    nota-detalles-page .nota-media {
      display: block;
      max-width: 100%;
      margin: 0 auto;
    }
    nota-detalles-page remote-image.nota-media img {
      margin: 0 auto;
    }
    nota-detalles-page .nota-loading {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 24px 0;
    }
    nota-detalles-page .sanitized-html img,
    nota-detalles-page .sanitized-html video {
      max-width: 100%;
      height: auto;
    }
    nota-detalles-page .nota-favorita {
      color: #f5c400;
    }
  `;

  /** The parameter, then the note as loaded. */
  @property({ attribute: false }) nota?: Nota;
  @state() private loading = true;
  @state() private loadingFavorite = true;
  @state() private failed = false;

  private readonly app = services();
  /** Whether `nota` is the whole note as loaded; the record a list passed in is never stored. */
  private loaded = false;
  /** The mark set here, which a copy sent before it was set must not undo. */
  private marked: boolean | undefined;
  /** A favourite request is out: the spinner stays in the star's place whatever arrives. */
  private marking = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.nota) return;
    this.nota = PLACEHOLDER;
    this.app.navigation.setRoot(this, 'TabNotasPage').catch(() => undefined);
  }

  protected override firstUpdated(): void {
    this.cargarNota();
  }

  protected override render() {
    const nota = this.nota ?? PLACEHOLDER;
    return html`
      ${titleBar(nota.title, { end: html`<ion-buttons slot="end">${this.favoriteButton(nota)}</ion-buttons>` })}
      <ion-content class="ion-padding">
        ${noInternetOverlay(this.failed)}
        ${nota.video
          ? html`<video-player class="nota-media" .src=${nota.video}></video-player>`
          : nota.image
            ? html`<remote-image class="nota-media" .src=${nota.image}></remote-image>`
            : nothing}
        ${this.loading
          ? html`<div class="nota-loading"><ion-spinner></ion-spinner><p>${t('loading_content')}</p></div>`
          : html`<h2 class="ion-text-center">${nota.title}</h2>
              <rich-text .html=${nota.description}></rich-text>`}
      </ion-content>
    `;
  }

  cargarNota(): void {
    const { nota } = this;
    if (!nota?.id) return;
    this.app.restApi.getNota(nota, StoragePolicy.CacheThenServer).subscribe({
      next: (delivered) => this.show(delivered),
      error: () => {
        this.loading = false;
        this.loadingFavorite = false;
        this.failed = true;
      },
    });
  }

  agregarAFavoritos(): void {
    this.mark(true, (nota) => this.app.restApi.agregarNotaAFavoritos(nota));
  }

  eliminarDeFavoritos(): void {
    this.mark(false, (nota) => this.app.restApi.eliminarNotaDeFavoritos(nota));
  }

  private show(delivered: Nota | undefined): void {
    this.loading = false;
    if (!this.marking) this.loadingFavorite = false;
    if (!delivered) {
      // Nothing usable came: the record shown stays.
      this.nota = keepShown(this.nota, delivered);
      return;
    }
    this.loaded = true;
    const stale = this.marked !== undefined && Boolean(delivered.favorite) !== this.marked;
    this.nota = stale ? { ...delivered, favorite: this.marked } : delivered;
    // That copy left the server before the mark changed, and the engine has just stored it.
    if (stale) this.store();
  }

  private mark(favorite: boolean, request: (nota: Nota) => Observable<unknown>): void {
    const { nota } = this;
    if (!nota?.id) return;
    this.marking = true;
    this.loadingFavorite = true;
    // However the request ends the star comes back; only a success changes the mark.
    const settle = () => {
      this.marking = false;
      this.loadingFavorite = false;
    };
    request(nota).subscribe({
      next: () => {
        this.marked = favorite;
        // The note shown now, which may have been delivered while the request was out.
        this.nota = { ...(this.nota ?? nota), favorite };
        this.store();
      },
      error: settle,
      complete: settle,
    });
  }

  /** Only the whole note goes to the store, where `getNota` reads it, with its mark and hash. */
  private store(): void {
    if (this.loaded && this.nota) this.app.restApi.guardarNotaEnCache(this.nota).catch(() => undefined);
  }

  private favoriteButton(nota: Nota) {
    if (this.loadingFavorite) return html`<ion-spinner class="nota-favorite-spinner"></ion-spinner>`;
    // Two templates, so the button is built anew with its state when the mark changes.
    return nota.favorite
      ? html`<ion-button class="nota-star" aria-label=${t('favorites')} aria-pressed="true" @click=${() => this.eliminarDeFavoritos()}>
          <ion-icon slot="icon-only" class="nota-favorita" .icon=${star}></ion-icon>
        </ion-button>`
      : html`<ion-button class="nota-star" aria-label=${t('favorites')} aria-pressed="false" @click=${() => this.agregarAFavoritos()}>
          <ion-icon slot="icon-only" .icon=${starOutline}></ion-icon>
        </ion-button>`;
  }
}

customElements.define(TAG, NotaDetallesPage);
