import { html, nothing } from 'lit';
import { state } from 'lit/decorators.js';
import type { ImportReport } from '../../../server/src/admin/contract';
import { fileText, importReport } from '../parts/csv-file';
import { confirmChange } from '../parts/dialogs';
import { outcome } from '../parts/fields';
import { ConsolePage } from '../parts/page';
import { href } from '../router';

/** Members from a CSV file: a preview of every line first, then the import and its report. */
export class MemberImportPage extends ConsolePage {
  @state() private file: { name: string; csv: string } | undefined;
  @state() private preview: ImportReport | undefined;
  @state() private result: ImportReport | undefined;
  @state() private sendMail = true;

  private async choose(input: HTMLInputElement): Promise<void> {
    const chosen = input.files?.[0];
    this.preview = undefined;
    this.result = undefined;
    if (!chosen) return;
    await this.act(async () => {
      const csv = await fileText(chosen);
      this.file = { name: chosen.name, csv };
      this.preview = await this.ctx.api.post<ImportReport>('/members/import/preview', { csv });
    });
  }

  private async apply(): Promise<void> {
    const { file, preview } = this;
    if (!file || !preview) return;
    const sure = await confirmChange(
      'Importar el archivo',
      `Se crearán ${preview.created} miembros y se cambiarán ${preview.changed}. Las ${preview.refused} líneas rechazadas no se importan.`,
      'Importar',
    );
    if (!sure) return;
    await this.act(async () => {
      this.result = await this.ctx.api.post<ImportReport>('/members/import', {
        csv: file.csv,
        sendMail: this.sendMail,
        file: file.name,
      });
      this.preview = undefined;
      return 'Se importó el archivo.';
    });
  }

  protected override render() {
    return html`
      <p class="back"><a href=${href('/miembros')}>← Miembros</a></p>
      <h1>Importar miembros</h1>
      <section class="panel">
        <p>
          Un archivo CSV con una primera línea que nombra las columnas <code>id_ondivar</code>, <code>nombre</code> y
          <code>correo</code>, y si se quiere <code>estado</code> (<code>activo</code> o <code>suspendido</code>), separadas por
          comas o por punto y coma. Cada línea se busca por su ID Ondivar: un miembro que ya existe se actualiza, y el mismo archivo
          puede importarse otra vez.
        </p>
        <div class="field">
          <label for="archivo">Archivo CSV</label>
          <input id="archivo" type="file" accept=".csv,text/csv" @change=${(event: Event) => void this.choose(event.target as HTMLInputElement)} />
        </div>
      </section>
      ${outcome(this.message)}
      ${this.preview ? importReport('Vista previa', this.preview, 'ID Ondivar', (line) => line.memberId) : nothing}
      ${
        this.preview
          ? html`<div class="panel">
            <label class="check">
              <input type="checkbox" .checked=${this.sendMail} @change=${(event: Event) => (this.sendMail = (event.target as HTMLInputElement).checked)} />
              Enviar a los miembros nuevos el correo para elegir su contraseña
            </label>
            <button type="button" ?disabled=${this.busy || this.preview.created + this.preview.changed === 0} @click=${() => void this.apply()}>
              Importar
            </button>
          </div>`
          : nothing
      }
      ${this.result ? importReport('Resultado', this.result, 'ID Ondivar', (line) => line.memberId) : nothing}
    `;
  }
}
