/*
 * Shows the signed-in person's name, email and role, and sends the password form to the server.
 * What is typed lives in one form object, which each input replaces and submitting sends whole.
 * The base page's act() wraps the call, and its message and field errors are read back when
 * rendering.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import { roleLabel } from '../format';
import { outcome, textField } from '../parts/fields';
import { ConsolePage } from '../parts/page';

/**
 * These keys serve as the input ids, the names in the request body and the keys looked up in the
 * errors, so the three must stay the same. The object is spread wherever it is used, leaving this
 * one unchanged.
 */
const EMPTY = { password: '', new_password: '', new_password_confirmation: '' };

/** The signed-in staff member's own account: who they are, and changing their password. */
export class AccountPage extends ConsolePage {
  @state() private form = { ...EMPTY };

  private async submit(event: SubmitEvent): Promise<void> {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const done = await this.act(
      async () => (await this.ctx.api.put<{ message: string }>('/session/password', this.form)).message,
    );
    // Cleared after a success alone; on a refusal the typed values stay, next to the errors they
    // caused.
    if (done) this.form = { ...EMPTY };
  }

  protected override render() {
    const { staff } = this.ctx.session;
    // keyof typeof EMPTY limits the ids to the form's own keys, so a misspelt one fails to
    // compile.
    const field = (id: keyof typeof EMPTY, label: string, autocomplete: string) =>
      textField({
        id,
        label,
        type: 'password',
        value: this.form[id],
        autocomplete,
        error: this.errors[id],
        // A new object each time, because Lit notices a changed reference and not a change inside
        // the object.
        onInput: (value) => (this.form = { ...this.form, [id]: value }),
      });
    return html`
      <h1>Mi cuenta</h1>
      <dl class="facts">
        <dt>Nombre</dt>
        <dd>${staff.name}</dd>
        <dt>Correo</dt>
        <dd>${staff.email}</dd>
        <dt>Rol</dt>
        <dd>${roleLabel(staff.role)}</dd>
      </dl>
      ${outcome(this.message)}
      <form class="panel" @submit=${(event: SubmitEvent) => void this.submit(event)} novalidate>
        <h2>Cambiar la contraseña</h2>
        ${field('password', 'Contraseña actual', 'current-password')}
        ${field('new_password', 'Nueva contraseña (al menos 10 caracteres)', 'new-password')}
        ${field('new_password_confirmation', 'Repite la nueva contraseña', 'new-password')}
        <button type="submit" ?disabled=${this.busy}>Cambiar la contraseña</button>
      </form>
    `;
  }
}
