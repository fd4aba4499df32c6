/*
 * Adapts the shared CSV import page to one kind of content. The base class runs the import; these
 * overrides supply the route, the label and key of a line, and the texts, mostly taken from the
 * kind's definition.
 */
import { html } from 'lit';
import { property } from 'lit/decorators.js';
import { KINDS, type ContentImportLine, type ContentKind } from '../../../server/src/admin/content-kinds';
import { CsvImportPage } from '../parts/csv-import';
import { href } from '../router';

/** A kind's records from a CSV file, each line found by the kind's first field. */
export class ContentImportPage extends CsvImportPage<ContentImportLine> {
  /**
   * Set by the console from the route. The getters read it at each use, so they follow a change of
   * kind.
   */
  @property({ attribute: false }) kind!: ContentKind;

  protected override get importPath(): string {
    return `/content/${this.kind}/import`;
  }

  /**
   * Relies on each kind having at least one field, the first being the one its lines are matched
   * by.
   */
  protected override get keyLabel(): string {
    return KINDS[this.kind].fields[0]!.label;
  }

  protected override lineKey(line: ContentImportLine): string {
    return line.title;
  }

  protected override created(count: number): string {
    return String(count);
  }

  protected override heading() {
    const { title } = KINDS[this.kind];
    return html`
      <p class="back"><a href=${href(`/contenido/${this.kind}`)}>← ${title}</a></p>
      <h1>Importar: ${title}</h1>
    `;
  }

  /**
   * Builds the list of columns from the definition, so a field added to a kind appears here by
   * itself. The first column gets no comma before it.
   */
  protected override explanation() {
    const { fields } = KINDS[this.kind];
    return html`<p>
      Un archivo CSV separado por comas o por punto y coma, con una primera línea que nombra las columnas:
      ${fields.map((field, index) => html`${index > 0 ? ', ' : ''}<code>${field.name}</code>`)}. Cada línea se busca por
      «${fields[0]!.label}»: lo que ya existe se actualiza con las columnas que trae, y una celda vacía no cambia nada.
    </p>`;
  }
}
