/*
 * Builds the form for one content record from the field declarations in KINDS, so a kind's fields
 * decide which controls appear. Connecting first loads the records that parent fields pick from,
 * then the record itself if there is an id. The controls write strings into the shared values
 * object, and save sends that object whole, as a POST for a new record or a PUT for a loaded one.
 * File fields send their file beforehand and put only its address into values, which is why a
 * count of running uploads holds back the save.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { property, state } from 'lit/decorators.js';
import { KINDS, type ContentKind, type ContentRecord, type FieldDefinition } from '../../../server/src/admin/content-kinds';
import type { Page } from '../../../server/src/admin/contract';
import { outcome, selectField, textField } from '../parts/fields';
import '../parts/file-field';
import { ContentUploads } from '../parts/uploads';
import { ConsolePage } from '../parts/page';
import { href } from '../router';

/** A stored date and time as the browser's date field reads it, and back. */
const toInput = (value: string): string => value.replace(' ', 'T');

/** One record of a kind: the form that creates it or changes it, its fields from the kind's declaration. */
export class ContentRecordPage extends ConsolePage {
  /**
   * Must be set before the element is connected, because connectedCallback looks it up in KINDS
   * straight away.
   */
  @property({ attribute: false }) kind!: ContentKind;
  /** The id of the record shown; undefined, the page creates one. */
  @property({ attribute: false }) recordId: number | undefined;

  /**
   * Holds the record as the server last answered it, and stays undefined while creating. Save
   * chooses between POST and PUT by this field, not by recordId.
   */
  @state() private record: ContentRecord | undefined;
  /**
   * The form's working copy, keyed by field name. Everything in it is a string: a flag is '1' or
   * '0', a parent is an id, and several parents are ids joined by commas.
   */
  @state() private values: Record<string, string> = {};
  /** The records a `parents` field picks from, by the kind they are of. */
  @state() private choices: Partial<Record<ContentKind, ContentRecord[]>> = {};
  /** Files on their way: the record waits for their addresses before it is saved. */
  @state() private uploads = 0;

  /**
   * Made on the first upload and then reused, so a page that sends no file creates none.
   */
  private sender?: ContentUploads;
  /** Sends a file of one of the record's fields, answering the address the record will keep. */
  private readonly upload = (field: FieldDefinition, file: File, onProgress: (fraction: number) => void) =>
    (this.sender ??= new ContentUploads(this.ctx.api)).send(this.kind, field, file, onProgress);

  override connectedCallback(): void {
    super.connectedCallback();
    // The editor's code (ProseMirror's) comes with the first record opened, not with the console.
    if (KINDS[this.kind].fields.some((field) => field.type === 'rich')) void import('../parts/rich-editor');
    // One action at a time: what the fields pick from, then the record.
    void this.act(async () => {
      // The lists are awaited one after another and before the record. An existing record's form
      // is drawn only once the record is there, so its selects and boxes already have their
      // options by then.
      for (const { of } of KINDS[this.kind].fields) {
        // Builds a new object instead of adding a key, since Lit redraws a state field when its
        // reference changes.
        if (of) this.choices = { ...this.choices, [of]: (await this.ctx.api.get<Page<ContentRecord>>(`/content/${of}`)).items };
      }
      if (this.recordId !== undefined) this.show(await this.ctx.api.get<ContentRecord>(`/content/${this.kind}/${this.recordId}`));
    });
  }

  /**
   * Serves both the first load and the answer to a save, so after saving the form shows what the
   * server returned. The values are copied to keep the form's object apart from the record's.
   */
  private show(record: ContentRecord): void {
    this.record = record;
    this.values = { ...record.values };
  }

  private async save(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    // Until an upload ends, values lacks the new address, and saving now would send the field as
    // it was before. The submit button is disabled for the same reason; this check guards the
    // handler itself.
    if (this.uploads > 0) {
      this.message = { text: 'Espera a que termine de subirse el archivo.', error: true };
      return;
    }
    // Taken at submit. Typing replaces this.values instead of changing it, so edits made while the
    // request runs do not slip into the body being sent.
    const { record, values } = this;
    const definition = KINDS[this.kind];
    await this.act(async () => {
      if (!record) {
        const created = await this.ctx.api.post<ContentRecord>(`/content/${this.kind}`, { values });
        // The id exists only once the server has answered, so the page moves to the record's own
        // path, asking to replace the entry of the creation form.
        this.ctx.go(`/contenido/${this.kind}/${created.id}`, { replace: true });
        return;
      }
      this.show(await this.ctx.api.put<ContentRecord>(`/content/${this.kind}/${record.id}`, { values }));
      return `Se guardaron los cambios de ${definition.one}.`;
    });
  }

  /**
   * Turns one declaration into its control. Whatever the type, the control shows the string from
   * values and the message from errors under the field's name, and hands changes back as a string.
   */
  private field(field: FieldDefinition): TemplateResult {
    const common = {
      id: field.name,
      label: field.label,
      value: this.values[field.name] ?? '',
      maxlength: field.max,
      required: field.required,
      hint: field.hint,
      error: this.errors[field.name],
      // Copies the object with one key replaced, for example { title: 'A', order: '1' } with order
      // set to '2', so that Lit notices the change and the other fields keep their edits.
      onInput: (value: string) => (this.values = { ...this.values, [field.name]: value }),
    };
    switch (field.type) {
      // A number goes through the plain text control too, so it stays a string all the way to the
      // request.
      case 'line':
      case 'number':
        return textField(common);
      case 'address':
        return field.file
          ? html`<file-field
              .field=${field}
              .value=${common.value}
              .error=${common.error}
              .upload=${this.upload}
              @value-change=${(event: CustomEvent<string>) => common.onInput(event.detail)}
            ></file-field>`
          : textField({ ...common, type: 'url' });
      // The browser's control needs a T between date and time: '2025-01-31 09:30' is shown as
      // '2025-01-31T09:30'. Only the displayed value is converted; an edited one is kept in values
      // with its T, an untouched one with its space.
      case 'datetime':
        return textField({ ...common, type: 'datetime-local', value: toInput(common.value) });
      // A field with no value yet draws unticked and stays absent from values until the box is
      // first changed.
      case 'flag':
        return html`<div class="field">
          <label class="check">
            <input
              type="checkbox"
              name=${field.name}
              .checked=${common.value === '1'}
              @change=${(event: Event) => common.onInput((event.target as HTMLInputElement).checked ? '1' : '0')}
            />
            ${field.label}
          </label>
          ${common.error ? html`<p class="error" role="alert">${common.error}</p>` : nothing}
        </div>`;
      case 'choice':
      case 'parent': {
        // A parent is picked from the other kind's records, by id.
        const options =
          field.type === 'choice'
            ? field.options
            : Object.fromEntries((this.choices[field.of!] ?? []).map((choice) => [String(choice.id), choice.title]));
        // Both types share this select. A choice lists its declared options, a parent the loaded
        // records as id to title; until these are loaded the list holds only the prompt under the
        // empty key.
        return selectField({
          id: field.name,
          label: field.label,
          value: common.value,
          options: { '': `Elige: ${field.label.toLowerCase()}`, ...options },
          error: common.error,
          onChange: common.onInput,
        });
      }
      case 'parents':
        return this.parents(field, common.value);
      // The editor sends its pictures through the same upload as the file fields, with a progress
      // callback that does nothing.
      case 'rich':
        return html`<rich-editor
          .fieldId=${field.name}
          .label=${field.label}
          .value=${common.value}
          .hint=${field.hint}
          .error=${common.error}
          .uploadPicture=${(file: File) => this.upload(field, file, () => undefined)}
          @value-change=${(event: CustomEvent<string>) => common.onInput(event.detail)}
        ></rich-editor>`;
    }
  }

  /** A box per record of the other kind; the value is the ids ticked, separated by commas. */
  private parents(field: FieldDefinition, value: string) {
    // Splitting an empty string gives one empty piece, which the filter drops. Without it the
    // first tick of record 7 would be stored as ',7' instead of '7'.
    const chosen = new Set(value.split(',').filter(Boolean));
    // With '3,7' stored, unticking 3 gives '7' and then ticking 9 gives '7,9'. The set belongs to
    // one drawing of the field, so two ticks before the next drawing both count.
    const tick = (id: string, on: boolean) => {
      if (on) chosen.add(id);
      else chosen.delete(id);
      this.values = { ...this.values, [field.name]: [...chosen].join(',') };
    };
    const error = this.errors[field.name];
    return html`<fieldset class="field" aria-describedby=${field.hint ? `${field.name}-hint` : nothing}>
      <legend>${field.label}</legend>
      ${(this.choices[field.of!] ?? []).map(
        (choice) => html`<label class="check">
          <input
            type="checkbox"
            .checked=${chosen.has(String(choice.id))}
            @change=${(event: Event) => tick(String(choice.id), (event.target as HTMLInputElement).checked)}
          />
          ${choice.title}
        </label>`,
      )}
      ${field.hint ? html`<p class="hint" id="${field.name}-hint">${field.hint}</p>` : nothing}
      ${error ? html`<p class="error" role="alert">${error}</p>` : nothing}
    </fieldset>`;
  }

  protected override render() {
    const definition = KINDS[this.kind];
    const { record } = this;
    const back = html`<p class="back"><a href=${href(`/contenido/${this.kind}`)}>← ${definition.title}</a></p>`;
    // While the record is loading, or if loading failed, only the heading and the message appear.
    // A form drawn here would have no record behind it, and saving it would create a second one.
    if (this.recordId !== undefined && !record) {
      return html`${back}
        <h1>${definition.title}</h1>
        ${outcome(this.message)}`;
    }
    // The form counts upload-state events from the fields inside it, up for true and down for
    // false. With two files running the count is 2, and the button stays disabled until both have
    // reported their end. The browser's own validation is off, so field errors come from
    // this.errors.
    return html`
      ${back}
      <h1>${record ? record.title : definition.fresh}</h1>
      ${outcome(this.message)}
      <form
        class="panel"
        @submit=${(event: SubmitEvent) => void this.save(event)}
        @upload-state=${(event: CustomEvent<boolean>) => (this.uploads += event.detail ? 1 : -1)}
        novalidate
      >
        ${definition.fields.map((field) => this.field(field))}
        <button type="submit" ?disabled=${this.busy || this.uploads > 0}>${record ? 'Guardar cambios' : 'Crear'}</button>
      </form>
    `;
  }
}
