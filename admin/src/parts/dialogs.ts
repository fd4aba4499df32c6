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
