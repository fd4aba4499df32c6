import type { Db } from '../data/database.js';
import { ClientError } from '../http-errors.js';
import { changedFields, type Actor } from './audit-log.js';
import { KINDS, titleOf, type ContentImportLine, type ContentImportReport, type ContentKind } from './content-kinds.js';
import { checkRecord, type ContentStore } from './content-store.js';
import { readCsv } from './csv.js';
import { foldText } from './member-search.js';

/** A header cell or a field's name or label as they are matched: folded, without spaces, dashes or underscores. */
const headerKey = (text: string): string => foldText(text).replace(/[\s_-]+/g, '');

type Planned = ContentImportLine & { values?: Record<string, string>; id?: number; before?: Record<string, string> };

/**
 * A kind's records from a CSV file: a header naming fields (by name or label, in any order),
 * lines matched with the records by their first field, in any case and with or without accents.
 * A line changes only the columns it has;
 * a new record needs every required one. The preview tells what each line would do; the import
 * stores every good line in one transaction, each with its audit entry, and refuses the others.
 * An empty cell of a record already stored keeps its value.
 */
export class ContentImport {
  constructor(
    private readonly db: Db,
    private readonly store: ContentStore,
  ) {}

  async preview(kind: ContentKind, csv: string): Promise<ContentImportReport> {
    return report(await this.plan(kind, csv, await this.store.all(this.db, kind)));
  }

  apply(actor: Actor, kind: ContentKind, csv: string): Promise<ContentImportReport> {
    return this.store.storing(async (trx) => {
      const planned = await this.plan(kind, csv, await this.store.all(trx, kind));
      for (const line of planned.lines) {
        if (line.action === 'create') await this.store.insert(trx, actor, kind, line.values!);
        if (line.action === 'update') await this.store.change(trx, actor, kind, line.before!, line.id!, line.values!);
      }
      return report(planned);
    });
  }

  private async plan(
    kind: ContentKind,
    csv: string,
    records: Awaited<ReturnType<ContentStore['all']>>,
  ): Promise<{ lines: Planned[]; unchanged: number; ignoredColumns: string[] }> {
    const definition = KINDS[kind];
    if (!definition.importable) throw new ClientError(409, `${definition.title}: no se importan de un archivo.`);
    const [header, ...rows] = readCsv(csv);
    if (!header) throw new ClientError(422, 'El archivo está vacío.');
    const byKey = new Map(
      definition.fields.flatMap((field) => [headerKey(field.name), headerKey(field.label)].map((key) => [key, field.name])),
    );
    const columns = header.cells.map((cell) => byKey.get(headerKey(cell)));
    const title = titleOf(definition);
    if (!columns.includes(title)) {
      throw new ClientError(422, `El archivo no tiene la columna «${definition.fields[0]!.label}» en su primera línea.`);
    }
    const existing = new Map(records.map((record) => [foldText(record.title), record]));
    const seen = new Map<string, number>();
    const lines: Planned[] = [];
    let unchanged = 0;
    for (const { line, cells } of rows) {
      const given = Object.fromEntries(
        columns.flatMap((field, index) => (field === undefined ? [] : [[field, (cells[index] ?? '').trim()]])),
      );
      const name = given[title] ?? '';
      const key = foldText(name);
      const record = existing.get(key);
      // A stored record keeps its name as spelled, and what an empty cell would blank.
      if (record) for (const [field, value] of Object.entries(given)) if (value === '' || field === title) delete given[field];
      const earlier = seen.get(key);
      const refuse = (reason: string) => lines.push({ line, title: name, action: 'refuse', changes: {}, reason });
      if (earlier !== undefined) {
        refuse(`Repite el de la línea ${earlier}.`);
        continue;
      }
      seen.set(key, line);
      let values: Record<string, string>;
      try {
        values = checkRecord(definition, { ...record?.values, ...given });
      } catch (error) {
        if (!(error instanceof ClientError)) throw error;
        const errors = (error.details.errors ?? {}) as Record<string, string[]>;
        refuse(Object.values(errors).flat().join(' '));
        continue;
      }
      const changes = changedFields(record?.values ?? {}, values);
      if (record && Object.keys(changes).length === 0) unchanged++;
      else if (record) lines.push({ line, title: name, action: 'update', changes, values, id: record.id, before: record.values });
      else lines.push({ line, title: name, action: 'create', changes, values });
    }
    const ignoredColumns = header.cells.filter((cell, index) => columns[index] === undefined && cell.trim() !== '');
    return { lines, unchanged, ignoredColumns };
  }
}

function report({
  lines,
  unchanged,
  ignoredColumns,
}: {
  lines: Planned[];
  unchanged: number;
  ignoredColumns: string[];
}): ContentImportReport {
  const count = (action: ContentImportLine['action']) => lines.filter((line) => line.action === action).length;
  return {
    created: count('create'),
    changed: count('update'),
    unchanged,
    refused: count('refuse'),
    lines: lines.map(({ line, title, action, changes, reason }) => ({
      line,
      title,
      action,
      changes,
      ...(reason ? { reason } : {}),
    })),
    ignoredColumns,
  };
}
