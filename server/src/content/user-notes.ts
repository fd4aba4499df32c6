import type { FastifyPluginAsync, preValidationAsyncHookHandler } from 'fastify';
import type { Database, Db } from '../data/database.js';
import '../fastify-types.js';
import { invalidField, PLAIN_TEXT } from '../http-errors.js';
import type { MemberWrites } from '../member-writes.js';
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

const COLUMNS = ['id', 'body', 'updated_at', 'created_at', 'client_id'] as const;

type StoredNote = Omit<NotaUsuario, 'client_id'> & { client_id: string | null };

/** The app's answer form: `client_id` only on notes that came with one. */
function answered(row: StoredNote): NotaUsuario {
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
  constructor(
    private readonly database: Database,
    private readonly writes: MemberWrites,
  ) {}

  list(memberId: number, db: Db = this.database.db): Promise<NotaUsuario[]> {
    return db
      .selectFrom('user_notes')
      .select(COLUMNS)
      .where('member_id', '=', memberId)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
      .then((rows) => rows.map(answered));
  }

  /**
   * Applies the list whole or not at all, one member's lists one after another (on every server
   * process); refused (422) when it would leave more than MAX_NOTES.
   */
  sync(memberId: number, sent: SentNote[] | null, now = Date.now()): Promise<NotaUsuario[]> {
    if (!sent) return this.list(memberId);
    return this.writes.transaction(memberId, async (trx) => {
      for (const note of sent) await this.apply(trx, memberId, note, now);
      const { count } = await trx
        .selectFrom('user_notes')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow();
      if (Number(count) > MAX_NOTES) throw invalidField('notes', `No se pueden guardar más de ${MAX_NOTES} notas.`);
      return this.list(memberId, trx);
    });
  }

  private async apply(trx: Db, memberId: number, sent: SentNote, now: number): Promise<void> {
    // Null stands for absent, as the app may send it; times are whole milliseconds, never ahead of ours.
    const time = typeof sent.updated_at === 'number' ? Math.min(Math.round(sent.updated_at), now) : now;
    const deviceId = sent.client_id ?? undefined;
    const blank = sent.body.trim() === '';
    const stored = await this.stored(trx, memberId, sent.id ?? undefined, deviceId);
    if (stored === 'gone') return;
    const mine = trx.updateTable('user_notes').where('member_id', '=', memberId);
    if (!stored) {
      // Without the device's identifier, the same text at the same instant is this note sent again.
      if (blank || (deviceId === undefined && (await this.sentAgain(trx, memberId, sent.body, time)))) return;
      await trx
        .insertInto('user_notes')
        .values({ member_id: memberId, body: sent.body, updated_at: time, created_at: now, client_id: deviceId ?? null })
        .execute();
      return;
    }
    if (blank) await trx.deleteFrom('user_notes').where('id', '=', stored.id).where('member_id', '=', memberId).execute();
    // Two edits with the same time: the later to arrive is the later edit.
    else if (
      sent.body !== stored.body &&
      (sent.updated_at === undefined || sent.updated_at === null || time >= stored.updated_at)
    ) {
      await mine.set({ body: sent.body, updated_at: time }).where('id', '=', stored.id).execute();
    }
  }

  private async sentAgain(trx: Db, memberId: number, body: string, time: number): Promise<boolean> {
    const row = await trx
      .selectFrom('user_notes')
      .select('id')
      .where('member_id', '=', memberId)
      .where('body', '=', body)
      .where('updated_at', '=', time)
      .where('client_id', 'is', null)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The stored note a sent one stands for; 'gone' when it names one this member no longer has. */
  private async stored(
    trx: Db,
    memberId: number,
    id: number | undefined,
    deviceId: string | undefined,
  ): Promise<StoredNote | 'gone' | undefined> {
    const mine = trx.selectFrom('user_notes').select(COLUMNS).where('member_id', '=', memberId);
    if (id !== undefined) return (await mine.where('id', '=', id).executeTakeFirst()) ?? 'gone';
    return deviceId === undefined ? undefined : mine.where('client_id', '=', deviceId).executeTakeFirst();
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
