import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { HashedContent } from './hashed-content.js';
import { ID_PARAMS, type IdParams } from './request-schemas.js';

export interface DatasheetTabSummary {
  id: number;
  title: string;
}

export interface DatasheetCategory {
  id: number;
  title: string;
  image: string;
  tabs: DatasheetTabSummary[];
}

/** A data sheet as a tab lists it: what the grid and the detail's first view need. */
export interface DatasheetListItem {
  id: number;
  title: string;
  image: string;
  file: string;
  uso_aromatico: boolean;
  uso_interno: boolean;
  uso_topico: boolean;
}

export interface Datasheet extends DatasheetListItem {
  datasheet_tab_id: number;
  description: string;
}

export interface DatasheetTab extends DatasheetTabSummary {
  datasheet_category_id: number;
  datasheets: DatasheetListItem[];
}

interface DatasheetRow {
  id: number;
  datasheet_tab_id: number;
  title: string;
  image: string;
  file: string;
  description: string;
  uso_aromatico: number;
  uso_interno: number;
  uso_topico: number;
}

const SHEET_COLUMNS = 'id, datasheet_tab_id, title, image, file, description, uso_aromatico, uso_interno, uso_topico';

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
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      categories: db.prepare<[], Omit<DatasheetCategory, 'tabs'>>('SELECT id, title, image FROM datasheet_categories ORDER BY position, id'),
      tabs: db.prepare<[], DatasheetTabSummary & { datasheet_category_id: number }>('SELECT id, datasheet_category_id, title FROM datasheet_tabs ORDER BY position, id'),
      tab: db.prepare<[number], Omit<DatasheetTab, 'datasheets'>>('SELECT id, datasheet_category_id, title FROM datasheet_tabs WHERE id = ?'),
      sheetsOfTab: db.prepare<[number], DatasheetRow>(`SELECT ${SHEET_COLUMNS} FROM datasheets WHERE datasheet_tab_id = ? ORDER BY position, id`),
      sheet: db.prepare<[number], DatasheetRow>(`SELECT ${SHEET_COLUMNS} FROM datasheets WHERE id = ?`),
      sheets: db.prepare<[], DatasheetRow>(`SELECT ${SHEET_COLUMNS} FROM datasheets ORDER BY position, id`),
    };
  }

  categories(): DatasheetCategory[] {
    const tabs = this.statements.tabs.all();
    return this.statements.categories.all().map((category) => ({
      ...category,
      tabs: tabs.filter((tab) => tab.datasheet_category_id === category.id).map(({ id, title }) => ({ id, title })),
    }));
  }

  tab(id: number): DatasheetTab | undefined {
    const tab = this.statements.tab.get(id);
    return tab && { ...tab, datasheets: this.statements.sheetsOfTab.all(id).map(listItem) };
  }

  datasheet(id: number): Datasheet | undefined {
    const row = this.statements.sheet.get(id);
    return row && datasheet(row);
  }

  datasheets(): Datasheet[] {
    return this.statements.sheets.all().map(datasheet);
  }
}

export interface DatasheetRoutesOptions {
  hashed: HashedContent;
  sheets: DatasheetsCatalogue;
}

export const datasheetRoutes: FastifyPluginAsync<DatasheetRoutesOptions> = async (app, { hashed, sheets }) => {
  const member = { onRequest: app.requireMember };
  const byId = { ...member, schema: { params: ID_PARAMS } };

  app.get('/api/datasheets/categories', member, (request, reply) => hashed.list(request, reply, 'datasheet-categories', () => sheets.categories()));
  app.get<{ Params: IdParams }>('/api/datasheets/tabs/:id', byId, (request, reply) =>
    hashed.item(request, reply, `datasheet-tab-${request.params.id}`, () => sheets.tab(request.params.id), 'Pestaña de fichas no encontrada'),
  );
  app.get<{ Params: IdParams }>('/api/datasheets/:id', byId, (request, reply) =>
    hashed.item(request, reply, `datasheet-${request.params.id}`, () => sheets.datasheet(request.params.id), 'Ficha no encontrada'),
  );
};
