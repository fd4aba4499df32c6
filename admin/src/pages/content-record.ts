import DOMPurify from 'dompurify';
import { html } from 'lit';
import { property, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import {
  KINDS,
  LINK_SCHEMES,
  RICH_TEXT_ATTRIBUTES,
  RICH_TEXT_TAGS,
  type ContentKind,
  type ContentRecord,
  type FieldSpec,
} from '../../../server/src/admin/content-kinds';
import { outcome, textAreaField, textField } from '../parts/fields';
import { ConsolePage } from '../parts/page';
import { href } from '../router';

const schemes = LINK_SCHEMES.map((scheme) => scheme.slice(0, -1)).join('|');
/** The preview keeps what the server will keep on save, so what is seen is what members get. */
const PREVIEW = {
  ALLOWED_TAGS: [...RICH_TEXT_TAGS],
  ALLOWED_ATTR: [...new Set(Object.values(RICH_TEXT_ATTRIBUTES).flat())],
  ALLOWED_URI_REGEXP: new RegExp(`^(?:${schemes}):`, 'i'),
};

/** A stored date and time as the browser's date field reads it, and back. */
const toInput = (value: string): string => value.replace(' ', 'T');

/** One record of a kind: the form that creates it or changes it, its fields from the kind's declaration. */
export class ContentRecordPage extends ConsolePage {
  @property({ attribute: false }) kind!: ContentKind;
  /** The id of the record shown; undefined, the page creates one. */
  @property({ attribute: false }) recordId: number | undefined;

  @state() private record: ContentRecord | undefined;
  @state() private values: Record<string, string> = {};

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.recordId !== undefined)
      void this.act(async () => this.show(await this.ctx.api.get<ContentRecord>(`/content/${this.kind}/${this.recordId}`)));
  }

  private show(record: ContentRecord): void {
    this.record = record;
    this.values = { ...record.values };
  }

  private async save(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    const { record, values } = this;
    const spec = KINDS[this.kind];
    await this.act(async () => {
      if (!record) {
        const created = await this.ctx.api.post<ContentRecord>(`/content/${this.kind}`, { values });
        this.ctx.go(`/contenido/${this.kind}/${created.id}`, { replace: true });
        return;
      }
      this.show(await this.ctx.api.put<ContentRecord>(`/content/${this.kind}/${record.id}`, { values }));
      return `Se guardaron los cambios de ${spec.one}.`;
    });
  }

  private field(field: FieldSpec) {
    const common = {
      id: field.name,
      label: field.label,
      value: this.values[field.name] ?? '',
      maxlength: field.max,
      required: field.required,
      hint: field.hint,
      error: this.errors[field.name],
      onInput: (value: string) => (this.values = { ...this.values, [field.name]: value }),
    };
    switch (field.type) {
      case 'line':
        return textField(common);
      case 'address':
        return textField({ ...common, type: 'url' });
      case 'datetime':
        return textField({ ...common, type: 'datetime-local', value: toInput(common.value) });
      case 'rich':
        return html`${textAreaField(common)}
          <section class="preview" aria-label="Vista previa de ${field.label}">
            ${unsafeHTML(DOMPurify.sanitize(common.value, PREVIEW))}
          </section>`;
    }
  }

  protected override render() {
    const spec = KINDS[this.kind];
    const { record } = this;
    const back = html`<p class="back"><a href=${href(`/contenido/${this.kind}`)}>← ${spec.title}</a></p>`;
    if (this.recordId !== undefined && !record) {
      return html`${back}
        <h1>${spec.title}</h1>
        ${outcome(this.message)}`;
    }
    return html`
      ${back}
      <h1>${record ? record.values.title : spec.fresh}</h1>
      ${outcome(this.message)}
      <form class="panel" @submit=${(event: SubmitEvent) => void this.save(event)} novalidate>
        ${spec.fields.map((field) => this.field(field))}
        <button type="submit" ?disabled=${this.busy}>${record ? 'Guardar cambios' : 'Crear'}</button>
      </form>
    `;
  }
}
