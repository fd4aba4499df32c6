import { html, nothing } from 'lit';
import type { Change, ImportAction } from '../../../server/src/admin/contract';
import { changeText } from '../format';

/** What an import does with a line, as its report says. */
const ACTIONS: Record<ImportAction, string> = {
  create: 'Crear',
  update: 'Cambiar',
  unchanged: 'Sin cambios',
  refuse: 'Rechazada',
};

/**
 * A file's text: UTF-8 when it is, else the Windows encoding spreadsheets in Spanish save in
 * (so "Núñez" does not come out as "N��ez").
 */
export async function fileText(file: File): Promise<string> {
  const bytes = await file.arrayBuffer();
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

export interface ReportedLine {
  line: number;
  action: ImportAction;
  changes: Record<string, Change>;
  reason?: string;
}

export interface Report<Line extends ReportedLine> {
  created: number;
  changed: number;
  unchanged: number;
  refused: number;
  lines: Line[];
  /** Lines left out of `lines`. */
  omitted?: number;
  ignoredColumns: string[];
}

/** What an import would do or did: its counts, and each line that creates, changes or is refused, named by its `key`. */
export function importReport<Line extends ReportedLine>(
  title: 'Vista previa' | 'Resultado',
  report: Report<Line>,
  keyLabel: string,
  key: (line: Line) => string,
) {
  const done = title === 'Resultado';
  return html`
    <section class="panel report" aria-label=${title}>
      <h2>${title}</h2>
      <ul class="counts">
        <li><strong data-count="created">${report.created}</strong> ${done ? 'creados' : 'por crear'}</li>
        <li><strong data-count="changed">${report.changed}</strong> ${done ? 'cambiados' : 'por cambiar'}</li>
        <li><strong data-count="unchanged">${report.unchanged}</strong> sin cambios</li>
        <li><strong data-count="refused">${report.refused}</strong> rechazadas</li>
      </ul>
      ${report.ignoredColumns.length > 0 ? html`<p>Columnas que no se leen: ${report.ignoredColumns.join(', ')}.</p>` : nothing}
      ${
        report.lines.length > 0
          ? html`<table>
            <caption>
              Líneas que crean, cambian o se rechazan
            </caption>
            <thead>
              <tr>
                <th scope="col">Línea</th>
                <th scope="col">${keyLabel}</th>
                <th scope="col">Qué se hace</th>
                <th scope="col">Detalle</th>
              </tr>
            </thead>
            <tbody>
              ${report.lines.map(
                (line) => html`<tr class=${line.action}>
                  <td>${line.line}</td>
                  <td>${key(line)}</td>
                  <td>${ACTIONS[line.action]}</td>
                  <td>${
                    line.reason ??
                    Object.entries(line.changes)
                      .map(([field, change]) => changeText(field, change))
                      .join(' · ')
                  }</td>
                </tr>`,
              )}
            </tbody>
          </table>`
          : nothing
      }
      ${report.omitted ? html`<p>Y ${report.omitted} líneas más.</p>` : nothing}
    </section>
  `;
}
