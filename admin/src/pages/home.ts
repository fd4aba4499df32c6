/*
 * Greets the signed-in staff member and shows up to two cards with figures from a single summary
 * request made on connecting. A figure missing from the summary leaves its card out, so the
 * server's answer decides what is seen. The note about content pages depends on the session's role
 * instead, and needs no summary.
 */
import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { ConsoleSummary } from '../../../server/src/admin/contract';
import { href } from '../router';
import { ConsolePage } from '../parts/page';
import { outcome } from '../parts/fields';

/** The console's home: what waits for the office, as far as the role sees it. */
export class HomePage extends ConsolePage {
  @state() private summary: ConsoleSummary | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    void this.act(async () => {
      this.summary = await this.ctx.api.get<ConsoleSummary>('/summary');
    });
  }

  protected override render() {
    const { staff } = this.ctx.session;
    // Before the summary arrives, or if its request fails, the empty object makes both figures
    // undefined and no card is drawn.
    const { pendingUnlocks, members } = this.summary ?? {};
    // The cards test for undefined, not for a falsy value, so a count of 0 still gets its card.
    // Zero pending unlocks reads in the plural without the waiting class, 1 in the singular with
    // it, 2 in the plural with it.
    return html`
      <h1>Hola, ${staff.name}</h1>
      ${outcome(this.message)}
      <ul class="cards">
        ${
          pendingUnlocks === undefined
            ? nothing
            : html`<li class="card ${pendingUnlocks > 0 ? 'waiting' : ''}">
              <p class="figure" data-pending-unlocks>${pendingUnlocks}</p>
              <p>${pendingUnlocks === 1 ? 'miembro espera' : 'miembros esperan'} que se levante su bloqueo de dispositivo.</p>
              <a href=${href('/desbloqueos')}>Ver las solicitudes</a>
            </li>`
        }
        ${
          members === undefined
            ? nothing
            : html`<li class="card">
              <p class="figure">${members.toLocaleString('es')}</p>
              <p>miembros en la red.</p>
              <a href=${href('/miembros')}>Buscar un miembro</a> · <a href=${href('/miembros/nuevo')}>Crear uno</a>
            </li>`
        }
      </ul>
      ${
        staff.role === 'editor'
          ? html`<p>Las páginas para editar el contenido de la app todavía no están en la consola.</p>`
          : nothing
      }
    `;
  }
}
