import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { star, starOutline } from 'ionicons/icons';
import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { Observable } from 'rxjs';
import { PageElement } from '../../screen-kit/page-element';
import { t } from '../../shared/translation/translate-directive';
import '../../components/inline-loading/inline-loading';
import '../../components/remote-image/remote-image';
import { HttpFailure } from '../../platform/http';
import { StoragePolicy, type Nota } from '../../providers/rest-api';
import { detailScreen } from '../../screen-kit/detail-screen';
import { ItemReading } from '../../screen-kit/item-reading';
import '../../screen-kit/rich-text';
import '../../screen-kit/video-player';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

defineButton();
defineIcon();
defineSpinner();

export const TAG = 'nota-detalles-page';

/** Stands in for a missing parameter while the tab goes back to its root. */
const PLACEHOLDER: Nota = { id: 0, title: '', image: '', description: '' };

/** How long the toast saying a mark needs a connection stays. */
const OFFLINE_TOAST_MS = 2500;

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
    nota-detalles-page .sanitized-html img,
    nota-detalles-page .sanitized-html video {
      max-width: 100%;
      height: auto;
    }
    nota-detalles-page .nota-favorita {
      color: #f5c400;
    }
  `;

  /** A favourite request is out: the spinner stays in the star's place whatever arrives. */
  @state() private marking = false;

  /** The list's record at once, then the whole note, with the mark set here kept over older copies. */
  private readonly item = new ItemReading<Nota>(this, {
    parameter: () => this.given,
    placeholder: PLACEHOLDER,
    fallback: { page: 'TabNotasPage' },
    read: (nota) => this.app.restApi.getNota(nota, StoragePolicy.CacheThenServer),
    merge: (delivered) => this.withMark(delivered),
  });
  private given: Nota | undefined;
  /** The mark set here, which a copy sent before it was set must not undo. */
  private marked: boolean | undefined;

  /** The parameter: the note tapped (shown at once); then the note as shown. */
  get nota(): Nota {
    return this.item.record;
  }

  set nota(nota: Nota | undefined) {
    this.given = nota;
    this.item.show(nota ?? PLACEHOLDER);
  }

  protected override render() {
    const nota = this.item.record;
    return detailScreen({
      title: nota.title,
      bar: { end: html`<ion-buttons slot="end">${this.favoriteButton(nota)}</ion-buttons>` },
      item: this.item,
      content: () => html`${
        nota.video
          ? html`<video-player class="nota-media" .src=${nota.video}></video-player>`
          : nota.image
            ? html`<remote-image class="nota-media" .src=${nota.image}></remote-image>`
            : nothing
      }
        ${
          this.item.loading
            ? html`<inline-loading class="nota-loading"></inline-loading>`
            : html`<h2 class="ion-text-center">${nota.title}</h2>
              <rich-text .html=${nota.description}></rich-text>`
        }`,
    });
  }

  agregarAFavoritos(): void {
    this.mark(true, (nota) => this.app.restApi.agregarNotaAFavoritos(nota));
  }

  eliminarDeFavoritos(): void {
    this.mark(false, (nota) => this.app.restApi.eliminarNotaDeFavoritos(nota));
  }

  /** A copy that left the server before the mark changed here takes the new mark, in the store too. */
  private withMark(delivered: Nota): Nota {
    if (this.marked === undefined || Boolean(delivered.favorite) === this.marked) return delivered;
    const marked = { ...delivered, favorite: this.marked };
    // The engine has just stored the older copy.
    this.app.restApi.guardarNotaEnCache(marked).catch(() => undefined);
    return marked;
  }

  private mark(favorite: boolean, request: (nota: Nota) => Observable<unknown>): void {
    if (this.item.isPlaceholder) return;
    this.marking = true;
    // However the request ends the star comes back; only a success changes the mark.
    const settle = () => {
      this.marking = false;
    };
    request(this.item.record).subscribe({
      next: () => {
        this.marked = favorite;
        // The note shown now, which may have been delivered while the request was out.
        this.item.show({ ...this.item.record, favorite });
        this.store();
      },
      error: (failure: unknown) => {
        settle();
        if (failure instanceof HttpFailure && failure.status === 0) {
          void this.app.dialogs.toast(this.app.translate.instant('favorite_needs_connection'), OFFLINE_TOAST_MS);
        }
      },
      complete: settle,
    });
  }

  /** Only the whole note goes to the store, where `getNota` reads it, with its mark and hash. */
  private store(): void {
    if (this.item.loaded) this.app.restApi.guardarNotaEnCache(this.item.record).catch(() => undefined);
  }

  private favoriteButton(nota: Nota) {
    if (this.item.loading || this.marking) return html`<ion-spinner class="nota-favorite-spinner"></ion-spinner>`;
    // Two templates, so the button is built anew with its state when the mark changes.
    return nota.favorite
      ? html`<ion-button class="nota-star" aria-label=${t('unmark_favorite')} aria-pressed="true" @click=${() => this.eliminarDeFavoritos()}>
          <ion-icon slot="icon-only" class="nota-favorita" aria-hidden="true" .icon=${star}></ion-icon>
        </ion-button>`
      : html`<ion-button class="nota-star" aria-label=${t('mark_favorite')} aria-pressed="false" @click=${() => this.agregarAFavoritos()}>
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${starOutline}></ion-icon>
        </ion-button>`;
  }
}

customElements.define(TAG, NotaDetallesPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    NotaDetallesPage: ParametersOf<NotaDetallesPage, 'nota'>;
  }
}
