import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { searchWords } from '@olvessa/contract/text';
import { foldedName } from '../admin/member-search.js';
import { CHANGES_CHANNEL } from './change-notices.js';
import type { Engine } from './database.js';

/** Tables whose rows make up the hashed content; any change to them moves `content_version` on. */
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

// Migrations see the database as it was when they were written, not as the table types say now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<any, any>;
type Column = (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

/** What a column is on each engine, where the two spell it differently. */
function columnKinds(engine: Engine) {
  const postgres = engine === 'postgres';
  return {
    /** A key the database hands out when a row is inserted without one. */
    generatedId: (table: Table): Table =>
      table.addColumn('id', 'integer', (column) => (postgres ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey())),
    /** SQLite's REAL is eight bytes; PostgreSQL's `real` would be four. */
    real: postgres ? ('double precision' as const) : ('real' as const),
    /** Milliseconds since the epoch. */
    millis: postgres ? ('bigint' as const) : ('integer' as const),
    /** E-mail addresses are one address whatever their case. */
    email: (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
      postgres ? column.notNull() : column.notNull().unique().modifyEnd(sql`collate nocase`),
  };
}

const notNull: Column = (column) => column.notNull();

/**
 * The schema as the embedded server first shipped it. Every statement allows for the table being
 * there already: SQLite files made before migrations were kept get the same tables and go on.
 */
function initialSchema(engine: Engine): Migration {
  const kind = columnKinds(engine);
  const create = (db: AnyDb, name: string): Table => db.schema.createTable(name).ifNotExists();
  const columns =
    (type: 'text' | 'integer', column: Column | undefined, ...names: string[]) =>
    (table: Table): Table =>
      names.reduce((t, name) => t.addColumn(name, type, column ?? ((c) => c)), table);
  const text = (...names: string[]) => columns('text', notNull, ...names);
  const optionalText = (...names: string[]) => columns('text', undefined, ...names);
  const integer = (...names: string[]) => columns('integer', notNull, ...names);
  const id = (table: Table): Table => table.addColumn('id', 'integer', (column) => column.primaryKey());
  const memberId = (table: Table): Table =>
    table.addColumn('member_id', 'integer', (column) => column.notNull().references('members.id').onDelete('cascade'));
  const index = (db: AnyDb, name: string, table: string, names: string[]) =>
    db.schema.createIndex(name).ifNotExists().on(table).columns(names).execute();

  return {
    async up(db) {
      await create(db, 'members')
        .$call(kind.generatedId)
        .addColumn('ondivar_id', 'text', (column) => column.notNull().unique())
        .addColumn('email', 'text', kind.email)
        .$call(text('name', 'password_hash'))
        .addColumn('vulnerable', 'integer', (column) => column.notNull().defaultTo(0))
        .$call(optionalText('avatar_file', 'device_uuid', 'denied_reason'))
        .execute();
      if (engine === 'postgres') await sql`create unique index if not exists members_email_any_case on members (lower(email))`.execute(db);
      await create(db, 'sessions')
        .addColumn('token_hash', 'text', (column) => column.primaryKey())
        .$call(memberId)
        .$call(text('created_at', 'login_uuid'))
        .$call(optionalText('last_uuid', 'last_seen_at'))
        .execute();
      await index(db, 'sessions_by_member', 'sessions', ['member_id']);
      await create(db, 'unlock_requests').$call(kind.generatedId).$call(memberId).$call(text('requested_at')).$call(optionalText('lifted_at')).execute();
      await create(db, 'password_resets')
        .addColumn('token_hash', 'text', (column) => column.primaryKey())
        .$call(memberId)
        .$call(text('expires_at'))
        .execute();
      await create(db, 'outbox').$call(kind.generatedId).$call(text('recipient', 'subject', 'body', 'created_at')).execute();

      await create(db, 'content_meta').addColumn('key', 'text', (column) => column.primaryKey()).$call(text('value')).execute();
      await create(db, 'content_version')
        .addColumn('id', 'integer', (column) => column.primaryKey().check(sql`id = 1`))
        .$call(integer('version'))
        .execute();
      await db.insertInto('content_version').values({ id: 1, version: 0 }).onConflict((conflict) => conflict.doNothing()).execute();

      await create(db, 'note_categories').$call(id).$call(text('title')).$call(optionalText('image')).$call(integer('position')).execute();
      await create(db, 'notes').$call(id).$call(text('title')).$call(optionalText('image', 'video')).$call(text('description')).execute();
      await create(db, 'note_category_notes')
        .$call(integer('category_id', 'note_id'))
        .addPrimaryKeyConstraint('note_category_notes_key', ['category_id', 'note_id'])
        .execute();
      await create(db, 'note_cards').$call(id).$call(text('title', 'image')).$call(integer('position')).execute();
      await create(db, 'video_notes')
        .$call(id)
        .$call(integer('note_card_id'))
        .$call(text('title', 'poster_image'))
        .$call(optionalText('video'))
        .$call(text('description'))
        .$call(integer('position'))
        .execute();
      await index(db, 'video_notes_by_card', 'video_notes', ['note_card_id', 'position']);
      await create(db, 'note_favorites')
        .$call(integer('member_id', 'note_id'))
        .$call(text('created_at'))
        .addPrimaryKeyConstraint('note_favorites_key', ['member_id', 'note_id'])
        .execute();

      await create(db, 'datasheet_categories').$call(id).$call(text('title', 'image')).$call(integer('position')).execute();
      await create(db, 'datasheet_tabs').$call(id).$call(integer('datasheet_category_id')).$call(text('title')).$call(integer('position')).execute();
      await create(db, 'datasheets')
        .$call(id)
        .$call(integer('datasheet_tab_id'))
        .$call(text('title', 'image', 'file', 'description'))
        .$call(integer('uso_aromatico', 'uso_interno', 'uso_topico', 'position'))
        .execute();
      await index(db, 'datasheets_by_tab', 'datasheets', ['datasheet_tab_id', 'position']);

      await create(db, 'events').$call(id).$call(text('title', 'image', 'description', 'description_with_links', 'event_date')).execute();
      await create(db, 'promotions')
        .$call(id)
        .$call(text('title', 'image', 'file', 'description', 'description_without_tags'))
        .$call(integer('position'))
        .execute();
      await create(db, 'open_boxes').$call(id).$call(text('title', 'poster_image', 'video', 'description')).$call(integer('position')).execute();

      await create(db, 'document_categories')
        .$call(id)
        .$call(text('title'))
        .$call(optionalText('image'))
        .$call(text('document_type'))
        .$call(integer('position'))
        .execute();
      await create(db, 'documents')
        .$call(id)
        .$call(integer('document_category_id'))
        .$call(text('title', 'file', 'description', 'description_with_links'))
        .$call(integer('position'))
        .execute();
      await index(db, 'documents_by_category', 'documents', ['document_category_id', 'position']);

      await create(db, 'business_cards').$call(id).$call(text('title', 'image')).$call(integer('position')).execute();
      await create(db, 'business_items')
        .$call(id)
        .$call(integer('business_card_id'))
        .$call(text('title'))
        .$call(optionalText('video'))
        .$call(text('description'))
        .$call(integer('position'))
        .execute();
      await create(db, 'tip_cards').$call(id).$call(text('title')).$call(optionalText('image')).$call(integer('position')).execute();
      await create(db, 'tips')
        .$call(id)
        .$call(integer('tip_card_id'))
        .$call(text('title'))
        .$call(optionalText('image', 'video'))
        .$call(text('description'))
        .$call(integer('position'))
        .execute();

      await create(db, 'in_app_data')
        .addColumn('app_id', 'text', (column) => column.primaryKey())
        .$call(text('text', 'image', 'updated_at'))
        .$call(integer('position'))
        .execute();
      await create(db, 'ingredients')
        .$call(id)
        .$call(text('nombre'))
        .$call(optionalText('nombre_en_ingles'))
        .$call(integer('gotas_por_frasco'))
        .addColumn('precio_distribuidor', kind.real, notNull)
        .addColumn('precio_publico', kind.real, notNull)
        .addColumn('precio_publico_ya_con_envio', kind.real, notNull)
        .execute();

      await create(db, 'user_notes')
        .$call(kind.generatedId)
        .$call(integer('member_id'))
        .$call(text('body'))
        .addColumn('updated_at', kind.millis, notNull)
        .addColumn('created_at', kind.millis, notNull)
        .$call(optionalText('client_id'))
        .execute();
      // SQLite files made before devices named their notes lack the column.
      const userNoteColumns = (await db.introspection.getTables()).find((table) => table.name === 'user_notes')?.columns ?? [];
      if (!userNoteColumns.some((column) => column.name === 'client_id')) {
        await db.schema.alterTable('user_notes').addColumn('client_id', 'text').execute();
      }
      await index(db, 'user_notes_by_member', 'user_notes', ['member_id']);
      await db.schema.createIndex('user_notes_by_device_id').ifNotExists().unique().on('user_notes').columns(['member_id', 'client_id']).execute();

      await create(db, 'mezclas')
        .$call(kind.generatedId)
        .$call(integer('member_id'))
        .$call(text('name'))
        .addColumn('precio_distribuidor', kind.real, notNull)
        .addColumn('precio_publico', kind.real, notNull)
        .addColumn('precio_publico_con_envio', kind.real, notNull)
        .$call(text('created_at', 'updated_at'))
        .execute();
      await index(db, 'mezclas_by_member', 'mezclas', ['member_id', 'updated_at']);
      await create(db, 'mezcla_ingredientes')
        .$call(integer('mezcla_id', 'position', 'ingrediente_id'))
        .addColumn('gotas', kind.real, notNull)
        .addPrimaryKeyConstraint('mezcla_ingredientes_key', ['mezcla_id', 'position'])
        .execute();

      await searchTable(db, engine);
      await versionTriggers(db, engine);
    },
  };
}

/**
 * SQLite: a full-text table whose tokenizer drops accents. PostgreSQL: the same entries with
 * title and body already folded (accents and case dropped, see search-index.ts) and a weighted
 * text-search vector of them, kept by the database.
 */
async function searchTable(db: AnyDb, engine: Engine): Promise<void> {
  if (engine === 'sqlite') {
    await sql`create virtual table if not exists search_index using fts5 (
      category unindexed, result unindexed, title, body, tokenize = 'unicode61 remove_diacritics 2'
    )`.execute(db);
    return;
  }
  await sql`create table if not exists search_index (
    category text not null,
    result text not null,
    title text not null,
    body text not null,
    document tsvector generated always as (setweight(to_tsvector('simple', title), 'A') || setweight(to_tsvector('simple', body), 'D')) stored
  )`.execute(db);
  await sql`create index if not exists search_index_document on search_index using gin (document)`.execute(db);
}

/** Triggers on every content table that move the content version on, whoever writes. */
async function versionTriggers(db: AnyDb, engine: Engine): Promise<void> {
  if (engine === 'sqlite') {
    for (const table of VERSIONED_TABLES) {
      for (const event of ['insert', 'update', 'delete']) {
        // Names come from the list above, never from a request.
        await sql`create trigger if not exists ${sql.id(`${table}_${event}_bumps_version`)} after ${sql.raw(event)} on ${sql.table(table)}
          begin update content_version set version = version + 1 where id = 1; end`.execute(db);
      }
    }
    return;
  }
  await sql`create or replace function bump_content_version() returns trigger language plpgsql as $$
    begin update content_version set version = version + 1 where id = 1; return null; end $$`.execute(db);
  for (const table of VERSIONED_TABLES) {
    await sql`drop trigger if exists ${sql.id(`${table}_bumps_version`)} on ${sql.table(table)}`.execute(db);
    await sql`create trigger ${sql.id(`${table}_bumps_version`)} after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function bump_content_version()`.execute(db);
  }
}

/** What several server processes share besides the content: attempt counters and upload claims. */
function sharedCounters(engine: Engine): Migration {
  const kind = columnKinds(engine);
  return {
    async up(db) {
      await db.schema
        .createTable('attempt_counters')
        .ifNotExists()
        .addColumn('key', 'text', (column) => column.primaryKey())
        .addColumn('count', 'integer', notNull)
        .addColumn('window_ends_at', kind.millis, notNull)
        .execute();
      await db.schema.createIndex('attempt_counters_by_end').ifNotExists().on('attempt_counters').column('window_ends_at').execute();
      await db.schema
        .createTable('uploads_under_way')
        .ifNotExists()
        .addColumn('member_id', 'integer', (column) => column.primaryKey())
        .addColumn('started_at', kind.millis, notNull)
        .execute();
      // Logins compare e-mail addresses in lower case on both engines.
      if (engine === 'sqlite') await sql`create index if not exists members_by_lower_email on members (lower(email))`.execute(db);
    },
  };
}

/**
 * Upload claims as leases: each names the claim that made it and ends by itself, so one left by
 * a process that died expires soon. The claims under way are moments long: the table starts over.
 */
function uploadLeases(engine: Engine): Migration {
  const kind = columnKinds(engine);
  return {
    async up(db) {
      await db.schema.dropTable('uploads_under_way').ifExists().execute();
      await db.schema
        .createTable('uploads_under_way')
        .addColumn('member_id', 'integer', (column) => column.primaryKey())
        .addColumn('claim', 'text', notNull)
        .addColumn('expires_at', kind.millis, notNull)
        .execute();
    },
  };
}

/** SQLite's search entries hold their words folded by the app's rule too, as PostgreSQL's always did. */
function foldedSearchWords(engine: Engine): Migration {
  return {
    async up(db) {
      if (engine !== 'sqlite') return;
      const { rows } = await sql<{ rowid: number; title: string; body: string }>`select rowid, title, body from search_index`.execute(db);
      for (const { rowid, title, body } of rows) {
        await sql`update search_index set title = ${searchWords(title).join(' ')}, body = ${searchWords(body).join(' ')} where rowid = ${rowid}`.execute(db);
      }
    },
  };
}

/**
 * The operator console: staff accounts and their sessions, the audit log (which refuses to be
 * changed or emptied), dismissed unlock requests, and the indexes its member lists page by.
 */
function operatorConsole(engine: Engine): Migration {
  const kind = columnKinds(engine);
  return {
    async up(db) {
      await db.schema
        .createTable('staff')
        .$call(kind.generatedId)
        .addColumn('email', 'text', kind.email)
        .addColumn('name', 'text', notNull)
        .addColumn('password_hash', 'text', notNull)
        .addColumn('role', 'text', (column) => column.notNull().check(sql`role in ('admin', 'support', 'editor')`))
        .addColumn('active', 'integer', (column) => column.notNull().defaultTo(1))
        .addColumn('created_at', 'text', notNull)
        .execute();
      await sql`create unique index staff_email_any_case on staff (lower(email))`.execute(db);
      await db.schema
        .createTable('staff_sessions')
        .addColumn('token_hash', 'text', (column) => column.primaryKey())
        .addColumn('staff_id', 'integer', (column) => column.notNull().references('staff.id').onDelete('cascade'))
        .addColumn('created_at', 'text', notNull)
        .addColumn('last_seen_at', 'text', notNull)
        .execute();
      await db.schema.createIndex('staff_sessions_by_staff').on('staff_sessions').column('staff_id').execute();

      await db.schema
        .createTable('audit_log')
        .$call(kind.generatedId)
        .addColumn('at', 'text', notNull)
        .addColumn('actor', 'text', notNull)
        .addColumn('staff_id', 'integer')
        .addColumn('action', 'text', notNull)
        .addColumn('subject', 'text', notNull)
        .addColumn('changes', 'text', notNull)
        .execute();
      const kept = 'el registro de auditoría no se modifica ni se borra';
      if (engine === 'sqlite') {
        for (const event of ['update', 'delete']) {
          await sql`create trigger ${sql.id(`audit_log_kept_on_${event}`)} before ${sql.raw(event)} on audit_log
            begin select raise(abort, ${sql.lit(kept)}); end`.execute(db);
        }
      } else {
        await sql`create function audit_log_kept() returns trigger language plpgsql as $$
          begin raise exception ${sql.lit(kept)}; end $$`.execute(db);
        await sql`create trigger audit_log_kept before update or delete or truncate on audit_log
          for each statement execute function audit_log_kept()`.execute(db);
      }

      await db.schema.alterTable('unlock_requests').addColumn('dismissed_at', 'text').execute();
      await db.schema.createIndex('unlock_requests_by_member').on('unlock_requests').columns(['member_id', 'id']).execute();
      await db.schema.createIndex('members_by_folded_name').on('members').expression(sql`${foldedName()}, id`).execute();
    },
  };
}

/**
 * User notes carry the server's revision and, on a copy kept of a conflicting edit, the note it
 * came from; a deleted note stays, emptied, as a tombstone; each change keeps the hash of the text
 * it replaced (with its time), so a copy of an older revision sent again is known as one.
 */
function noteRevisions(engine: Engine): Migration {
  const kind = columnKinds(engine);
  return {
    async up(db) {
      await db.schema.alterTable('user_notes').addColumn('revision', 'integer', (column) => column.notNull().defaultTo(1)).execute();
      await db.schema.alterTable('user_notes').addColumn('conflict_of', 'integer').execute();
      await db.schema.alterTable('user_notes').addColumn('deleted_at', kind.millis).execute();
      await db.schema
        .createTable('user_note_revisions')
        .addColumn('note_id', 'integer', (column) => column.notNull().references('user_notes.id').onDelete('cascade'))
        .addColumn('revision', 'integer', notNull)
        .addColumn('body_hash', 'text', notNull)
        .addColumn('updated_at', kind.millis, notNull)
        .addColumn('saved_at', kind.millis, notNull)
        .addPrimaryKeyConstraint('user_note_revisions_key', ['note_id', 'revision'])
        .execute();
      await db.schema.createIndex('user_note_revisions_by_time').on('user_note_revisions').column('saved_at').execute();
    },
  };
}

/**
 * On PostgreSQL, each change that what a process keeps in memory depends on is notified to every
 * listening process as its transaction commits: a session ended or moved, a member's password,
 * suspension or device lock changed (for sessions), the content version moved (for content).
 * The same notice twice in a transaction goes out once.
 */
function changeNotices(engine: Engine): Migration {
  return {
    async up(db) {
      if (engine !== 'postgres') return;
      const channel = sql.lit(CHANGES_CHANNEL);
      await sql`create or replace function bump_content_version() returns trigger language plpgsql as $$
        begin
          update content_version set version = version + 1 where id = 1;
          perform pg_notify(${channel}, 'content');
          return null;
        end $$`.execute(db);
      await sql`create function notify_session_change() returns trigger language plpgsql as $$
        begin perform pg_notify(${channel}, 'sessions'); return null; end $$`.execute(db);
      // Last-use and device writes are not notified: each process checks idleness against the database itself.
      await sql`create trigger sessions_notify after delete or update of token_hash, member_id on sessions
        for each row execute function notify_session_change()`.execute(db);
      await sql`create trigger sessions_truncate_notify after truncate on sessions
        for each statement execute function notify_session_change()`.execute(db);
      await sql`create trigger members_notify after update of denied_reason, password_hash, device_uuid on members
        for each row execute function notify_session_change()`.execute(db);
    },
  };
}

/** The migrations in order; their names are stored in the database once applied. */
export function migrations(engine: Engine): MigrationProvider {
  return {
    getMigrations: async () => ({
      '2025-01-initial-schema': initialSchema(engine),
      '2025-02-shared-counters': sharedCounters(engine),
      '2026-12-search-folded-words': foldedSearchWords(engine),
      '2026-12-upload-leases': uploadLeases(engine),
      '2027-01-operator-console': operatorConsole(engine),
      '2027-02-note-revisions': noteRevisions(engine),
      '2027-03-pg-notify': changeNotices(engine),
    }),
  };
}
