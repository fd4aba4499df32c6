/*
 * Adapts the shared CSV import page to members by overriding its path, labels, line key, request
 * body and texts. The one piece of state added here is the choice to mail new members, which a
 * checkbox sets and the request body carries.
 */
import { html } from 'lit';
import { state } from 'lit/decorators.js';
import type { ImportLine } from '../../../server/src/admin/contract';
import { CsvImportPage, type ChosenFile } from '../parts/csv-import';
import { href } from '../router';

/** Members from a CSV file, each line found by its member ID; new members may be mailed to choose a password. */
export class MemberImportPage extends CsvImportPage<ImportLine> {
  /**
   * Starts ticked, so new members are mailed unless staff untick the box before importing.
   */
  @state() private sendMail = true;

  protected override get importPath(): string {
    return '/members/import';
  }

  protected override get keyLabel(): string {
    return 'ID Ondivar';
  }

  /**
   * Returns the same identifier that keyLabel names and that the explanation lists as the column
   * id_ondivar, so these three have to change together.
   */
  protected override lineKey(line: ImportLine): string {
    return line.memberId;
  }

  protected override created(count: number): string {
    return `${count} miembros`;
  }

  /**
   * The text of the file travels as csv, and file carries just its name. The mail choice is read
   * when the body is built, so the box counts as it stands at that moment.
   */
  protected override importBody(file: ChosenFile): Record<string, unknown> {
    return { csv: file.csv, sendMail: this.sendMail, file: file.name };
  }

  protected override heading() {
    return html`
      <p class="back"><a href=${href('/miembros')}>← Miembros</a></p>
      <h1>Importar miembros</h1>
    `;
  }

  protected override explanation() {
    return html`<p>
      Un archivo CSV con una primera línea que nombra las columnas <code>id_ondivar</code>, <code>nombre</code> y
      <code>correo</code>, y si se quiere <code>estado</code> (<code>activo</code> o <code>suspendido</code>), separadas por
      comas o por punto y coma. Cada línea se busca por su ID Ondivar: un miembro que ya existe se actualiza, y el mismo archivo
      puede importarse otra vez.
    </p>`;
  }

  protected override options() {
    return html`<label class="check">
      <input type="checkbox" .checked=${this.sendMail} @change=${(event: Event) => (this.sendMail = (event.target as HTMLInputElement).checked)} />
      Enviar a los miembros nuevos el correo para elegir su contraseña
    </label>`;
  }
}
