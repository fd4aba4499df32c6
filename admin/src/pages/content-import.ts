import { html, nothing } from 'lit';
import { property, state } from 'lit/decorators.js';
import { KINDS, type ContentImportReport, type ContentKind } from '../../../server/src/admin/content-kinds';
import { fileText, importReport } from '../parts/csv-file';
import { confirmChange } from '../parts/dialogs';
import { outcome } from '../parts/fields';
import { ConsolePage } from '../parts/page';
import { href } from '../router';

/** A kind's records from a CSV file: a preview of every line first, then the import and its report. */
export class ContentImportPage extends ConsolePage {
  @property({ attribute: false }) kind!: ContentKind;

  @state() private csv: string | undefined;
  @state() private preview: ContentImportReport | undefined;
  @state() private result: ContentImportReport | undefined;

  private async choose(input: HTMLInputElement): Promise<void> {
    const chosen = input.files?.[0];
    this.preview = undefined;
    this.result = undefined;
    if (!chosen) return;
    await this.act(async () => {
      const csv = await fileText(chosen);
      this.csv = csv;
      this.preview = await this.ctx.api.post<ContentImportReport>(`/content/${this.kind}/import/preview`, { csv });
    });
  }

  private async apply(): Promise<void> {
    const { csv, preview } = this;
    if (csv === undefined || !preview) return;
    const sure = await confirmChange(
      'Importar el archivo',
      `Se crearán ${preview.created} y se cambiarán ${preview.changed}. Las ${preview.refused} líneas rechazadas no se importan.`,
      'Importar',
    );
    if (!sure) return;
    await this.act(async () => {
      this.result = await this.ctx.api.post<ContentImportReport>(`/content/${this.kind}/import`, { csv });
      this.preview = undefined;
      return 'Se importó el archivo.';
    });
  }

  protected override render() {
    const definition = KINDS[this.kind];
    return html`
      <p class="back"><a href=${href(`/contenido/${this.kind}`)}>← ${definition.title}</a></p>
      <h1>Importar: ${definition.title}</h1>
      <section class="panel">
        <p>
          Un archivo CSV separado por comas o por punto y coma, con una primera línea que nombra las columnas:
          ${definition.fields.map((field, index) => html`${index > 0 ? ', ' : ''}<code>${field.name}</code>`)}. Cada línea se busca por
          «${definition.fields[0]!.label}»: lo que ya existe se actualiza con las columnas que trae, y una celda vacía no cambia nada.
        </p>
        <div class="field">
          <label for="archivo">Archivo CSV</label>
          <input id="archivo" type="file" accept=".csv,text/csv" @change=${(event: Event) => void this.choose(event.target as HTMLInputElement)} />
        </div>
      </section>
      ${outcome(this.message)} ${this.preview ? importReport('Vista previa', this.preview, KINDS[this.kind].fields[0]!.label, (line) => line.title) : nothing}
      ${
        this.preview
          ? html`<div class="panel">
            <button type="button" ?disabled=${this.busy || this.preview.created + this.preview.changed === 0} @click=${() => void this.apply()}>
              Importar
            </button>
          </div>`
          : nothing
      }
      ${this.result ? importReport('Resultado', this.result, KINDS[this.kind].fields[0]!.label, (line) => line.title) : nothing}
    `;
  }
}
