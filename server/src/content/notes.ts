/*
 * Serves notes, note categories and video cards, and keeps each member's favourite marks.
 * Catalogue reads go through the hash cache, which calls a loader when it has no entry; marking
 * and listing favourites go straight to the database. Note lists and details carry the requesting
 * member's own mark, so their loaders take the member id as well. A loader that gives undefined,
 * or a mark that gives false, ends as a not-found error.
 */
import type { Favorite, NoteCard, NoteCategory, NoteDetail, NoteListItem, VideoNote, VideoNoteListItem } from '@olvessa/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Database, Db } from '../data/database.js';
import type { NotesTable, VideoNotesTable } from '../data/tables.js';
import { notFound } from '../http-errors.js';
import type { MemberWrites } from '../member-writes.js';
import { contractRoute } from '../member-api.js';
import type { HashedContent } from './hashed-content.js';
import { exists, optional } from './records.js';

/** The kind name that favourites carry for notes. */
export const NOTE_TYPE = 'App\\Note';

type VideoNoteRow = Omit<VideoNotesTable, 'position'>;

const byTitle = new Intl.Collator('es', { sensitivity: 'base' });

function listItem(row: NotesTable, favorite: boolean): NoteListItem {
  return { id: row.id, title: row.title, ...optional('image', row.image), favorite };
}

/**
 * Sorts the given array in place and returns it, which is fine for rows fresh from a query. Titles
 * differing only in case or accents compare as equal, so the id decides and the list, and with it
 * its hash, stays stable.
 */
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

const NOTE_COLUMNS = ['id', 'title', 'image', 'video', 'description'] as const;
const VIDEO_NOTE_COLUMNS = ['id', 'note_card_id', 'title', 'poster_image', 'video', 'description'] as const;

/** Notes, their categories, the note cards with their video notes, and each member's favourite marks. */
export class NotesCatalogue {
  constructor(private readonly db: Db) {}

  /** Every note, in Spanish alphabetical order, as this member sees it. */
  async all(memberId: number): Promise<NoteListItem[]> {
    // Two queries serve the whole list: the member's marks are loaded once as a set and looked up
    // per note, instead of one query for each note.
    const [rows, favorites] = await Promise.all([
      this.db.selectFrom('notes').select(NOTE_COLUMNS).execute(),
      this.favoriteIds(memberId),
    ]);
    return alphabetical(rows).map((row) => listItem(row, favorites.has(row.id)));
  }

  async categories(): Promise<NoteCategory[]> {
    const rows = await this.db
      .selectFrom('note_categories')
      .select(['id', 'title', 'image'])
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ id: row.id, title: row.title, ...optional('image', row.image) }));
  }

  async ofCategory(categoryId: number, memberId: number): Promise<NoteListItem[] | undefined> {
    // Tells an unknown category, which gives undefined, from an existing one without notes, which
    // gives an empty list.
    if (!(await exists(this.db.selectFrom('note_categories').where('id', '=', categoryId)))) return undefined;
    // Notes are tied to categories through a link table, so one note can appear in several.
    // `video` and `description` are selected because `listItem` takes a full notes row, though it
    // does not put them in its result.
    const [rows, favorites] = await Promise.all([
      this.db
        .selectFrom('notes as n')
        .innerJoin('note_category_notes as c', 'c.note_id', 'n.id')
        .select(['n.id', 'n.title', 'n.image', 'n.video', 'n.description'])
        .where('c.category_id', '=', categoryId)
        .execute(),
      this.favoriteIds(memberId),
    ]);
    return alphabetical(rows).map((row) => listItem(row, favorites.has(row.id)));
  }

  async note(id: number, memberId: number): Promise<NoteDetail | undefined> {
    const row = await this.db.selectFrom('notes').select(NOTE_COLUMNS).where('id', '=', id).executeTakeFirst();
    if (!row) return undefined;
    // A single note needs only one mark, so this asks for that row rather than loading the
    // member's whole set.
    const favorite = await exists(
      this.db.selectFrom('note_favorites').where('member_id', '=', memberId).where('note_id', '=', id),
    );
    return { ...listItem(row, favorite), ...optional('video', row.video), description: row.description };
  }

  /** Notes as search results show them: the same for every member, so without the favourite mark. */
  async notesForSearch(): Promise<Omit<NoteDetail, 'favorite'>[]> {
    const rows = await this.db.selectFrom('notes').select(NOTE_COLUMNS).orderBy('id').execute();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      ...optional('image', row.image),
      ...optional('video', row.video),
      description: row.description,
    }));
  }

  cards(): Promise<NoteCard[]> {
    return this.db.selectFrom('note_cards').select(['id', 'title', 'image']).orderBy('position').orderBy('id').execute();
  }

  async videosOfCard(cardId: number): Promise<VideoNoteListItem[] | undefined> {
    // Without this check a card that does not exist would answer like a card that has no videos.
    if (!(await exists(this.db.selectFrom('note_cards').where('id', '=', cardId)))) return undefined;
    return this.db
      .selectFrom('video_notes')
      .select(['id', 'title', 'poster_image'])
      .where('note_card_id', '=', cardId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  async videoNote(id: number): Promise<VideoNote | undefined> {
    const row = await this.db.selectFrom('video_notes').select(VIDEO_NOTE_COLUMNS).where('id', '=', id).executeTakeFirst();
    // A missing row passes through as undefined, which the cache layer reports as not found.
    return row && videoNote(row);
  }

  async videoNotes(): Promise<VideoNote[]> {
    const rows = await this.db.selectFrom('video_notes').select(VIDEO_NOTE_COLUMNS).orderBy('position').orderBy('id').execute();
    return rows.map(videoNote);
  }

  private async favoriteIds(memberId: number): Promise<Set<number>> {
    const rows = await this.db.selectFrom('note_favorites').select('note_id').where('member_id', '=', memberId).execute();
    return new Set(rows.map((row) => row.note_id));
  }
}

/** Each member's favourite notes. Marking is idempotent: a second mark or unmark changes nothing. */
export class Favorites {
  constructor(
    private readonly database: Database,
    private readonly writes: MemberWrites,
  ) {}

  /** False when there is no such note. The check and the change are one transaction, so a note deleted meanwhile is not marked. */
  mark(memberId: number, noteId: number, favorite: boolean): Promise<boolean> {
    return this.writes.transaction(memberId, async (trx) => {
      // Checked for unmarking too, so removing a mark from an unknown note gives false instead of
      // passing silently.
      if (!(await exists(trx.selectFrom('notes').where('id', '=', noteId)))) return false;
      if (favorite) {
        // An existing mark wins the conflict and keeps its first `created_at`, so marking again
        // does not move the note to the top of the favourites list.
        await trx
          .insertInto('note_favorites')
          .values({ member_id: memberId, note_id: noteId, created_at: new Date().toISOString() })
          .onConflict((conflict) => conflict.doNothing())
          .execute();
      } else {
        // Deleting a mark that is not there removes no rows and still ends in true: the result
        // tells whether the note exists, not whether something changed.
        await trx.deleteFrom('note_favorites').where('member_id', '=', memberId).where('note_id', '=', noteId).execute();
      }
      return true;
    });
  }

  async list(memberId: number): Promise<Favorite[]> {
    // Most recently marked first; the note id orders marks made at the same instant. The inner
    // join leaves out marks whose note is gone.
    const rows = await this.database.db
      .selectFrom('note_favorites as f')
      .innerJoin('notes as n', 'n.id', 'f.note_id')
      .select(['n.id', 'n.title', 'n.image', 'n.video', 'n.description', 'f.created_at'])
      .where('f.member_id', '=', memberId)
      .orderBy('f.created_at', 'desc')
      .orderBy('n.id')
      .execute();
    // A favourite has no id of its own here: `id` and `item_id` both carry the note's id. The mark
    // is passed as true because each row comes from the member's favourites.
    return rows.map((row) => ({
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
  // The answer holds the member's marks but the key does not name the member. Keeping members
  // apart rests on the route's `perMember` setting, with which the cache turns member 7's key into
  // `m7:notes`. Without it, one member's marks would be sent to others. The same holds for the
  // category and single-note routes below.
  contractRoute(app, 'GET /api/notes/all', (request, reply) =>
    hashed.list(request, reply, 'notes', () => notes.all(request.memberId)),
  );
  contractRoute(app, 'GET /api/notes/categories', (request, reply) =>
    hashed.list(request, reply, 'note-categories', () => notes.categories()),
  );
  contractRoute(app, 'GET /api/notes/categories/:id', (request, reply) =>
    hashed.list(
      request,
      reply,
      `note-category-${request.params.id}`,
      () => notes.ofCategory(request.params.id, request.memberId),
      'Categoría de notas no encontrada',
    ),
  );
  contractRoute(app, 'GET /api/notes/cards', (request, reply) => hashed.list(request, reply, 'note-cards', () => notes.cards()));
  contractRoute(app, 'GET /api/notes/cards/:id', (request, reply) =>
    hashed.list(
      request,
      reply,
      `note-card-${request.params.id}`,
      () => notes.videosOfCard(request.params.id),
      'Tarjeta de notas no encontrada',
    ),
  );
  contractRoute(app, 'GET /api/notes/videos/:id', (request, reply) =>
    hashed.item(
      request,
      reply,
      `video-note-${request.params.id}`,
      () => notes.videoNote(request.params.id),
      'Video no encontrado',
    ),
  );
  // Fastify prefers fixed path segments to parameters whatever the registration order, so
  // `/api/notes/all` and `/api/notes/cards` do not end up here as ids.
  contractRoute(app, 'GET /api/notes/:id', (request, reply) =>
    hashed.item(
      request,
      reply,
      `note-${request.params.id}`,
      () => notes.note(request.params.id, request.memberId),
      'Nota no encontrada',
    ),
  );

  // Both methods share one handler and differ only in the flag, which is stored or removed and
  // then echoed in the answer.
  for (const [route, favorite] of [
    ['POST /api/notes/:id/favorite', true],
    ['DELETE /api/notes/:id/favorite', false],
  ] as const) {
    contractRoute(app, route, async (request) => {
      if (!(await favorites.mark(request.memberId, request.params.id, favorite))) throw notFound('Nota no encontrada');
      return { favorite };
    });
  }
  // Answered without the hash cache, so the list is read from the database on each request.
  contractRoute(app, 'GET /api/user/favorites', (request) => favorites.list(request.memberId));
};
