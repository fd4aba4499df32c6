import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { css, html } from 'lit';
import { property } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { PageElement } from '../../screen-kit/page-element';
import type { NotaUsuario } from '../../providers/rest-api';
import { quitarMarcas } from '../../providers/rest-api/user-notes-sync';
import { hasParameter } from '../../screen-kit/reading';
import { titleBar } from '../../screen-kit/title-bar';
import { cleanNoteText, cutAtCharacter } from '@olvessa/contract/text';
import { t } from '../../shared/translation/translate-directive';
import { tituloDeNota } from '../../shared/dates/user-note-time';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

defineButton();
defineButtons();
defineContent();
defineFooter();
defineTextarea();
defineToolbar();

export const TAG = 'detalles-nota-usuario-page';

export const MAX_NOTA_USUARIO = 2000;

/** What a save hands back to the list; a cancel hands back nothing. */
export interface CierreDeNota {
  nota: NotaUsuario;
  nueva: boolean;
}

/**
 * The editor of one of the member's notes, shown as a modal. It edits the very record the list
 * holds, so the list follows as the member types; closing it other than by "Guardar" puts every
 * field back as it was.
 */
export class DetallesNotaUsuarioPage extends PageElement {
  static override pageStyles = css`
    detalles-nota-usuario-page ion-textarea {
      min-height: 50vh;
    }
  `;

  @property({ attribute: false }) nota: NotaUsuario | undefined;
  @property({ attribute: false }) nueva = false;

  /** The note's fields as they were when the editor opened. */
  private copia: NotaUsuario | undefined;
  private guardada = false;
  private readonly onClosing = () => {
    if (!this.guardada) this.restaurar();
  };

  override connectedCallback(): void {
    super.connectedCallback();
    // Reached by its address, with nothing to edit: the member's notes instead.
    if (!hasParameter(this, this.nota, { page: 'ListadoNotasUsuarioPage' })) return;
    this.copia ??= structuredClone(this.nota);
  }

  override ionViewWillEnter(): void {
    // A system back closes the modal without our buttons; the note is put back before the list reads it.
    this.closest('ion-modal')?.addEventListener('ionModalWillDismiss', this.onClosing, { once: true });
  }

  guardarNota(): Promise<void> {
    if (!this.nota) return Promise.resolve();
    this.nota.updated_at = Date.now();
    // Changed by the member: what the server said of the earlier text goes.
    quitarMarcas(this.nota);
    this.guardada = true;
    const cierre: CierreDeNota = { nota: this.nota, nueva: this.nueva };
    return this.app.navigation.dismiss(this, cierre).catch(() => undefined);
  }

  cancelarCambios(): Promise<void> {
    this.restaurar();
    return this.app.navigation.dismiss(this).catch(() => undefined);
  }

  protected override render() {
    const body = this.nota?.body ?? '';
    return html`
      ${titleBar(this.titulo(this.nota), { back: false })}
      <ion-content class="ion-padding">
        <ion-textarea
          label=${t('content')}
          label-placement="floating"
          auto-grow
          maxlength=${MAX_NOTA_USUARIO}
          .value=${live(body)}
          @ionInput=${(event: CustomEvent<{ value?: string | null }>) => this.escribir(event.detail.value ?? '')}
        ></ion-textarea>
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button class="nota-usuario-cancelar" @click=${() => void this.cancelarCambios()}>${t('cancel')}</ion-button>
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button class="nota-usuario-guardar" @click=${() => void this.guardarNota()}>${t('save')}</ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    `;
  }

  private titulo(nota: NotaUsuario | undefined) {
    if (this.nueva) return t('new_note');
    return !nota || nota.body.trim() === '' ? t('note') : tituloDeNota(nota);
  }

  /** What the member typed or pasted, without the characters a note cannot hold: the field shows it so. */
  private escribir(body: string): void {
    if (!this.nota) return;
    this.nota.body = cutAtCharacter(cleanNoteText(body), MAX_NOTA_USUARIO);
    this.requestUpdate();
  }

  /** Every field back as it was, including removing any added since. */
  private restaurar(): void {
    const { nota, copia } = this;
    if (!nota || !copia) return;
    for (const field of Object.keys(nota)) if (!(field in copia)) delete nota[field];
    Object.assign(nota, structuredClone(copia));
  }
}

customElements.define(TAG, DetallesNotaUsuarioPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    DetallesNotaUsuarioPage: ParametersOf<DetallesNotaUsuarioPage, 'nota', 'nueva'>;
  }
  interface ModalAnswerMap {
    DetallesNotaUsuarioPage: CierreDeNota;
  }
}
