import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js';
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { add, trash } from 'ionicons/icons';
import { css, html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { Subscription } from 'rxjs';
import { PageElement } from '../../screen-kit/page-element';
import { mismaNota, nuevaNotaUsuario, type NotaUsuario } from '../../providers/rest-api';
import { avisoPendiente, sinEnviar } from '../../providers/rest-api/user-notes-sync';
import { loadingOverlay } from '../../screen-kit/overlays';
import { titleBar } from '../../screen-kit/title-bar';
import { tiempoRelativo } from '../../shared/dates/relative-time';
import { t } from '../../shared/translation/translate-directive';
import { momentoDeNota, ordenarPorModificacion, tituloDeNota } from '../../shared/dates/user-note-time';

defineContent();
defineFab();
defineFabButton();
defineIcon();
defineItem();
defineItemOption();
defineItemOptions();
defineItemSliding();
defineLabel();
defineList();

export const TAG = 'listado-notas-usuario-page';

/** How often the relative times are drawn again. */
const REFRESH_MS = 60_000;

/** The member's own notes, newest first; each change goes to the server as the whole list. */
export class ListadoNotasUsuarioPage extends PageElement {
  static override pageStyles = css`
    listado-notas-usuario-page .notas-usuario-vacio {
      margin: 48px 24px;
      text-align: center;
      color: var(--ion-color-medium-shade, #666);
    }
    listado-notas-usuario-page .notas-usuario-modificado {
      font-size: 12px;
      color: var(--ion-color-medium-shade, #666);
    }
    listado-notas-usuario-page .nota-usuario-sin-enviar {
      font-size: 12px;
      color: var(--ion-color-danger, #c5000f);
    }
    listado-notas-usuario-page ion-item {
      cursor: pointer;
    }
  `;

  /** The list shown; absent until one has been delivered. */
  @state() notas: NotaUsuario[] | undefined;
  /** No list has been delivered and no sync has ended yet. */
  @state() loading = true;

  private refreshInterval: ReturnType<typeof setInterval> | undefined;
  private runs = new Subscription();

  protected override firstUpdated(): void {
    this.cargarNotas();
    this.refreshInterval = setInterval(() => this.requestUpdate(), REFRESH_MS);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    clearInterval(this.refreshInterval);
    this.refreshInterval = undefined;
    // Taken off the stack: the sync still runs to its end and stores what the server answers.
    this.runs.unsubscribe();
    this.runs = new Subscription();
  }

  /** Sends the list as it is now (none on the first call) and shows each list delivered. */
  cargarNotas(): void {
    const settle = () => {
      this.loading = false;
    };
    this.runs.add(
      this.app.restApi.syncNotasDelUsuario(this.notas).subscribe({
        next: (notas) => {
          this.notas = notas;
          this.sortNotas();
          settle();
          void this.avisarSinEnviar(notas);
        },
        // No message: the member's changes stay on screen and on the device, and go out later.
        error: settle,
        complete: settle,
      }),
    );
  }

  sortNotas(): void {
    if (this.notas) this.notas = ordenarPorModificacion(this.notas);
  }

  crearNuevaNota(): Promise<void> {
    return this.mostrarNota(nuevaNotaUsuario(), true);
  }

  /** Opens the editor and, once it closes (by any means), keeps a saved new note and syncs. */
  async mostrarNota(nota: NotaUsuario, nueva = false): Promise<void> {
    const cierre = await this.app.navigation.modal('DetallesNotaUsuarioPage', { nota, nueva }).catch(() => undefined);
    // A new note left blank is dropped.
    if (cierre?.nueva && cierre.nota.body.trim() !== '') this.notas = [...(this.notas ?? []), cierre.nota];
    // An answer that came while the editor was open holds another copy of the note: the edit wins.
    if (cierre && !cierre.nueva) this.notas = this.notas?.map((shown) => (mismaNota(shown, cierre.nota) ? cierre.nota : shown));
    this.sortNotas();
    this.requestUpdate();
    this.cargarNotas();
  }

  /** The request carries the emptied note; the row goes at once, before any answer. */
  borrarNota(nota: NotaUsuario): void {
    nota.body = '';
    this.cargarNotas();
    this.notas = this.notas?.filter((shown) => shown !== nota);
  }

  /** Tells the member, once, of the notes the server could not take; they stay marked in the list. */
  private async avisarSinEnviar(notas: NotaUsuario[]): Promise<void> {
    const refused = notas.filter(avisoPendiente).map((nota) => sinEnviar(nota)!);
    if (refused.length === 0) return;
    const { translate, dialogs } = this.app;
    const texts = await translate.get(['notes_not_sent', 'notes_limit_reached', 'notes_stay_marked']);
    const reasons = new Set(refused.map(({ code, reason }) => (code === 'limit' ? texts.notes_limit_reached : reason)));
    await dialogs.alert({
      header: texts.notes_not_sent,
      message: [...reasons, texts.notes_stay_marked].join('\n'),
      buttons: [{ text: 'Ok' }],
    });
  }

  convertirAHumano(updatedAt: unknown): string {
    const moment = momentoDeNota(updatedAt);
    return moment === undefined ? '' : tiempoRelativo(moment);
  }

  protected override render() {
    const { notas, loading } = this;
    return html`
      ${titleBar(t('my_notes'))}
      <ion-content>
        ${
          !loading && !notas?.length
            ? html`<div class="notas-usuario-vacio">
                <p>No hay notas registradas.</p>
                <p>Puedes registrar una nueva nota con el botón en el fondo.</p>
              </div>`
            : nothing
        }
        ${
          notas?.length
            ? html`<ion-list
                >${repeat(
                  notas,
                  (nota) => nota,
                  (nota) => this.renderNota(nota),
                )}</ion-list
              >`
            : nothing
        }
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button class="notas-usuario-nueva" aria-label=${t('new_note')} @click=${() => void this.crearNuevaNota()}>
            <ion-icon aria-hidden="true" .icon=${add}></ion-icon>
          </ion-fab-button>
        </ion-fab>
      </ion-content>
      ${loadingOverlay(loading && !notas)}
    `;
  }

  private renderNota(nota: NotaUsuario) {
    return html`
      <ion-item-sliding>
        <ion-item class="nota-usuario" .detail=${false} @click=${() => void this.mostrarNota(nota)}>
          <ion-label>
            <h2 class="nota-usuario-inicio">${tituloDeNota(nota)}</h2>
            <p class="notas-usuario-modificado">Modificado ${this.convertirAHumano(nota.updated_at)}</p>
            <p class="nota-usuario-sin-enviar" ?hidden=${!sinEnviar(nota)}>
              ${sinEnviar(nota) ? html`${t('note_not_sent')}: ${sinEnviar(nota)!.reason}` : nothing}
            </p>
          </ion-label>
        </ion-item>
        <ion-item-options side="end" @ionSwipe=${() => this.borrarNota(nota)}>
          <ion-item-option class="nota-usuario-borrar" color="danger" expandable @click=${() => this.borrarNota(nota)}>
            <ion-icon slot="start" aria-hidden="true" .icon=${trash}></ion-icon>
            Borrar
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    `;
  }
}

customElements.define(TAG, ListadoNotasUsuarioPage);
