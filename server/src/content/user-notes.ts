import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, preValidationAsyncHookHandler } from 'fastify';
import '../fastify-types.js';
import { ID } from './request-schemas.js';

/** A member's own note. Times are milliseconds since the Unix epoch, the form the app writes too. */
export interface NotaUsuario {
  id: number;
  body: string;
  updated_at: number;
  created_at: number;
}

/** A note as the app sends it back: with the members it was answered with, or only `body` (and `updated_at`) when new. */
export interface SentNote {
  id?: number | null;
  body: string;
  updated_at?: number | null;
}

export const MAX_NOTE_LENGTH = 2000;
const MAX_NOTES = 500;

/** The app's whole list, or null when it has none; other members a note carries are left alone. */
const NOTES_BODY = {
  type: 'object',
  required: ['notes'],
  properties: {
    notes: {
      type: 'array',
      nullable: true,
      maxItems: MAX_NOTES,
      items: {
        type: 'object',
        required: ['body'],
        properties: {
          id: { ...ID, nullable: true },
          body: { type: 'string', maxLength: MAX_NOTE_LENGTH },
          updated_at: { type: 'number', minimum: 0, nullable: true },
        },
      },
    },
  },
} as const;

// A request without a body is read as one without notes, so the refusal names the member to send.
const absentBodyAsEmpty: preValidationAsyncHookHandler = async (request) => {
  request.body ??= {};
};

/**
 * Each member's notes. The app sends its whole list; the server applies it and answers the
 * complete list. A note sent without identifier is new, one sent with an empty text is deleted,
 * and a sent text replaces the stored one only when it is newer, so a stale copy sent again
 * (after an answer was lost) cannot undo a later change.
 */
export class UserNotes {
  private readonly statements;

  constructor(private readonly db: Database) {
    this.statements = {
      list: db.prepare<[number], NotaUsuario>('SELECT id, body, updated_at, created_at FROM user_notes WHERE member_id = ? ORDER BY updated_at DESC, id DESC'),
      one: db.prepare<[number, number], NotaUsuario>('SELECT id, body, updated_at, created_at FROM user_notes WHERE id = ? AND member_id = ?'),
      same: db.prepare<[number, string, number], number>('SELECT 1 FROM user_notes WHERE member_id = ? AND body = ? AND updated_at = ?').pluck(),
      insert: db.prepare('INSERT INTO user_notes (member_id, body, updated_at, created_at) VALUES (?, ?, ?, ?)'),
      update: db.prepare('UPDATE user_notes SET body = ?, updated_at = ? WHERE id = ? AND member_id = ?'),
      delete: db.prepare('DELETE FROM user_notes WHERE id = ? AND member_id = ?'),
    };
  }

  list(memberId: number): NotaUsuario[] {
    return this.statements.list.all(memberId);
  }

  sync(memberId: number, sent: SentNote[] | null): NotaUsuario[] {
    if (sent) this.db.transaction(() => sent.forEach((note) => this.apply(memberId, note)))();
    return this.list(memberId);
  }

  private apply(memberId: number, sent: SentNote): void {
    // Null stands for absent, as the app may send it; times are whole milliseconds.
    const note = { id: sent.id ?? undefined, body: sent.body, updated_at: typeof sent.updated_at === 'number' ? Math.round(sent.updated_at) : undefined };
    const blank = note.body.trim() === '';
    const now = Date.now();
    if (note.id === undefined) {
      // The same text at the same instant is this note sent again after its answer was lost.
      if (blank || this.statements.same.get(memberId, note.body, note.updated_at ?? now)) return;
      this.statements.insert.run(memberId, note.body, note.updated_at ?? now, now);
      return;
    }
    const stored = this.statements.one.get(note.id, memberId);
    if (!stored) return;
    if (blank) this.statements.delete.run(note.id, memberId);
    else if (note.body !== stored.body && (note.updated_at === undefined || note.updated_at > stored.updated_at)) {
      this.statements.update.run(note.body, note.updated_at ?? now, note.id, memberId);
    }
  }
}

export interface UserNotesRoutesOptions {
  notes: UserNotes;
}

export const userNotesRoutes: FastifyPluginAsync<UserNotesRoutesOptions> = async (app, { notes }) => {
  app.post<{ Body: { notes: SentNote[] | null } }>(
    '/api/user/notes',
    { onRequest: app.requireMember, preValidation: absentBodyAsEmpty, schema: { body: NOTES_BODY } },
    (request) => notes.sync(request.memberId, request.body.notes),
  );
};
