/*
 * Builds labelled form controls and the line that reports an action, as lit templates that hold no
 * state: the caller passes the current value in and hears of each edit through a callback. The
 * `id` ties a field together, serving as the control's id and name, the label's target and the
 * stem of the `-hint` and `-error` ids, so it must be unique on the page. A non-empty `error` both
 * shows its paragraph and sets `aria-invalid`.
 */
import { html, nothing } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';

interface TextField {
  id: string;
  label: string;
  value: string;
  error?: string;
  type?: 'text' | 'email' | 'password' | 'search' | 'url' | 'datetime-local';
  autocomplete?: string;
  maxlength?: number;
  /**
   * Counts as true when left out, so an optional field must pass false.
   */
  required?: boolean;
  hint?: string;
  onInput: (value: string) => void;
}

/** The ids of a field's hint and error, which a screen reader reads with it. */
const describedBy = (field: Pick<TextField, 'id' | 'hint' | 'error'>): string =>
  [field.hint ? `${field.id}-hint` : '', field.error ? `${field.id}-error` : ''].filter(Boolean).join(' ');

/** A labelled input, its hint and its error tied to it for screen readers. */
export function textField(field: TextField) {
  // With id "email", a hint and an error this is "email-hint email-error"; with neither it is '',
  // which becomes undefined below so that the attribute is left off.
  const described = describedBy(field);
  return html`
    <div class="field">
      <label for=${field.id}>${field.label}</label>
      <input
        id=${field.id}
        name=${field.id}
        type=${field.type ?? 'text'}
        .value=${field.value}
        autocomplete=${ifDefined(field.autocomplete)}
        maxlength=${ifDefined(field.maxlength)}
        ?required=${field.required ?? true}
        aria-invalid=${field.error ? 'true' : 'false'}
        aria-describedby=${ifDefined(described || undefined)}
        @input=${(event: InputEvent) => field.onInput((event.target as HTMLInputElement).value)}
      />
      ${field.hint ? html`<p class="hint" id="${field.id}-hint">${field.hint}</p>` : nothing}
      ${field.error ? html`<p class="error" id="${field.id}-error">${field.error}</p>` : nothing}
    </div>
  `;
}

interface SelectField<T extends string> {
  id: string;
  label: string;
  value: T;
  /**
   * Keys are the values sent back and texts are what is shown, in the object's own key order.
   */
  options: Record<T, string>;
  error?: string;
  disabled?: boolean;
  onChange: (value: T) => void;
}

/**
 * The cast to T in the change handler holds because each option's value is a key of `options`.
 * `value` should be one of those keys too, or no option is marked as selected.
 */
export function selectField<T extends string>(field: SelectField<T>) {
  return html`
    <div class="field">
      <label for=${field.id}>${field.label}</label>
      <select
        id=${field.id}
        name=${field.id}
        ?disabled=${field.disabled ?? false}
        aria-invalid=${field.error ? 'true' : 'false'}
        aria-describedby=${ifDefined(field.error ? `${field.id}-error` : undefined)}
        @change=${(event: Event) => field.onChange((event.target as HTMLSelectElement).value as T)}
      >
        ${(Object.entries(field.options) as [T, string][]).map(
          ([value, label]) => html`<option value=${value} ?selected=${value === field.value}>${label}</option>`,
        )}
      </select>
      ${field.error ? html`<p class="error" id="${field.id}-error">${field.error}</p>` : nothing}
    </div>
  `;
}

/** What a page says after an action: an error is announced at once, a success politely. */
export function outcome(message: { text: string; error: boolean } | undefined) {
  if (!message) return html`<p class="outcome" role="status"></p>`;
  return message.error
    ? html`<p class="outcome error" role="alert">${message.text}</p>`
    : html`<p class="outcome done" role="status">${message.text}</p>`;
}
