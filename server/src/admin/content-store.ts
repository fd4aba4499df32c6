import { sql, type Kysely } from 'kysely';
import { rebuildSearchIndex } from '../content/seed/seed.js';
import { plainText } from '../content/text.js';
import type { Database, Db } from '../data/database.js';
import type { TableName } from '../data/tables.js';
import { ClientError, invalidFields, notFound, PLAIN_LINE, PLAIN_TEXT } from '../http-errors.js';
import { AuditLog, changedFields, type Actor } from './audit-log.js';
import type { ContentFiles } from './content-files.js';
import {
  CONTENT_KINDS,
  fileFields,
  KINDS,
  parentOf,
  titleOf,
  type ContentKind,
  type ContentRecord,
  type DeletionReach,
  type FieldDefinition,
  type KindDefinition,
} from './content-kinds.js';
import type { Page } from './contract.js';
import { isUniqueViolation } from './member-directory.js';
import { containing, folded, searchTerms } from './member-search.js';
import { badPage, decodeKeyCursor, encodeKeyCursor, pageOf, PAGE_SIZE } from './paging.js';
import { sanitizeRichText, withLinks } from './rich-text.js';

/**
 * Rows of another table that go with a record: removed with it, and named in the confirmation
 * first. Rows that are records of a `kind` take what goes with them along.
 */
interface Dependent {
  table: TableName;
  column: string;
  label: (count: number) => string;
  kind?: ContentKind;
}

/** The table that files one kind's records under another's, for a `parents` field. */
interface Links {
  table: TableName;
  /** The column holding this kind's record. */
  self: string;
  /** The column holding the other kind's record. */
  other: string;
}

/** Where a kind is stored, and what the app reads of it besides its fields. */
interface KindStore {
  table: TableName;
  /** The columns the app reads that are derived from the fields on save. */
  derived?: (values: Record<string, string>) => Record<string, string>;
  /** Optional columns the app reads as absent when null, rather than empty. */
  nullable?: readonly string[];
  links?: Readonly<Record<string, Links>>;
  dependents?: readonly Dependent[];
  /** Rows of members' own that hold a record: while any does, the record is not removed. */
  inUse?: { table: TableName; column: string; reason: (count: number) => string };
}

/** A card's records, removed with it. */
const onCard = (table: TableName, column: string, many: string, of = 'de la tarjeta', kind?: ContentKind): Dependent => ({
  table,
  column,
  label: (count) => `${count} ${many} ${of}`,
  kind,
});

const NOTE_LINKS: Links = { table: 'note_category_notes', self: 'note_id', other: 'category_id' };

const STORES: Record<ContentKind, KindStore> = {
  promociones: { table: 'promotions', derived: (values) => ({ description_without_tags: plainText(values.description ?? '') }) },
  eventos: { table: 'events', derived: (values) => ({ description_with_links: withLinks(values.description ?? '') }) },
  'open-box': { table: 'open_boxes' },
  'categorias-de-notas': {
    table: 'note_categories',
    nullable: ['image'],
    dependents: [
      {
        table: 'note_category_notes',
        column: 'category_id',
        label: (count) =>
          `${count} ${count === 1 ? 'nota deja' : 'notas dejan'} de estar en ella (siguen en la lista de todas las notas)`,
      },
    ],
  },
  notas: {
    table: 'notes',
    nullable: ['image', 'video'],
    links: { categories: NOTE_LINKS },
    dependents: [
      {
        table: 'note_category_notes',
        column: 'note_id',
        label: (count) => `su lugar en ${count} ${count === 1 ? 'categoría' : 'categorías'}`,
      },
      {
        table: 'note_favorites',
        column: 'note_id',
        label: (count) => `${count} ${count === 1 ? 'marca' : 'marcas'} de favorita de miembros`,
      },
    ],
  },
  'tarjetas-de-tips': { table: 'tip_cards', nullable: ['image'], dependents: [onCard('tips', 'tip_card_id', 'tips')] },
  tips: { table: 'tips', nullable: ['image', 'video'] },
  'tarjetas-de-negocio': {
    table: 'business_cards',
    dependents: [onCard('business_items', 'business_card_id', 'artículos')],
  },
  'articulos-de-negocio': { table: 'business_items', nullable: ['video'] },
  'tarjetas-de-videos': { table: 'note_cards', dependents: [onCard('video_notes', 'note_card_id', 'videos')] },
  'videos-de-notas': { table: 'video_notes', nullable: ['video'] },
  'categorias-de-fichas': {
    table: 'datasheet_categories',
    dependents: [onCard('datasheet_tabs', 'datasheet_category_id', 'pestañas', 'de la categoría', 'pestanas-de-fichas')],
  },
  'pestanas-de-fichas': {
    table: 'datasheet_tabs',
    dependents: [onCard('datasheets', 'datasheet_tab_id', 'fichas técnicas', 'de sus pestañas')],
  },
  fichas: { table: 'datasheets' },
  'categorias-de-documentos': {
    table: 'document_categories',
    nullable: ['image'],
    dependents: [onCard('documents', 'document_category_id', 'documentos', 'de la categoría')],
  },
  documentos: {
    table: 'documents',
    derived: (values) => ({ description: plainText(values.description_with_links ?? '') }),
  },
  ingredientes: {
    table: 'ingredients',
    nullable: ['nombre_en_ingles'],
    inUse: {
      table: 'mezcla_ingredientes',
      column: 'ingrediente_id',
      reason: (count) =>
        `Este ingrediente está en ${count} ${count === 1 ? 'mezcla guardada' : 'mezclas guardadas'} de miembros: cámbialo en lugar de borrarlo.`,
    },
  },
};

/** Content rows, whatever their table: the names come from the declarations above, never from a request. */
type Row = Record<string, string | number | null>;
type Loose = Kysely<Record<string, Row>>;
const loose = (db: Db): Loose => db as unknown as Loose;

const PLAIN = new RegExp(PLAIN_LINE, 'u');
const PLAIN_LINES = new RegExp(PLAIN_TEXT, 'u');
const DATETIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

const capital = (text: string): string => `${text[0]!.toUpperCase()}${text.slice(1)}`;
const fieldName = (field: FieldDefinition): string => `«${field.label}»`;

/** A field's value trimmed and stored as the app reads it, or the Spanish reason it cannot be. */
function checkField(field: FieldDefinition, input: string): { value: string } | { problem: string } {
  const text = input.trim();
  if (!text) return field.required ? { problem: `Falta ${fieldName(field)}.` } : { value: '' };
  if (text.length > field.max) return { problem: `${capital(fieldName(field))} no debe pasar de ${field.max} caracteres.` };
  if (!(field.type === 'rich' ? PLAIN_LINES : PLAIN).test(text))
    return { problem: `${capital(fieldName(field))} tiene caracteres que no se admiten.` };
  switch (field.type) {
    case 'line':
      return { value: text };
    case 'address': {
      let url: URL | undefined;
      try {
        url = new URL(text);
      } catch {
        url = undefined;
      }
      return url && (url.protocol === 'https:' || url.protocol === 'http:')
        ? { value: text }
        : { problem: `${capital(fieldName(field))} debe ser una dirección que empiece con https://.` };
    }
    case 'rich': {
      const value = sanitizeRichText(text);
      return plainText(value) || value.includes('<img') ? { value } : { problem: `${capital(fieldName(field))} no tiene texto.` };
    }
    case 'flag':
      return text === '0' || text === '1' ? { value: text } : { problem: `${capital(fieldName(field))} debe ser sí o no.` };
    case 'choice':
      return field.options && Object.hasOwn(field.options, text) ? { value: text } : { problem: `Elige ${fieldName(field)}.` };
    case 'parent':
      return /^\d{1,15}$/.test(text) ? { value: text } : { problem: `Elige ${fieldName(field)}.` };
    case 'parents': {
      const ids = text.split(',').map((id) => id.trim());
      return ids.every((id) => /^\d{1,15}$/.test(id))
        ? { value: [...new Set(ids.map(Number))].sort((a, b) => a - b).join(',') }
        : { problem: `${capital(fieldName(field))} no es una lista válida.` };
    }
    case 'number': {
      const decimals = field.decimals ?? 0;
      const shape = decimals > 0 ? new RegExp(`^\\d{1,9}(?:[.,]\\d{1,${decimals}})?$`) : /^\d{1,9}$/;
      const value = Number(text.replace(',', '.'));
      if (!shape.test(text)) {
        const kind = decimals > 0 ? `un número con hasta ${decimals} decimales` : 'un número entero';
        return { problem: `${capital(fieldName(field))} debe ser ${kind}.` };
      }
      return value <= field.max
        ? { value: String(value) }
        : { problem: `${capital(fieldName(field))} no debe pasar de ${field.max}.` };
    }
    case 'datetime': {
      const parts = DATETIME.exec(text);
      const [year, month, day, hour, minute, second = '00'] = parts?.slice(1) ?? [];
      const date = parts && new Date(Date.UTC(+year!, +month! - 1, +day!, +hour!, +minute!, +second));
      const valid =
        date && date.getUTCMonth() === +month! - 1 && date.getUTCDate() === +day! && +hour! < 24 && +minute! < 60 && +second < 60;
      return valid
        ? { value: `${year}-${month}-${day} ${hour}:${minute}:${second}` }
        : { problem: `${capital(fieldName(field))} debe ser una fecha y hora válidas.` };
    }
  }
}

/** Every field of a kind checked by one set of rules: every problem is told, each under its field. */
export function checkRecord(definition: Pick<KindDefinition, 'fields'>, input: Record<string, string>): Record<string, string> {
  const values: Record<string, string> = {};
  const problems: Record<string, string[]> = {};
  for (const field of definition.fields) {
    const checked = checkField(field, input[field.name] ?? '');
    if ('problem' in checked) problems[field.name] = [checked.problem];
    else values[field.name] = checked.value;
  }
  if (Object.keys(problems).length > 0) throw invalidFields(problems);
  return values;
}

/** What a kind's row stores of its values: fields kept in another table are left out, empty optional columns are null. */
function columnsOf(kind: ContentKind, values: Record<string, string>): Row {
  const { links = {}, nullable = [], derived } = STORES[kind];
  const row: Row = { ...derived?.(values) };
  for (const [name, value] of Object.entries(values)) {
    if (name in links) continue;
    const type = KINDS[kind].fields.find((field) => field.name === name)?.type;
    const numeric = type === 'parent' || type === 'flag' || type === 'number';
    row[name] = numeric ? Number(value) : value === '' && nullable.includes(name) ? null : value;
  }
  return row;
}

const valuesOf = (definition: KindDefinition, row: Row): Record<string, string> =>
  Object.fromEntries(definition.fields.map((field) => [field.name, String(row[field.name] ?? '')]));

const toRecord =
  (definition: KindDefinition) =>
  (row: Row): ContentRecord => {
    const values = valuesOf(definition, row);
    return { id: Number(row.id), title: values[titleOf(definition)]!, values };
  };

/** Every field of a removed record, as the audit log's "after". */
const gone = (values: Record<string, string>): Record<string, null> =>
  Object.fromEntries(Object.keys(values).map((field) => [field, null]));

const sortColumn = (definition: KindDefinition): string =>
  definition.order === 'position' ? 'position' : definition.order.field;

/** What a list shows: the records whose title holds every word of `query`, of one `parent` if given, from `after` on. */
export interface ListQuery {
  query?: string;
  after?: string;
  parent?: number;
}

/** How a record reads in the audit log and in confirmations. */
export const contentSubject = (definition: Pick<KindDefinition, 'noun' | 'fields'>, values: Record<string, string>): string =>
  `${definition.noun} «${values[titleOf(definition)] ?? ''}»`;

const NOT_FOUND = 'Ese contenido ya no existe. Vuelve a la lista.';
const TAKEN_MEANWHILE = 'Otro cambio se guardó a la vez. Intenta de nuevo.';

/**
 * The content the console edits, kind by kind from the declarations: lists in the app's order
 * and their search, and each change with its audit entry in one transaction. Every change moves
 * the content version (the tables' triggers do), so members' next pull gets it.
 */
export class ContentStore {
  constructor(
    private readonly database: Database,
    /** Where uploaded files are; without it, addresses are only text. */
    private readonly files?: ContentFiles,
  ) {}

  /** One page in the app's order, read from where the page before ended; every word searched must be in the title. */
  async page(kind: ContentKind, { query = '', after, parent }: ListQuery): Promise<Page<ContentRecord>> {
    const definition = KINDS[kind];
    const sort = sortColumn(definition);
    let select = loose(this.database.db)
      .selectFrom(STORES[kind].table)
      .selectAll()
      .orderBy(sort)
      .orderBy('id')
      .limit(PAGE_SIZE + 1);
    const parentField = parentOf(definition);
    if (parent !== undefined && parentField) select = select.where(parentField.name, '=', parent);
    for (const term of searchTerms(query)) {
      select = select.where(sql<boolean>`${folded(sql.ref(titleOf(definition)))} like ${containing(term)} escape '\\'`);
    }
    if (after !== undefined) {
      const cursor = this.cursor(definition, after);
      select = select.where((eb) =>
        eb.and([eb(sort, '>=', cursor.key), eb.or([eb(sort, '>', cursor.key), eb('id', '>', cursor.id)])]),
      );
    }
    return pageOf(await this.linked(this.database.db, kind, await select.execute()), toRecord(definition), (row) =>
      encodeKeyCursor({ key: String(row[sort]), id: Number(row.id) }),
    );
  }

  async find(kind: ContentKind, id: number): Promise<ContentRecord> {
    return toRecord(KINDS[kind])(await this.row(this.database.db, kind, id));
  }

  async create(actor: Actor, kind: ContentKind, input: Record<string, string>): Promise<ContentRecord> {
    const values = checkRecord(KINDS[kind], input);
    return this.storing(async (trx) => {
      await this.checkFilesStored(kind, {}, values);
      return this.insert(trx, actor, kind, values);
    });
  }

  async update(actor: Actor, kind: ContentKind, id: number, input: Record<string, string>): Promise<ContentRecord> {
    const values = checkRecord(KINDS[kind], input);
    let before: Record<string, string> = {};
    const record = await this.storing(async (trx) => {
      before = valuesOf(KINDS[kind], await this.row(trx, kind, id));
      await this.checkFilesStored(kind, before, values);
      await this.change(trx, actor, kind, before, id, values);
      return toRecord(KINDS[kind])({ id, ...values });
    });
    await this.releaseFiles(this.fileNames(kind, before), this.fileNames(kind, values));
    return record;
  }

  /** Every record of a kind, for an import to match its lines with. */
  async all(db: Db, kind: ContentKind): Promise<ContentRecord[]> {
    const rows = await loose(db).selectFrom(STORES[kind].table).selectAll().orderBy('id').execute();
    return (await this.linked(db, kind, rows)).map(toRecord(KINDS[kind]));
  }

  /** Stores a new record of checked `values` with its audit entry, last in the app's order, in the caller's transaction. */
  async insert(trx: Db, actor: Actor, kind: ContentKind, values: Record<string, string>): Promise<ContentRecord> {
    const definition = KINDS[kind];
    const { table } = STORES[kind];
    const top = await loose(trx)
      .selectFrom(table)
      .select((eb) => [
        eb.fn.max('id').as('id'),
        ...(definition.order === 'position' ? [eb.fn.max('position').as('position')] : []),
      ])
      .executeTakeFirstOrThrow();
    const id = Number(top.id ?? 0) + 1;
    const position = definition.order === 'position' ? { position: Number(top.position ?? 0) + 1 } : {};
    await this.checkParents(trx, kind, values);
    await loose(trx)
      .insertInto(table)
      .values({ id, ...columnsOf(kind, values), ...position })
      .execute();
    await this.storeLinks(trx, kind, id, values);
    await new AuditLog(trx).record(actor, 'content.create', contentSubject(definition, values), changedFields({}, values));
    return toRecord(definition)({ id, ...values });
  }

  /** Stores what differs between a record's values `before` and the checked `values`, with its audit entry, in the caller's transaction. */
  async change(
    trx: Db,
    actor: Actor,
    kind: ContentKind,
    before: Record<string, string>,
    id: number,
    values: Record<string, string>,
  ): Promise<void> {
    const changes = changedFields(before, values);
    if (Object.keys(changes).length === 0) return;
    await this.checkParents(trx, kind, values);
    await loose(trx).updateTable(STORES[kind].table).set(columnsOf(kind, values)).where('id', '=', id).execute();
    await this.storeLinks(trx, kind, id, values);
    await new AuditLog(trx).record(actor, 'content.update', contentSubject(KINDS[kind], before), changes);
  }

  /** What goes with a record when it is removed. */
  async reach(kind: ContentKind, id: number): Promise<DeletionReach> {
    const { db } = this.database;
    await this.row(db, kind, id);
    await this.refuseInUse(db, kind, id);
    const alsoRemoved: string[] = [];
    await this.walkDependents(db, kind, [id], async (dependent, ids) => {
      const { count } = await loose(db)
        .selectFrom(dependent.table)
        .select((eb) => eb.fn.countAll().as('count'))
        .where(dependent.column, 'in', ids)
        .executeTakeFirstOrThrow();
      if (Number(count) > 0) alsoRemoved.push(dependent.label(Number(count)));
    });
    return { alsoRemoved };
  }

  async remove(actor: Actor, kind: ContentKind, id: number): Promise<void> {
    const definition = KINDS[kind];
    const goneFiles: string[] = [];
    await this.storing(async (trx) => {
      const before = valuesOf(definition, (await this.linked(trx, kind, [await this.row(trx, kind, id)]))[0]!);
      goneFiles.push(...this.fileNames(kind, before));
      await this.refuseInUse(trx, kind, id);
      await this.walkDependents(trx, kind, [id], async (dependent, ids) => {
        const of = CONTENT_KINDS.find((other) => STORES[other].table === dependent.table);
        if (of) {
          const rows = await loose(trx).selectFrom(dependent.table).selectAll().where(dependent.column, 'in', ids).execute();
          for (const row of rows) goneFiles.push(...this.fileNames(of, valuesOf(KINDS[of], row)));
        }
        await loose(trx).deleteFrom(dependent.table).where(dependent.column, 'in', ids).execute();
      });
      await loose(trx).deleteFrom(STORES[kind].table).where('id', '=', id).execute();
      await new AuditLog(trx).record(
        actor,
        'content.delete',
        contentSubject(definition, before),
        changedFields(before, gone(before)),
      );
    });
    await this.releaseFiles(goneFiles, []);
  }

  /** The uploaded files a record's values hold: in its file fields and the pictures of its descriptions. */
  fileNames(kind: ContentKind | 'inicio', values: Record<string, string>): string[] {
    if (!this.files) return [];
    return fileFields(kind).flatMap((field) => this.files!.namesIn(values[field.name] ?? ''));
  }

  /**
   * Inside a change's transaction: the uploaded files `values` holds that `before` did not must
   * still be stored. One another change released meanwhile is gone, and the record is refused
   * rather than saved with a picture that no longer loads.
   */
  async checkFilesStored(
    kind: ContentKind | 'inicio',
    before: Record<string, string>,
    values: Record<string, string>,
  ): Promise<void> {
    const { files } = this;
    if (!files) return;
    const held = new Set(this.fileNames(kind, before));
    const added = fileFields(kind).map((field) => ({
      field,
      names: files.namesIn(values[field.name] ?? '').filter((name) => !held.has(name)),
    }));
    const missing = await files.missing(added.flatMap(({ names }) => names));
    const problems: Record<string, string[]> = {};
    for (const { field, names } of added) {
      if (!names.some((name) => missing.has(name))) continue;
      problems[field.name] = [`${capital(fieldName(field))} tiene un archivo que ya no está en el servidor: súbelo de nuevo.`];
    }
    if (Object.keys(problems).length > 0) throw invalidFields(problems);
  }

  /**
   * Removes the files `before` held that `after` does not, once their change is stored, unless
   * another record (or home card) still holds them. Decided and done in a write of its own, in
   * turn with every change: a change holding one of them is either stored already, and seen
   * here, or waits, and then finds it gone (see checkFilesStored).
   */
  async releaseFiles(before: readonly string[], after: readonly string[]): Promise<void> {
    const { files } = this;
    if (!files) return;
    const kept = new Set(after);
    const released = [...new Set(before)].filter((name) => !kept.has(name));
    if (released.length === 0) return;
    await this.database.transaction(async (trx) => {
      await this.database.exclusive(trx, 'seeding');
      const unused: string[] = [];
      for (const name of released) if (!(await this.fileInUse(name, trx))) unused.push(name);
      await files.removeAll(unused);
    });
  }

  /** Removes the uploads of over `idleMs` ago that no record holds: forms never saved. */
  async sweepFiles(idleMs: number): Promise<void> {
    if (this.files) await this.releaseFiles(await this.files.idle(idleMs), []);
  }

  /** Whether a record or a home card holds the uploaded file stored as `name`. */
  async fileInUse(name: string, db: Db = this.database.db): Promise<boolean> {
    // The name is one the server made (hex digits alone), so it holds no wildcard.
    const holders: [TableName, string[]][] = [
      ...CONTENT_KINDS.map((kind): [TableName, string[]] => [STORES[kind].table, fileFields(kind).map((field) => field.name)]),
      ['in_app_data', fileFields('inicio').map((field) => field.name)],
    ];
    for (const [table, columns] of holders) {
      if (columns.length === 0) continue;
      const found = await loose(db)
        .selectFrom(table)
        .select(columns[0]!)
        .where((eb) => eb.or(columns.map((column) => eb(column, 'like', `%${name}%`))))
        .limit(1)
        .execute();
      if (found.length > 0) return true;
    }
    return false;
  }

  /**
   * Swaps a record's place with the one before or after it in the app's order. The kind is
   * numbered again from 1, so records seeded at one position get places of their own.
   */
  async move(actor: Actor, kind: ContentKind, id: number, direction: 'up' | 'down'): Promise<void> {
    const definition = KINDS[kind];
    const { order } = definition;
    if (order !== 'position') {
      const by = definition.fields.find((field) => field.name === order.field)?.label ?? order.field;
      throw new ClientError(409, `${definition.title}: la app las ordena por «${by}».`);
    }
    const { table } = STORES[kind];
    await this.storing(async (trx) => {
      const row = await this.row(trx, kind, id);
      // A card's records are ordered among themselves.
      const parent = parentOf(definition);
      let siblings = loose(trx).selectFrom(table).select(['id', 'position']).orderBy('position').orderBy('id');
      if (parent) siblings = siblings.where(parent.name, '=', row[parent.name]!);
      const rows = await siblings.execute();
      const at = rows.findIndex((other) => Number(other.id) === id);
      const to = direction === 'up' ? at - 1 : at + 1;
      if (to < 0 || to >= rows.length) throw new ClientError(409, direction === 'up' ? 'Ya es el primero.' : 'Ya es el último.');
      [rows[at], rows[to]] = [rows[to]!, rows[at]!];
      for (const [index, other] of rows.entries()) {
        if (other.position !== index + 1) {
          await loose(trx)
            .updateTable(table)
            .set({ position: index + 1 })
            .where('id', '=', Number(other.id))
            .execute();
        }
      }
      await new AuditLog(trx).record(actor, 'content.move', contentSubject(definition, valuesOf(definition, row)), {
        position: [String(at + 1), String(to + 1)],
      });
    });
  }

  private async row(db: Db, kind: ContentKind, id: number): Promise<Row> {
    const row = await loose(db).selectFrom(STORES[kind].table).selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw notFound(NOT_FOUND);
    return (await this.linked(db, kind, [row]))[0]!;
  }

  /** A record members' own rows hold is refused removal, with the reason. */
  private async refuseInUse(db: Db, kind: ContentKind, id: number): Promise<void> {
    const inUse = STORES[kind].inUse;
    if (!inUse) return;
    const { count } = await loose(db)
      .selectFrom(inUse.table)
      .select((eb) => eb.fn.countAll().as('count'))
      .where(inUse.column, '=', id)
      .executeTakeFirstOrThrow();
    if (Number(count) > 0) throw new ClientError(409, inUse.reason(Number(count)));
  }

  /**
   * Visits what goes with the records `ids` of a kind, the dependents of a dependent kind's
   * records before that kind's own rows, so a removal never leaves a row without its record.
   */
  private async walkDependents(
    db: Db,
    kind: ContentKind,
    ids: number[],
    visit: (dependent: Dependent, ids: number[]) => Promise<void>,
  ): Promise<void> {
    for (const dependent of STORES[kind].dependents ?? []) {
      if (dependent.kind) {
        const rows = await loose(db).selectFrom(dependent.table).select('id').where(dependent.column, 'in', ids).execute();
        if (rows.length > 0)
          await this.walkDependents(
            db,
            dependent.kind,
            rows.map((row) => Number(row.id)),
            visit,
          );
      }
      await visit(dependent, ids);
    }
  }

  /** The rows with each `parents` field filled in from its links, as the ids in order. */
  private async linked(db: Db, kind: ContentKind, rows: Row[]): Promise<Row[]> {
    const ids = rows.map((row) => Number(row.id));
    for (const [field, links] of Object.entries(STORES[kind].links ?? {})) {
      const found =
        ids.length === 0
          ? []
          : await loose(db)
              .selectFrom(links.table)
              .select([links.self, links.other])
              .where(links.self, 'in', ids)
              .orderBy(links.other)
              .execute();
      for (const row of rows) {
        row[field] = found
          .filter((link) => link[links.self] === row.id)
          .map((link) => link[links.other])
          .join(',');
      }
    }
    return rows;
  }

  /** Each record a `parents` field names must exist. */
  private async checkParents(trx: Db, kind: ContentKind, values: Record<string, string>): Promise<void> {
    for (const field of KINDS[kind].fields) {
      if (!field.of || !values[field.name]) continue;
      const wanted = values[field.name]!.split(',').map(Number);
      const found = await loose(trx).selectFrom(STORES[field.of].table).select('id').where('id', 'in', wanted).execute();
      if (found.length === wanted.length) continue;
      const text =
        field.type === 'parent'
          ? `${capital(fieldName(field))} ya no existe. Recarga la página.`
          : `Una de las ${field.label.toLowerCase()} ya no existe. Recarga la página.`;
      throw invalidFields({ [field.name]: [text] });
    }
  }

  /** A record's links written again as its `parents` fields name them. */
  private async storeLinks(trx: Db, kind: ContentKind, id: number, values: Record<string, string>): Promise<void> {
    for (const [field, links] of Object.entries(STORES[kind].links ?? {})) {
      await loose(trx).deleteFrom(links.table).where(links.self, '=', id).execute();
      const others = values[field] ? values[field].split(',').map(Number) : [];
      if (others.length > 0)
        await loose(trx)
          .insertInto(links.table)
          .values(others.map((other) => ({ [links.self]: id, [links.other]: other })))
          .execute();
    }
  }

  private cursor(definition: KindDefinition, text: string): { key: string | number; id: number } {
    const cursor = decodeKeyCursor(text);
    if (definition.order !== 'position') return cursor;
    if (!/^-?\d{1,15}$/.test(cursor.key)) throw badPage();
    return { key: Number(cursor.key), id: cursor.id };
  }

  /**
   * A change in one transaction with the search index made again from it, so the search finds
   * what the lists show. Should two changes still take the same new id, the database tells them
   * apart: the later one is refused as a 409.
   */
  async storing<T>(work: (trx: Db) => Promise<T>): Promise<T> {
    try {
      return await this.database.transaction(async (trx) => {
        // The search index is written whole: two changes (or a change and the seeding) go one after another.
        await this.database.exclusive(trx, 'seeding');
        const done = await work(trx);
        await rebuildSearchIndex(this.database, trx);
        return done;
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw new ClientError(409, TAKEN_MEANWHILE);
      throw error;
    }
  }
}
