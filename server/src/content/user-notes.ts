import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, preValidationAsyncHookHandler } from 'fastify';
import '../fastify-types.js';
import { invalidField, PLAIN_TEXT } from '../http-errors.js';
import { ID } from './request-schemas.js';

/** A member's own note. Times are milliseconds since the Unix epoch, the form the app writes too. */
export interface NotaUsuario {
  id: number;
  body: string;
  updated_at: number;
  created_at: number;
  /** The identifier the device gave the note when it created it, if it gave one. */
  client_id?: string;
}

/** A note as the app sends it back: with the members it was answered with, or only `body` (and `updated_at`) when new. */
export interface SentNote {
  id?: number | null;
  body: string;
  updated_at?: number | null;
  client_id?: string | null;
}

export const MAX_NOTE_LENGTH = 2000;
/** At most this many notes are stored per member. */
export const MAX_NOTES = 500;
/** A synchronisation carries the stored notes plus deletions of as many on their way. */
const MAX_SENT_NOTES = 2 * MAX_NOTES;
/** What one note takes in a request besides its text: identifiers, times, member names. */
const NOTE_MEMBERS_BYTES = 512;
/**
 * Room for MAX_NOTES notes of the longest text however it is written (six bytes a character
 * when JSON escapes it) and as many deletions: whatever is stored can always be sent back.
 */
export const NOTES_BODY_LIMIT = MAX_NOTES * (MAX_NOTE_LENGTH * 6 + NOTE_MEMBERS_BYTES) + MAX_NOTES * NOTE_MEMBERS_BYTES + 1024;

/** The app's whole list, or null when it has none; other members a note carries are left alone. */
const NOTES_BODY = {
  type: 'object',
  required: ['notes'],
  properties: {
    notes: {
      type: 'array',
      nullable: true,
      maxItems: MAX_SENT_NOTES,
      items: {
        type: 'object',
        required: ['body'],
        properties: {
          id: { ...ID, nullable: true },
          body: { type: 'string', maxLength: MAX_NOTE_LENGTH, pattern: PLAIN_TEXT },
          updated_at: { type: 'number', minimum: 0, nullable: true },
          client_id: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$', nullable: true },
        },
      },
    },
  },
} as const;

// A request without a body is read as one without notes, so the refusal names the member to send.
const absentBodyAsEmpty: preValidationAsyncHookHandler = async (request) => {
  request.body ??= {};
};

const COLUMNS = 'id, body, updated_at, created_at, client_id';

/** The app's answer form: `client_id` only on notes that came with one. */
function answered(row: NotaUsuario & { client_id: string | null }): NotaUsuario {
  const { client_id, ...note } = row;
  return client_id === null ? note : { ...note, client_id };
}

/**
 * Each member's notes. The app sends its whole list; the server applies it and answers the
 * complete list. A note sent without identifier is new, unless the device's identifier names one
 * already made (its answer was lost); one sent with an empty text is deleted; a sent text
 * replaces the stored one when it is as new or newer, so a stale copy sent again cannot undo a
 * later change. A time ahead of the server's clock counts as now.
 */
export class UserNotes {
  private readonly statements;

  constructor(private readonly db: Database) {
    UserNotes.addDeviceIdentifiers(db);
    this.statements = {
      list: db.prepare<[number], NotaUsuario & { client_id: string | null }>(
        `SELECT ${COLUMNS} FROM user_notes WHERE member_id = ? ORDER BY updated_at DESC, id DESC`,
      ),
      count: db.prepare<[number], number>('SELECT count(*) FROM user_notes WHERE member_id = ?').pluck(),
      byId: db.prepare<[number, number], NotaUsuario>(`SELECT ${COLUMNS} FROM user_notes WHERE id = ? AND member_id = ?`),
      byDeviceId: db.prepare<[string, number], NotaUsuario>(`SELECT ${COLUMNS} FROM user_notes WHERE client_id = ? AND member_id = ?`),
      same: db.prepare<[number, string, number], number>('SELECT 1 FROM user_notes WHERE member_id = ? AND body = ? AND updated_at = ? AND client_id IS NULL').pluck(),
      insert: db.prepare('INSERT INTO user_notes (member_id, body, updated_at, created_at, client_id) VALUES (?, ?, ?, ?, ?)'),
      update: db.prepare('UPDATE user_notes SET body = ?, updated_at = ? WHERE id = ? AND member_id = ?'),
      delete: db.prepare('DELETE FROM user_notes WHERE id = ? AND member_id = ?'),
    };
  }

  /** Databases made before devices named their notes get the column and its index. */
  private static addDeviceIdentifiers(db: Database): void {
    const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('user_notes')").all();
    if (!columns.some((column) => column.name === 'client_id')) db.exec('ALTER TABLE user_notes ADD COLUMN client_id TEXT');
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS user_notes_by_device_id ON user_notes (member_id, client_id)');
  }

  list(memberId: number): NotaUsuario[] {
    return this.statements.list.all(memberId).map(answered);
  }

  /** Applies the list whole or not at all; refused (422) when it would leave more than MAX_NOTES. */
  sync(memberId: number, sent: SentNote[] | null, now = Date.now()): NotaUsuario[] {
    if (sent) {
      this.db.transaction(() => {
        sent.forEach((note) => this.apply(memberId, note, now));
        if (this.statements.count.get(memberId)! > MAX_NOTES) {
          throw invalidField('notes', `No se pueden guardar más de ${MAX_NOTES} notas.`);
        }
      })();
    }
    return this.list(memberId);
  }

  private apply(memberId: number, sent: SentNote, now: number): void {
    // Null stands for absent, as the app may send it; times are whole milliseconds, never ahead of ours.
    const time = typeof sent.updated_at === 'number' ? Math.min(Math.round(sent.updated_at), now) : now;
    const deviceId = sent.client_id ?? undefined;
    const blank = sent.body.trim() === '';
    const stored = this.stored(memberId, sent.id ?? undefined, deviceId);
    if (stored === 'gone') return;
    if (!stored) {
      // Without the device's identifier, the same text at the same instant is this note sent again.
      if (blank || (deviceId === undefined && this.statements.same.get(memberId, sent.body, time))) return;
      this.statements.insert.run(memberId, sent.body, time, now, deviceId ?? null);
      return;
    }
    if (blank) this.statements.delete.run(stored.id, memberId);
    // Two edits with the same time: the later to arrive is the later edit.
    else if (sent.body !== stored.body && (sent.updated_at === undefined || sent.updated_at === null || time >= stored.updated_at)) {
      this.statements.update.run(sent.body, time, stored.id, memberId);
    }
  }

  /** The stored note a sent one stands for; 'gone' when it names one this member no longer has. */
  private stored(memberId: number, id: number | undefined, deviceId: string | undefined): NotaUsuario | 'gone' | undefined {
    if (id !== undefined) return this.statements.byId.get(id, memberId) ?? 'gone';
    return deviceId === undefined ? undefined : this.statements.byDeviceId.get(deviceId, memberId);
  }
}

export interface UserNotesRoutesOptions {
  notes: UserNotes;
}

export const userNotesRoutes: FastifyPluginAsync<UserNotesRoutesOptions> = async (app, { notes }) => {
  app.post<{ Body: { notes: SentNote[] | null } }>(
    '/api/user/notes',
    { onRequest: app.requireMember, preValidation: absentBodyAsEmpty, schema: { body: NOTES_BODY }, bodyLimit: NOTES_BODY_LIMIT },
    (request) => notes.sync(request.memberId, request.body.notes),
  );
};
