import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { FieldErrors, isRecord } from './routing.js';

/** A member's own note. Times are milliseconds since the Unix epoch, the form the app writes too. */
export interface NotaUsuario {
  id: number;
  body: string;
  updated_at: number;
  created_at: number;
}

export interface SentNote {
  id?: number;
  body: string;
  updated_at?: number;
}

export const MAX_NOTE_LENGTH = 2000;
const MAX_NOTES = 500;

/** Checks the body of a synchronisation: `notes` is null or a list of notes. */
export function validateNotes(body: unknown): { value: SentNote[] | null } | { errors: FieldErrors } {
  const errors = new FieldErrors();
  const notes = isRecord(body) ? body.notes : undefined;
  if (notes === null) return { value: null };
  if (!Array.isArray(notes)) {
    errors.add('notes', 'Las notas deben enviarse como una lista, o null.');
    return { errors };
  }
  if (notes.length > MAX_NOTES) {
    errors.add('notes', `No se pueden enviar más de ${MAX_NOTES} notas.`);
    return { errors };
  }
  const value: SentNote[] = [];
  notes.forEach((note: unknown, index) => {
    const { id, body: text, updated_at } = isRecord(note) ? note : {};
    const field = (name: string) => `notes.${index}.${name}`;
    if (typeof text !== 'string') errors.add(field('body'), 'El texto de la nota es obligatorio.');
    else if (text.length > MAX_NOTE_LENGTH) errors.add(field('body'), `La nota no puede tener más de ${MAX_NOTE_LENGTH} caracteres.`);
    const idOk = id === undefined || id === null || (typeof id === 'number' && Number.isInteger(id) && id > 0);
    if (!idOk) errors.add(field('id'), 'El identificador de la nota no es válido.');
    const timeOk = updated_at === undefined || updated_at === null || (typeof updated_at === 'number' && Number.isFinite(updated_at) && updated_at >= 0);
    if (!timeOk) errors.add(field('updated_at'), 'La fecha de la nota no es válida.');
    if (typeof text === 'string' && idOk && timeOk) {
      value.push({
        body: text,
        ...(typeof id === 'number' ? { id } : {}),
        ...(typeof updated_at === 'number' ? { updated_at: Math.round(updated_at) } : {}),
      });
    }
  });
  return errors.empty ? { value } : { errors };
}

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

  private apply(memberId: number, note: SentNote): void {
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

export function userNotesRoutes(notes: UserNotes) {
  return async function routes(app: FastifyInstance): Promise<void> {
    app.post('/api/user/notes', { preHandler: app.requireMember }, (request) => {
      const checked = validateNotes(request.body);
      if ('errors' in checked) throw checked.errors.refusal();
      return notes.sync(request.memberId, checked.value);
    });
  };
}
