import { html, nothing, type TemplateResult } from 'lit';
import { state } from 'lit/decorators.js';
import { fileText, importReport, type Report, type ReportedLine } from './csv-file';
import { confirmChange } from './dialogs';
import { outcome } from './fields';
import { ConsolePage } from './page';

/** A CSV file chosen in the page: its name and text. */
export interface ChosenFile {
  name: string;
  csv: string;
}

/**
 * Records from a CSV file: a preview of every line first, then, once confirmed, the import and its
 * report. A page says where its file goes, what it explains, and how its lines are named.
 */
export abstract class CsvImportPage<Line extends ReportedLine> extends ConsolePage {
  @state() private file: ChosenFile | undefined;
  @state() protected preview: Report<Line> | undefined;
  @state() private result: Report<Line> | undefined;

  /** The route the file is previewed at; the import itself is its parent, `…/import`. */
  protected abstract get importPath(): string;
  /** What the import is sent with besides the file's text. */
  protected importBody(file: ChosenFile): Record<string, unknown> {
    return { csv: file.csv };
  }
  /** What the confirmation says is created, before "y se cambiarán …". */
  protected abstract created(count: number): string;
  /** The column each line is found by, and the line's value of it. */
  protected abstract get keyLabel(): string;
  protected abstract lineKey(line: Line): string;
  /** The back link and the heading. */
  protected abstract heading(): TemplateResult;
  /** What the file must hold, and how its lines are matched. */
  protected abstract explanation(): TemplateResult;
  /** What the page asks beside the import button. */
  protected options(): TemplateResult | typeof nothing {
    return nothing;
  }

  private async choose(input: HTMLInputElement): Promise<void> {
    const chosen = input.files?.[0];
    this.preview = undefined;
    this.result = undefined;
    if (!chosen) return;
    await this.act(async () => {
      const csv = await fileText(chosen);
      this.file = { name: chosen.name, csv };
      this.preview = await this.ctx.api.post<Report<Line>>(`${this.importPath}/preview`, { csv });
    });
  }

  private async apply(): Promise<void> {
    const { file, preview } = this;
    if (!file || !preview) return;
    const sure = await confirmChange(
      'Importar el archivo',
      `Se crearán ${this.created(preview.created)} y se cambiarán ${preview.changed}. Las ${preview.refused} líneas rechazadas no se importan.`,
      'Importar',
    );
    if (!sure) return;
    await this.act(async () => {
      this.result = await this.ctx.api.post<Report<Line>>(this.importPath, this.importBody(file));
      this.preview = undefined;
      return 'Se importó el archivo.';
    });
  }

  protected override render() {
    const key = (line: Line) => this.lineKey(line);
    return html`
      ${this.heading()}
      <section class="panel">
        ${this.explanation()}
        <div class="field">
          <label for="archivo">Archivo CSV</label>
          <input id="archivo" type="file" accept=".csv,text/csv" @change=${(event: Event) => void this.choose(event.target as HTMLInputElement)} />
        </div>
      </section>
      ${outcome(this.message)} ${this.preview ? importReport('Vista previa', this.preview, this.keyLabel, key) : nothing}
      ${
        this.preview
          ? html`<div class="panel">
            ${this.options()}
            <button type="button" ?disabled=${this.busy || this.preview.created + this.preview.changed === 0} @click=${() => void this.apply()}>
              Importar
            </button>
          </div>`
          : nothing
      }
      ${this.result ? importReport('Resultado', this.result, this.keyLabel, key) : nothing}
    `;
  }
}
