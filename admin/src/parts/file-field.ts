/*
 * Defines and registers an element whose value is a file's address. Typing, removing and a
 * finished upload all go through `set`, which stores the address and tells the parent with
 * `value-change`. An upload is bracketed by two `upload-state` events, true then false, and the
 * second comes after a failure too. `progress` doubles as the uploading flag: while it is set, the
 * file input is disabled and the remove button gives way to the progress bar.
 */
import { html, LitElement, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import type { FieldDefinition, FileFamily } from '../../../server/src/admin/content-kinds';
import { textField } from './fields';

const CHOOSE: Record<FileFamily, { accept: string; noun: string; upload: string; replace: string }> = {
  imagen: {
    accept: 'image/png,image/jpeg,image/webp,image/gif',
    noun: 'la imagen',
    upload: 'Subir imagen',
    replace: 'Reemplazar imagen',
  },
  pdf: { accept: 'application/pdf', noun: 'el PDF', upload: 'Subir PDF', replace: 'Reemplazar PDF' },
  video: { accept: 'video/mp4,video/quicktime,video/webm', noun: 'el video', upload: 'Subir video', replace: 'Reemplazar video' },
};

/** Sends a file and answers its address, telling its progress from 0 to 1. */
export type Uploader = (field: FieldDefinition, file: File, onProgress: (fraction: number) => void) => Promise<string>;

/**
 * A field holding a file's address: the address itself (any https one may be typed), or a file
 * chosen here, uploaded at once and its address put in; the current file shown, replaced or
 * removed. The record keeps the address when it is saved.
 */
export class FileField extends LitElement {
  /**
   * Its `file` must name a family: rendering looks up the texts and accepted types by it.
   */
  @property({ attribute: false }) field!: FieldDefinition;
  /** The address input's id, when the field's name is not unique on the page. */
  @property() fieldId: string | undefined;
  @property() value = '';
  @property() error: string | undefined;
  /**
   * Without it, choosing a file does nothing, though an address can still be typed.
   */
  @property({ attribute: false }) upload: Uploader | undefined;

  /** The part of the file sent, while one is on its way. */
  @state() private progress: number | undefined;
  /**
   * Why the last upload failed; it is shown ahead of `error` until another upload starts.
   */
  @state() private problem: string | undefined;

  protected override createRenderRoot(): this {
    return this;
  }

  get uploading(): boolean {
    // Compared with undefined because 0, the progress at the start, already counts as uploading.
    return this.progress !== undefined;
  }

  private set(value: string): void {
    this.value = value;
    // This event does not bubble, unlike `upload-state`, so it has to be listened for on the
    // element itself.
    this.dispatchEvent(new CustomEvent('value-change', { detail: value }));
  }

  private async send(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // Emptied once the file is taken, so that choosing the same file again still fires a change
    // event.
    input.value = '';
    if (!file || !this.upload) return;
    this.problem = undefined;
    // Set before the event goes out, so a listener that reads `uploading` finds it true.
    this.progress = 0;
    this.dispatchEvent(new CustomEvent('upload-state', { detail: true, bubbles: true }));
    try {
      // A rejected upload never reaches `set`, so the previous address stays.
      this.set(await this.upload(this.field, file, (fraction) => (this.progress = fraction)));
    } catch (error) {
      this.problem = error instanceof Error ? error.message : String(error);
    } finally {
      // Runs after `set`, so on success the parent has the new address before it hears that the
      // upload ended.
      this.progress = undefined;
      this.dispatchEvent(new CustomEvent('upload-state', { detail: false, bubbles: true }));
    }
  }

  private current() {
    const { value } = this;
    if (!value) return html`<p class="file-none">Sin archivo.</p>`;
    const family = this.field.file!;
    if (family === 'imagen') return html`<img class="file-preview" src=${value} alt="Vista previa de ${this.field.label}" />`;
    return html`<p class="file-current">
      <a href=${value} target="_blank" rel="noopener">${family === 'pdf' ? 'Abrir el PDF actual' : 'Ver el video actual'}</a>
    </p>`;
  }

  protected override render() {
    const { field } = this;
    const choose = CHOOSE[field.file!];
    // The file input adds "-file" to this: a field named "foto" gives "foto" and "foto-file".
    const id = this.fieldId ?? field.name;
    const problem = this.problem ?? this.error;
    return html`
      <div class="file-field">
        ${textField({
          id,
          label: field.label,
          value: this.value,
          type: 'url',
          maxlength: field.max,
          required: field.required,
          hint: field.hint,
          error: problem,
          onInput: (value) => this.set(value),
        })}
        <div class="file-actions">
          ${this.current()}
          <input
            id="${id}-file"
            class="file-input"
            type="file"
            accept=${choose.accept}
            ?disabled=${this.uploading}
            @change=${(event: Event) => void this.send(event.target as HTMLInputElement)}
          />
          <label for="${id}-file" class="button secondary ${this.uploading ? 'disabled' : ''}"
            >${this.value ? choose.replace : choose.upload}</label
          >
          ${
            this.value && !this.uploading
              ? html`<button type="button" class="secondary" aria-label="Quitar ${choose.noun} (${field.label})" @click=${() => this.set('')}>
                Quitar
              </button>`
              : nothing
          }
          ${
            this.uploading
              ? html`<progress max="1" .value=${this.progress ?? 0} aria-label="Subiendo ${choose.noun}"></progress>
                <span role="status">Subiendo… ${Math.round((this.progress ?? 0) * 100)} %</span>`
              : nothing
          }
        </div>
      </div>
    `;
  }
}

// Runs when the module is imported, which is what makes the tag usable; a second definition of the
// same name would throw.
customElements.define('file-field', FileField);
