import { html, render, type TemplateResult } from 'lit';

/**
 * A modal dialog of the browser's own (focus kept inside, Escape closes it), removed once
 * answered. Resolves with the value of the button chosen, or '' when dismissed.
 */
function modal(content: (close: (value: string) => void) => TemplateResult, label: string): Promise<string> {
  const dialog = document.createElement('dialog');
  dialog.setAttribute('aria-label', label);
  document.body.append(dialog);
  return new Promise((resolve) => {
    const close = (value: string) => dialog.close(value);
    dialog.addEventListener('close', () => {
      resolve(dialog.returnValue);
      dialog.remove();
    });
    render(content(close), dialog);
    dialog.showModal();
  });
}

/** Asks before a change that cannot be taken back by itself. */
export async function confirmChange(title: string, text: string, action: string): Promise<boolean> {
  const answer = await modal(
    (close) => html`
      <h2>${title}</h2>
      <p>${text}</p>
      <div class="actions">
        <button type="button" class="secondary" @click=${() => close('')}>Cancelar</button>
        <button type="button" @click=${() => close('yes')}>${action}</button>
      </div>
    `,
    title,
  );
  return answer === 'yes';
}

/** Shows a password once, to be passed on; it can be copied, and is not shown again. */
export async function showPassword(title: string, text: string, password: string): Promise<void> {
  await modal(
    (close) => html`
      <h2>${title}</h2>
      <p>${text}</p>
      <p class="secret"><code data-password>${password}</code></p>
      <div class="actions">
        <button type="button" class="secondary" @click=${() => void navigator.clipboard?.writeText(password).catch(() => undefined)}>
          Copiar
        </button>
        <button type="button" @click=${() => close('done')}>Listo</button>
      </div>
    `,
    title,
  );
}

/** Asks for one line of text (a link's address, a picture's description); undefined when cancelled. */
export async function askText(
  title: string,
  label: string,
  value: string,
  type: 'text' | 'url' = 'text',
): Promise<string | undefined> {
  let typed = value;
  const answer = await modal(
    (close) => html`
      <form
        method="dialog"
        @submit=${(event: SubmitEvent) => {
          event.preventDefault();
          close('ok');
        }}
      >
        <h2>${title}</h2>
        <div class="field">
          <label for="dialog-text">${label}</label>
          <input
            id="dialog-text"
            type=${type}
            .value=${value}
            autofocus
            @input=${(event: InputEvent) => (typed = (event.target as HTMLInputElement).value)}
          />
        </div>
        <div class="actions">
          <button type="button" class="secondary" @click=${() => close('')}>Cancelar</button>
          <button type="submit">Aceptar</button>
        </div>
      </form>
    `,
    title,
  );
  return answer === 'ok' ? typed.trim() : undefined;
}
