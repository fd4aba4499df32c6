import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { notFound } from '../http-errors.js';
import { memberKey, type HashedContent } from './hashed-content.js';
import { optional } from './records.js';
import { ID_PARAMS, type IdParams } from './request-schemas.js';

export interface NoteListItem {
  id: number;
  title: string;
  image?: string;
  favorite: boolean;
}

export interface NoteDetail extends NoteListItem {
  video?: string;
  description: string;
}

export interface NoteCategory {
  id: number;
  title: string;
  image?: string;
}

export interface NoteCard {
  id: number;
  title: string;
  image: string;
}

export interface VideoNoteListItem {
  id: number;
  title: string;
  poster_image: string;
}

export interface VideoNote extends VideoNoteListItem {
  note_card_id: number;
  video?: string;
  description: string;
}

export interface Favorite {
  id: number;
  item_type: string;
  item_id: number;
  created_at: string;
  item: NoteListItem;
}

/** The kind name that favourites carry for notes. */
export const NOTE_TYPE = 'App\\Note';

interface NoteRow {
  id: number;
  title: string;
  image: string | null;
  video: string | null;
  description: string;
}

interface VideoNoteRow {
  id: number;
  note_card_id: number;
  title: string;
  poster_image: string;
  video: string | null;
  description: string;
}

const byTitle = new Intl.Collator('es', { sensitivity: 'base' });

function listItem(row: NoteRow, favorite: boolean): NoteListItem {
  return { id: row.id, title: row.title, ...optional('image', row.image), favorite };
}

function alphabetical<T extends { title: string; id: number }>(rows: T[]): T[] {
  return rows.sort((a, b) => byTitle.compare(a.title, b.title) || a.id - b.id);
}

function videoNote(row: VideoNoteRow): VideoNote {
  return {
    id: row.id,
    note_card_id: row.note_card_id,
    title: row.title,
    poster_image: row.poster_image,
    ...optional('video', row.video),
    description: row.description,
  };
}

/** Notes, their categories, the note cards with their video notes, and each member's favourite marks. */
export class NotesCatalogue {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      notes: db.prepare<[], NoteRow>('SELECT id, title, image, video, description FROM notes'),
      note: db.prepare<[number], NoteRow>('SELECT id, title, image, video, description FROM notes WHERE id = ?'),
      categories: db.prepare<[], { id: number; title: string; image: string | null }>('SELECT id, title, image FROM note_categories ORDER BY position, id'),
      categoryExists: db.prepare<[number], number>('SELECT 1 FROM note_categories WHERE id = ?').pluck(),
      notesOfCategory: db.prepare<[number], NoteRow>(
        `SELECT n.id, n.title, n.image, n.video, n.description FROM notes n
         JOIN note_category_notes c ON c.note_id = n.id WHERE c.category_id = ?`,
      ),
      favoriteIds: db.prepare<[number], number>('SELECT note_id FROM note_favorites WHERE member_id = ?').pluck(),
      isFavorite: db.prepare<[number, number], number>('SELECT 1 FROM note_favorites WHERE member_id = ? AND note_id = ?').pluck(),
      cards: db.prepare<[], NoteCard>('SELECT id, title, image FROM note_cards ORDER BY position, id'),
      cardExists: db.prepare<[number], number>('SELECT 1 FROM note_cards WHERE id = ?').pluck(),
      videosOfCard: db.prepare<[number], VideoNoteListItem>('SELECT id, title, poster_image FROM video_notes WHERE note_card_id = ? ORDER BY position, id'),
      videoNote: db.prepare<[number], VideoNoteRow>('SELECT id, note_card_id, title, poster_image, video, description FROM video_notes WHERE id = ?'),
      videoNotes: db.prepare<[], VideoNoteRow>('SELECT id, note_card_id, title, poster_image, video, description FROM video_notes ORDER BY position, id'),
    };
  }

  /** Every note, in Spanish alphabetical order, as this member sees it. */
  all(memberId: number): NoteListItem[] {
    const favorites = new Set(this.statements.favoriteIds.all(memberId));
    return alphabetical(this.statements.notes.all()).map((row) => listItem(row, favorites.has(row.id)));
  }

  categories(): NoteCategory[] {
    return this.statements.categories.all().map((row) => ({ id: row.id, title: row.title, ...optional('image', row.image) }));
  }

  ofCategory(categoryId: number, memberId: number): NoteListItem[] | undefined {
    if (!this.statements.categoryExists.get(categoryId)) return undefined;
    const favorites = new Set(this.statements.favoriteIds.all(memberId));
    return alphabetical(this.statements.notesOfCategory.all(categoryId)).map((row) => listItem(row, favorites.has(row.id)));
  }

  note(id: number, memberId: number): NoteDetail | undefined {
    const row = this.statements.note.get(id);
    if (!row) return undefined;
    return { ...listItem(row, this.statements.isFavorite.get(memberId, id) !== undefined), ...optional('video', row.video), description: row.description };
  }

  /** Notes as search results show them: the same for every member, so without the favourite mark. */
  notesForSearch(): Omit<NoteDetail, 'favorite'>[] {
    return this.statements.notes.all().map((row) => ({ id: row.id, title: row.title, ...optional('image', row.image), ...optional('video', row.video), description: row.description }));
  }

  cards(): NoteCard[] {
    return this.statements.cards.all();
  }

  videosOfCard(cardId: number): VideoNoteListItem[] | undefined {
    if (!this.statements.cardExists.get(cardId)) return undefined;
    return this.statements.videosOfCard.all(cardId);
  }

  videoNote(id: number): VideoNote | undefined {
    const row = this.statements.videoNote.get(id);
    return row && videoNote(row);
  }

  videoNotes(): VideoNote[] {
    return this.statements.videoNotes.all().map(videoNote);
  }
}

interface FavoriteRow extends NoteRow {
  created_at: string;
}

/** Each member's favourite notes. Marking is idempotent: a second mark or unmark changes nothing. */
export class Favorites {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      noteExists: db.prepare<[number], number>('SELECT 1 FROM notes WHERE id = ?').pluck(),
      add: db.prepare('INSERT OR IGNORE INTO note_favorites (member_id, note_id, created_at) VALUES (?, ?, ?)'),
      remove: db.prepare('DELETE FROM note_favorites WHERE member_id = ? AND note_id = ?'),
      list: db.prepare<[number], FavoriteRow>(
        `SELECT n.id, n.title, n.image, n.video, n.description, f.created_at FROM note_favorites f
         JOIN notes n ON n.id = f.note_id WHERE f.member_id = ? ORDER BY f.created_at DESC, n.id`,
      ),
    };
  }

  /** False when there is no such note. */
  mark(memberId: number, noteId: number, favorite: boolean): boolean {
    if (!this.statements.noteExists.get(noteId)) return false;
    if (favorite) this.statements.add.run(memberId, noteId, new Date().toISOString());
    else this.statements.remove.run(memberId, noteId);
    return true;
  }

  list(memberId: number): Favorite[] {
    return this.statements.list.all(memberId).map((row) => ({
      id: row.id,
      item_type: NOTE_TYPE,
      item_id: row.id,
      created_at: row.created_at,
      item: listItem(row, true),
    }));
  }
}

export interface NotesRoutesOptions {
  hashed: HashedContent;
  notes: NotesCatalogue;
  favorites: Favorites;
}

export const notesRoutes: FastifyPluginAsync<NotesRoutesOptions> = async (app, { hashed, notes, favorites }) => {
  const member = { onRequest: app.requireMember };
  const byId = { ...member, schema: { params: ID_PARAMS } };

  app.get('/api/notes/all', member, (request, reply) =>
    hashed.list(request, reply, memberKey(request.memberId, 'notes'), () => notes.all(request.memberId)),
  );
  app.get('/api/notes/categories', member, (request, reply) => hashed.list(request, reply, 'note-categories', () => notes.categories()));
  app.get<{ Params: IdParams }>('/api/notes/categories/:id', byId, (request, reply) =>
    hashed.list(
      request,
      reply,
      memberKey(request.memberId, `note-category-${request.params.id}`),
      () => notes.ofCategory(request.params.id, request.memberId),
      'Categoría de notas no encontrada',
    ),
  );
  app.get('/api/notes/cards', member, (request, reply) => hashed.list(request, reply, 'note-cards', () => notes.cards()));
  app.get<{ Params: IdParams }>('/api/notes/cards/:id', byId, (request, reply) =>
    hashed.list(request, reply, `note-card-${request.params.id}`, () => notes.videosOfCard(request.params.id), 'Tarjeta de notas no encontrada'),
  );
  app.get<{ Params: IdParams }>('/api/notes/videos/:id', byId, (request, reply) =>
    hashed.item(request, reply, `video-note-${request.params.id}`, () => notes.videoNote(request.params.id), 'Video no encontrado'),
  );
  app.get<{ Params: IdParams }>('/api/notes/:id', byId, (request, reply) =>
    hashed.item(request, reply, memberKey(request.memberId, `note-${request.params.id}`), () => notes.note(request.params.id, request.memberId), 'Nota no encontrada'),
  );

  for (const [method, favorite] of [['POST', true], ['DELETE', false]] as const) {
    app.route<{ Params: IdParams }>({
      method,
      url: '/api/notes/:id/favorite',
      ...byId,
      handler: (request) => {
        if (!favorites.mark(request.memberId, request.params.id, favorite)) throw notFound('Nota no encontrada');
        return { favorite };
      },
    });
  }
  app.get('/api/user/favorites', member, (request) => favorites.list(request.memberId));
};
