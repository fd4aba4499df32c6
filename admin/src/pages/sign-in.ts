/*
 * Asks for an e-mail and a password, posts them to open a session and hands the resulting session
 * to the onSignedIn callback. It extends LitElement directly and gets its API client as a
 * property, since it runs before there is a session. One attempt runs at a time, and its error
 * stays on the page until the next begins.
 */
import { html, LitElement, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { ConsoleSession } from '../../../server/src/admin/contract';
import { ApiError, type ConsoleApi } from '../api';
import { textField } from '../parts/fields';

/** The console's sign-in, with the staff account's e-mail and password. */
export class SignInPage extends LitElement {
  @property({ attribute: false }) api!: ConsoleApi;
  /** Why the page shows: the session ended, or was closed. */
  @property({ attribute: false }) notice = '';
  /**
   * Called once per successful attempt; what follows signing in is left to the owner of this
   * element.
   */
  @property({ attribute: false }) onSignedIn!: (session: ConsoleSession) => void;

  @state() private email = '';
  @state() private password = '';
  @state() private error = '';
  @state() private busy = false;

  /**
   * Renders into the element itself instead of a shadow root, so the document's style sheets apply
   * to the form.
   */
  protected override createRenderRoot(): this {
    return this;
  }

  private async submit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    // The button is disabled only at Lit's next redraw, so a second submit may arrive before that.
    // The flag is set in the same turn, before the first await, and stops it.
    if (this.busy) return;
    this.busy = true;
    this.error = '';
    try {
      // An error thrown by the callback itself also lands in the catch below and is shown as a
      // failed attempt.
      this.onSignedIn(await this.api.post<ConsoleSession>('/session', { email: this.email, password: this.password }));
    } catch (error) {
      // An ApiError shows its message alone; anything else is shown with its type, as in
      // 'TypeError: Failed to fetch'.
      this.error = error instanceof ApiError ? error.message : String(error);
      // Only the password is cleared, so a retry needs just that typed again.
      this.password = '';
    } finally {
      this.busy = false;
    }
  }

  protected override render() {
    return html`
      <main class="sign-in">
        <form @submit=${(event: SubmitEvent) => void this.submit(event)} aria-describedby="sign-in-error">
          <h1>Consola de operación</h1>
          <p class="lead">Olvessa · personal de la red Ondivar</p>
          ${this.notice ? html`<p class="notice" role="status">${this.notice}</p>` : nothing}
          ${textField({
            id: 'correo',
            label: 'Correo',
            type: 'email',
            value: this.email,
            autocomplete: 'username',
            onInput: (value) => (this.email = value),
          })}
          ${textField({
            id: 'contrasena',
            label: 'Contraseña',
            type: 'password',
            value: this.password,
            autocomplete: 'current-password',
            onInput: (value) => (this.password = value),
          })}
          <p id="sign-in-error" class="error" role="alert">${this.error}</p>
          <button type="submit" ?disabled=${this.busy}>Entrar</button>
        </form>
      </main>
    `;
  }
}
