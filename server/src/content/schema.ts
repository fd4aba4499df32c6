import type { Database } from 'better-sqlite3';

/** Tables whose rows make up the hashed content; any change to them bumps `content_version`. */
export const VERSIONED_TABLES = [
  'note_categories',
  'notes',
  'note_category_notes',
  'note_cards',
  'video_notes',
  'note_favorites',
  'datasheet_categories',
  'datasheet_tabs',
  'datasheets',
  'events',
  'promotions',
  'open_boxes',
  'document_categories',
  'documents',
  'business_cards',
  'business_items',
  'tip_cards',
  'tips',
  'in_app_data',
  'ingredients',
] as const;

/** Columns that hold addresses of served files (plain or inside HTML), per table. */
export const ADDRESS_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  note_categories: ['image'],
  notes: ['image', 'video', 'description'],
  note_cards: ['image'],
  video_notes: ['poster_image', 'video', 'description'],
  datasheet_categories: ['image'],
  datasheets: ['image', 'file', 'description'],
  events: ['image', 'description', 'description_with_links'],
  promotions: ['image', 'file', 'description'],
  open_boxes: ['poster_image', 'video', 'description'],
  document_categories: ['image'],
  documents: ['file', 'description_with_links'],
  business_cards: ['image'],
  business_items: ['video', 'description'],
  tip_cards: ['image'],
  tips: ['image', 'video', 'description'],
  in_app_data: ['image'],
};

const TABLES = `
CREATE TABLE IF NOT EXISTS content_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS content_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO content_version (id, version) VALUES (1, 0);

CREATE TABLE IF NOT EXISTS note_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT,
  video TEXT,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS note_category_notes (
  category_id INTEGER NOT NULL,
  note_id INTEGER NOT NULL,
  PRIMARY KEY (category_id, note_id)
);
CREATE TABLE IF NOT EXISTS note_cards (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS video_notes (
  id INTEGER PRIMARY KEY,
  note_card_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  poster_image TEXT NOT NULL,
  video TEXT,
  description TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS video_notes_by_card ON video_notes (note_card_id, position);
CREATE TABLE IF NOT EXISTS note_favorites (
  member_id INTEGER NOT NULL,
  note_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, note_id)
);

CREATE TABLE IF NOT EXISTS datasheet_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS datasheet_tabs (
  id INTEGER PRIMARY KEY,
  datasheet_category_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS datasheets (
  id INTEGER PRIMARY KEY,
  datasheet_tab_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  file TEXT NOT NULL,
  description TEXT NOT NULL,
  uso_aromatico INTEGER NOT NULL,
  uso_interno INTEGER NOT NULL,
  uso_topico INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS datasheets_by_tab ON datasheets (datasheet_tab_id, position);

CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT NOT NULL,
  description_with_links TEXT NOT NULL,
  event_date TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS promotions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  file TEXT NOT NULL,
  description TEXT NOT NULL,
  description_without_tags TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS open_boxes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  poster_image TEXT NOT NULL,
  video TEXT NOT NULL,
  description TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS document_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT,
  document_type TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  document_category_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  file TEXT NOT NULL,
  description TEXT NOT NULL,
  description_with_links TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_category ON documents (document_category_id, position);

CREATE TABLE IF NOT EXISTS business_cards (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS business_items (
  id INTEGER PRIMARY KEY,
  business_card_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  video TEXT,
  description TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tip_cards (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tips (
  id INTEGER PRIMARY KEY,
  tip_card_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT,
  video TEXT,
  description TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS in_app_data (
  app_id TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  image TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ingredients (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  nombre_en_ingles TEXT,
  gotas_por_frasco INTEGER NOT NULL,
  precio_distribuidor REAL NOT NULL,
  precio_publico REAL NOT NULL,
  precio_publico_ya_con_envio REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS user_notes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS user_notes_by_member ON user_notes (member_id);

CREATE TABLE IF NOT EXISTS mezclas (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  precio_distribuidor REAL NOT NULL,
  precio_publico REAL NOT NULL,
  precio_publico_con_envio REAL NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS mezclas_by_member ON mezclas (member_id, updated_at);
CREATE TABLE IF NOT EXISTS mezcla_ingredientes (
  mezcla_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  ingrediente_id INTEGER NOT NULL,
  gotas REAL NOT NULL,
  PRIMARY KEY (mezcla_id, position)
);

CREATE VIRTUAL TABLE IF NOT EXISTS search_index USING fts5 (
  category UNINDEXED,
  result UNINDEXED,
  title,
  body,
  tokenize = 'unicode61 remove_diacritics 2'
);
`;

function versionTriggers(): string {
  return VERSIONED_TABLES.flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_bumps_version
        AFTER ${event} ON ${table}
        BEGIN UPDATE content_version SET version = version + 1 WHERE id = 1; END;`,
    ),
  ).join('\n');
}

export function createSchema(db: Database): void {
  db.exec(TABLES);
  db.exec(versionTriggers());
}
