/*
 * Lists the console's staff accounts and lets an admin create one, change its role, disable or
 * enable it, or give it a new password. The table comes from one request, repeated after each
 * change instead of being patched locally, so it shows what the server stored. The form for a new
 * account keeps its own draft, separate from the list. Actions that end sessions ask for
 * confirmation first, and generated passwords appear in a dialog.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { ROLE_LABELS, type CreatedStaff, type Role, type StaffRecord } from '../../../server/src/admin/contract';
import { when } from '../format';
import { confirmChange, showPassword } from '../parts/dialogs';
import { outcome, selectField, textField } from '../parts/fields';
import { ConsolePage } from '../parts/page';

/**
 * Copied on use, both at the start and after an account is created, so this object stays the blank
 * form.
 */
const NEW_STAFF = { email: '', name: '', role: 'support' as Role };

/** The office's accounts, for admins: who has which role, new accounts, disabling one, a new password. */
export class StaffPage extends ConsolePage {
  /**
   * Undefined until the first read succeeds, which the page shows as loading.
   */
  @state() private staff: StaffRecord[] | undefined;
  @state() private draft = { ...NEW_STAFF };

  override connectedCallback(): void {
    super.connectedCallback();
    void this.act(() => this.read());
  }

  /**
   * Does not call act itself, because create and change run it inside an act of their own;
   * connectedCallback wraps it for the first load.
   */
  private async read(): Promise<void> {
    this.staff = await this.ctx.api.get<StaffRecord[]>('/staff');
  }

  private async create(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    await this.act(async () => {
      const created = await this.ctx.api.post<CreatedStaff>('/staff', this.draft);
      // Reached only if the POST succeeded. A refused account keeps its draft, so the input can be
      // corrected next to the field errors.
      this.draft = { ...NEW_STAFF };
      await this.read();
      await showPassword(
        'Cuenta creada',
        `Comparte esta contraseña con ${created.staff.name} (${created.staff.email}) por un medio seguro. No se volverá a mostrar.`,
        created.password,
      );
      return `Se creó la cuenta de ${created.staff.email}.`;
    });
  }

  /**
   * The request carries just the property that changed, { role } from the select or { active }
   * from the button.
   */
  private async change(member: StaffRecord, change: { role?: Role; active?: boolean }): Promise<void> {
    // Compares with false strictly: a role change leaves active undefined and must not ask, and
    // neither does enabling an account. Only disabling does.
    if (change.active === false) {
      const sure = await confirmChange(
        'Desactivar la cuenta',
        `${member.name} no podrá entrar a la consola y sus sesiones se cerrarán ahora.`,
        'Desactivar',
      );
      if (!sure) return;
    }
    // A refused role goes back to the one stored as the page draws the refusal (see live() below).
    await this.act(async () => {
      await this.ctx.api.put(`/staff/${member.id}`, change);
      // The select already shows the new choice, but the row's other cells follow the list, which
      // has to be read again.
      await this.read();
      return `Se cambió la cuenta de ${member.email}.`;
    });
  }

  /**
   * Confirmed first, since the old password stops working. The list is not read again afterwards,
   * as none of its columns shows anything about the password.
   */
  private async newPassword(member: StaffRecord): Promise<void> {
    const sure = await confirmChange(
      'Dar una nueva contraseña',
      `La contraseña actual de ${member.name} deja de servir y sus sesiones se cierran.`,
      'Dar una nueva contraseña',
    );
    if (!sure) return;
    // The password lives only in this closure and the dialog; it is not kept in the page's state.
    // The success text is returned after the dialog has been awaited.
    await this.act(async () => {
      const { password } = await this.ctx.api.post<{ password: string }>(`/staff/${member.id}/password`);
      await showPassword('Nueva contraseña', `Comparte esta contraseña con ${member.name} por un medio seguro.`, password);
      return `${member.email} tiene una nueva contraseña.`;
    });
  }

  /**
   * The signed-in account's own row gets a disabled select and no buttons, so admins cannot change
   * their own role or disable themselves from this page.
   */
  protected override render() {
    const self = this.ctx.session.staff.id;
    // In the role select, live() compares with the value now in the DOM, not with the last one
    // rendered. If the stored role is support, the user picks editor and the server refuses,
    // member.role is unchanged; a plain binding would see no difference and leave editor showing.
    // The selected attribute on the options covers the first drawing, when the select's value is
    // set before its options exist.
    return html`
      <h1>Personal</h1>
      ${outcome(this.message)}
      ${
        this.staff === undefined
          ? html`<p aria-busy="true">Cargando…</p>`
          : html`<table>
            <caption>
              Cuentas de la consola
            </caption>
            <thead>
              <tr>
                <th scope="col">Nombre</th>
                <th scope="col">Correo</th>
                <th scope="col">Rol</th>
                <th scope="col">Estado</th>
                <th scope="col">Desde</th>
                <th scope="col"><span class="visually-hidden">Acciones</span></th>
              </tr>
            </thead>
            <tbody>
              ${this.staff.map(
                (member) => html`<tr class=${member.active ? '' : 'inactive'}>
                  <th scope="row">${member.name}${member.id === self ? ' (tú)' : ''}</th>
                  <td>${member.email}</td>
                  <td>
                    <label class="visually-hidden" for="rol-${member.id}">Rol de ${member.name}</label>
                    <select
                      id="rol-${member.id}"
                      .value=${live(member.role)}
                      ?disabled=${this.busy || member.id === self}
                      @change=${(event: Event) => void this.change(member, { role: (event.target as HTMLSelectElement).value as Role })}
                    >
                      ${Object.entries(ROLE_LABELS).map(
                        ([role, label]) => html`<option value=${role} ?selected=${role === member.role}>${label}</option>`,
                      )}
                    </select>
                  </td>
                  <td>${member.active ? 'Activa' : 'Desactivada'}</td>
                  <td>${when(member.createdAt)}</td>
                  <td class="row-actions">
                    ${
                      member.id === self
                        ? ''
                        : html`<button
                            type="button"
                            class="secondary"
                            ?disabled=${this.busy}
                            @click=${() => void this.change(member, { active: !member.active })}
                          >
                            ${member.active ? 'Desactivar' : 'Activar'}<span class="visually-hidden"> a ${member.name}</span>
                          </button>
                          <button type="button" class="secondary" ?disabled=${this.busy} @click=${() => void this.newPassword(member)}>
                            Nueva contraseña<span class="visually-hidden"> para ${member.name}</span>
                          </button>`
                    }
                  </td>
                </tr>`,
              )}
            </tbody>
          </table>`
      }
      <form class="panel" @submit=${(event: SubmitEvent) => void this.create(event)} novalidate>
        <h2>Nueva cuenta</h2>
        ${textField({
          id: 'staff-email',
          label: 'Correo',
          type: 'email',
          value: this.draft.email,
          error: this.errors.email,
          onInput: (email) => (this.draft = { ...this.draft, email }),
        })}
        ${textField({
          id: 'staff-name',
          label: 'Nombre',
          value: this.draft.name,
          maxlength: 100,
          error: this.errors.name,
          onInput: (name) => (this.draft = { ...this.draft, name }),
        })}
        ${selectField<Role>({
          id: 'staff-role',
          label: 'Rol',
          value: this.draft.role,
          options: ROLE_LABELS,
          error: this.errors.role,
          onChange: (role) => (this.draft = { ...this.draft, role }),
        })}
        <button type="submit" ?disabled=${this.busy}>Crear la cuenta</button>
      </form>
    `;
  }
}
