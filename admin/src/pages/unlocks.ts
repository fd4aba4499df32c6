/*
 * Shows the pending unlock requests page by page and settles each one by lifting the member's
 * device lock or dismissing the request. Both actions follow the same path: confirm, post, go back
 * to the first page, read the list again. Rows are not removed locally; the new read decides what
 * is still pending. The pager holds the cursor that read sends and receives the next one from its
 * answer.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import type { Page, UnlockRequestRecord } from '../../../server/src/admin/contract';
import { when } from '../format';
import { confirmChange } from '../parts/dialogs';
import { outcome } from '../parts/fields';
import { ConsolePage } from '../parts/page';
import { Pager, pagerControls } from '../parts/pager';
import { href } from '../router';

/** The unlock requests members sent from the app, newest first: lift the lock, or dismiss the request. */
export class UnlocksPage extends ConsolePage {
  /**
   * Undefined means not loaded yet, an empty array that nothing is pending; the page words the two
   * differently.
   */
  @state() private requests: UnlockRequestRecord[] | undefined;
  /**
   * Not a state field: it is changed in place, and the redraw comes from assigning requests.
   */
  private readonly pager = new Pager();

  override connectedCallback(): void {
    super.connectedCallback();
    void this.load();
  }

  /**
   * The entry point for the first load and the pager's controls. Lift and dismiss call read
   * instead, since they are already inside an act.
   */
  private async load(): Promise<void> {
    await this.act(() => this.read());
  }

  private async read(): Promise<void> {
    // The list runs from newest to oldest, so a page is asked for by what comes before the cursor.
    const page = await this.ctx.api.get<Page<UnlockRequestRecord>>('/unlock-requests', { before: this.pager.current });
    this.requests = page.items;
    // Set in the same turn as requests. Lit redraws later, in a microtask, so the rows and the
    // pager's controls appear together.
    this.pager.next = page.next;
  }

  /**
   * Works on the member's id, through the same endpoint the member's own page uses to lift the
   * lock.
   */
  private async lift({ member }: UnlockRequestRecord): Promise<void> {
    const sure = await confirmChange(
      'Levantar el bloqueo de dispositivo',
      `${member.name} podrá iniciar sesión en su nuevo dispositivo; la sesión del anterior se cerrará.`,
      'Levantar el bloqueo',
    );
    if (!sure) return;
    await this.act(async () => {
      await this.ctx.api.post(`/members/${member.id}/unlock`);
      // Has to come before the read, which takes its cursor from the pager. Staying on a later
      // page could show it empty once its last request is settled.
      this.pager.reset();
      await this.read();
      return `Se levantó el bloqueo de ${member.name}.`;
    });
  }

  /**
   * Leaves the account bound to its current device. The path ends in the member's id here too, as
   * the request is addressed by its member.
   */
  private async dismiss({ member }: UnlockRequestRecord): Promise<void> {
    const sure = await confirmChange(
      'Descartar la solicitud',
      `La cuenta de ${member.name} sigue ligada a su dispositivo actual. La solicitud sale de la lista.`,
      'Descartar',
    );
    if (!sure) return;
    // If the post fails, the reset and the read are skipped, so the page and its cursor stay where
    // they were.
    await this.act(async () => {
      await this.ctx.api.post(`/unlock-requests/${member.id}/dismiss`);
      this.pager.reset();
      await this.read();
      return `Se descartó la solicitud de ${member.name}.`;
    });
  }

  /**
   * The pager's controls belong to the table, so they are absent while loading and when nothing is
   * pending. The buttons are disabled while an action runs, which keeps a second one from starting
   * on a list about to be replaced.
   */
  protected override render() {
    const { requests } = this;
    return html`
      <h1>Solicitudes de desbloqueo</h1>
      <p>Miembros que pidieron desde la app usar su cuenta en otro dispositivo («Solicitar desbloqueo»).</p>
      ${outcome(this.message)}
      ${
        requests === undefined
          ? html`<p aria-busy="true">Cargando…</p>`
          : requests.length === 0
            ? html`<p class="empty">No hay solicitudes pendientes.</p>`
            : html`
              <table>
                <caption>
                  Solicitudes pendientes, la más reciente primero
                </caption>
                <thead>
                  <tr>
                    <th scope="col">Miembro</th>
                    <th scope="col">Correo</th>
                    <th scope="col">ID Ondivar</th>
                    <th scope="col">Solicitó</th>
                    <th scope="col">Veces</th>
                    <th scope="col"><span class="visually-hidden">Acciones</span></th>
                  </tr>
                </thead>
                <tbody>
                  ${requests.map(
                    (request) => html`<tr>
                      <th scope="row"><a href=${href(`/miembros/${request.member.id}`)}>${request.member.name}</a></th>
                      <td>${request.member.email}</td>
                      <td>${request.member.memberId}</td>
                      <td>${when(request.requestedAt)}</td>
                      <td>${request.requests}</td>
                      <td class="row-actions">
                        <button type="button" ?disabled=${this.busy} @click=${() => void this.lift(request)}>
                          Levantar el bloqueo<span class="visually-hidden"> de ${request.member.name}</span>
                        </button>
                        <button type="button" class="secondary" ?disabled=${this.busy} @click=${() => void this.dismiss(request)}>
                          Descartar<span class="visually-hidden"> la solicitud de ${request.member.name}</span>
                        </button>
                      </td>
                    </tr>`,
                  )}
                </tbody>
              </table>
              ${pagerControls(this.pager, () => void this.load())}
            `
      }
    `;
  }
}
