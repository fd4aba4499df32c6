/*
 * Serves the product data sheets as read-only JSON: a catalogue class queries the database, and
 * the routes hand its methods to the hash cache as loaders. A loader runs only when the cache
 * keeps no entry for that key at the current content version. Lookups by id give undefined when no
 * row matches, and the cache layer turns that into a not-found error carrying the route's Spanish
 * message.
 */
import type { Datasheet, DatasheetCategory, DatasheetListItem, DatasheetTab } from '@olvessa/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../data/database.js';
import type { DatasheetsTable } from '../data/tables.js';
import { contractRoute } from '../member-api.js';
import type { HashedContent } from './hashed-content.js';

type DatasheetRow = Omit<DatasheetsTable, 'position'>;

/**
 * The columns both mappers read. `as const` keeps the names as literals, from which the row type
 * of each query is inferred.
 */
const SHEET_COLUMNS = [
  'id',
  'datasheet_tab_id',
  'title',
  'image',
  'file',
  'description',
  'uso_aromatico',
  'uso_interno',
  'uso_topico',
] as const;

/**
 * The use flags are stored as numbers: 1 becomes true, any other value false.
 */
function listItem(row: DatasheetRow): DatasheetListItem {
  return {
    id: row.id,
    title: row.title,
    image: row.image,
    file: row.file,
    uso_aromatico: row.uso_aromatico === 1,
    uso_interno: row.uso_interno === 1,
    uso_topico: row.uso_topico === 1,
  };
}

function datasheet(row: DatasheetRow): Datasheet {
  return { ...listItem(row), datasheet_tab_id: row.datasheet_tab_id, description: row.description };
}

/** Product data sheets, grouped in categories and tabs. */
export class DatasheetsCatalogue {
  constructor(private readonly db: Db) {}

  async categories(): Promise<DatasheetCategory[]> {
    const [categories, tabs] = await Promise.all([
      this.db.selectFrom('datasheet_categories').select(['id', 'title', 'image']).orderBy('position').orderBy('id').execute(),
      this.db
        .selectFrom('datasheet_tabs')
        .select(['id', 'datasheet_category_id', 'title'])
        .orderBy('position')
        .orderBy('id')
        .execute(),
    ]);
    // The join is done in memory, so a category without tabs still appears, with an empty list.
    // Filtering keeps the tabs in the order the query gave them.
    return categories.map((category) => ({
      ...category,
      tabs: tabs.filter((tab) => tab.datasheet_category_id === category.id).map(({ id, title }) => ({ id, title })),
    }));
  }

  async tab(id: number): Promise<DatasheetTab | undefined> {
    const tab = await this.db
      .selectFrom('datasheet_tabs')
      .select(['id', 'datasheet_category_id', 'title'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!tab) return undefined;
    // Read only once the tab is known to exist: an unknown id gives undefined, while a tab without
    // sheets gives an empty list.
    const sheets = await this.db
      .selectFrom('datasheets')
      .select(SHEET_COLUMNS)
      .where('datasheet_tab_id', '=', id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return { ...tab, datasheets: sheets.map(listItem) };
  }

  async datasheet(id: number): Promise<Datasheet | undefined> {
    const row = await this.db.selectFrom('datasheets').select(SHEET_COLUMNS).where('id', '=', id).executeTakeFirst();
    return row && datasheet(row);
  }

  async datasheets(): Promise<Datasheet[]> {
    return (await this.db.selectFrom('datasheets').select(SHEET_COLUMNS).orderBy('position').orderBy('id').execute()).map(
      datasheet,
    );
  }
}

export interface DatasheetRoutesOptions {
  hashed: HashedContent;
  sheets: DatasheetsCatalogue;
}

export const datasheetRoutes: FastifyPluginAsync<DatasheetRoutesOptions> = async (app, { hashed, sheets }) => {
  contractRoute(app, 'GET /api/datasheets/categories', (request, reply) =>
    hashed.list(request, reply, 'datasheet-categories', () => sheets.categories()),
  );
  // The id is part of the cache key, so tabs 4 and 5 are kept apart as `datasheet-tab-4` and
  // `datasheet-tab-5`.
  contractRoute(app, 'GET /api/datasheets/tabs/:id', (request, reply) =>
    hashed.item(
      request,
      reply,
      `datasheet-tab-${request.params.id}`,
      () => sheets.tab(request.params.id),
      'Pestaña de fichas no encontrada',
    ),
  );
  contractRoute(app, 'GET /api/datasheets/:id', (request, reply) =>
    hashed.item(
      request,
      reply,
      `datasheet-${request.params.id}`,
      () => sheets.datasheet(request.params.id),
      'Ficha no encontrada',
    ),
  );
};
