import { hash } from 'node:crypto';
import {
  MAX_NOTE_LENGTH,
  MAX_NOTES,
  NOTES_OUTCOMES_VERSION,
  type NotaUsuario,
  type RefusedNote,
  type SentNote,
  type SyncAnswer,
} from '@olvessa/contract';
import type { FastifyPluginAsync, preValidationAsyncHookHandler } from 'fastify';
import { cleanNoteText } from '@olvessa/contract/text';
import type { Database, Db } from '../data/database.js';
import '../fastify-types.js';
import type { MemberWrites } from '../member-writes.js';
import { contractRoute } from '../member-api.js';

export { MAX_NOTE_LENGTH, MAX_NOTES } from '@olvessa/contract';

/** Deleted notes, and the hashes of the texts a change replaced, are kept this long. */
export const NOTE_HISTORY_DAYS = 90;
const DAY_MS = 86_400_000;
/** What one note takes in a request besides its text: identifiers, times, member names. */
const NOTE_MEMBERS_BYTES = 512;
/**
 * Room for MAX_NOTES notes of the longest text however it is written (six bytes a character
 * when JSON escapes it) and as many deletions: whatever is stored can always be sent back.
 */
export const NOTES_BODY_LIMIT = MAX_NOTES * (MAX_NOTE_LENGTH * 6 + NOTE_MEMBERS_BYTES) + MAX_NOTES * NOTE_MEMBERS_BYTES + 1024;

export const OUTCOMES_VERSION = NOTES_OUTCOMES_VERSION;

const TOO_LONG: Omit<RefusedNote, 'index'> = {
  code: 'too_long',
  reason: `La nota pasa de ${MAX_NOTE_LENGTH} caracteres: acórtala para guardarla.`,
};
const LIMIT: Omit<RefusedNote, 'index'> = {
  code: 'limit',
  reason: `Ya tienes ${MAX_NOTES} notas guardadas: borra alguna para guardar esta.`,
};

// A request without a body is read as one without notes, so the refusal names the member to send.
const absentBodyAsEmpty: preValidationAsyncHookHandler = async (request) => {
  request.body ??= {};
};

const COLUMNS = ['id', 'body', 'updated_at', 'created_at', 'revision', 'client_id', 'conflict_of', 'deleted_at'] as const;

type StoredNote = Omit<NotaUsuario, 'client_id' | 'conflict_of'> & {
  client_id: string | null;
  conflict_of: number | null;
  /** A deleted note is kept, emptied, as a tombstone: a copy of it sent again does not bring it back. */
  deleted_at: number | null;
};

/** The app's answer form: `client_id` and `conflict_of` only on notes that have them. */
function answered({ client_id, conflict_of, deleted_at: _deleted, ...note }: StoredNote): NotaUsuario {
  return { ...note, ...(client_id === null ? {} : { client_id }), ...(conflict_of === null ? {} : { conflict_of }) };
}

const bodyHash = (body: string): string => hash('sha256', body, 'base64url');

/**
 * A note an app sends with no identifier at all (apps before devices named their notes) is named
 * by its text and the device's time: sent again, it is the same note.
 */
function namedByText(sent: SentNote): string | undefined {
  if (typeof sent.updated_at !== 'number') return undefined;
  return `t${bodyHash(`${Math.round(sent.updated_at)}\n${sent.body}`).slice(0, 40)}`;
}

/** One synchronisation: where it writes, for whom, at what moment, and how many notes the member has. */
interface Run {
  trx: Db;
  memberId: number;
  now: number;
  live: number;
}

type Refusal = Omit<RefusedNote, 'index'> | undefined;

/**
 * Each member's notes. The app sends its whole list; the server applies each note on its own and
 * answers the complete list, with the notes it could not store and why: one note never holds
 * back the others. Control characters other than newline and tab are removed, not refused.
 *
 * Changes are ordered by the server's revisions, never by a device's clock. Each note carries
 * the revision its phone last saw: a change based on the current one is applied; an edit based
 * on an older one, when the note has changed since, is kept as a second note (`conflict_of`), and
 * a deletion based on an older one leaves the newer text in place. A copy sent again unchanged
 * (its text is the one of the revision it names) changes nothing. A note sent without revision
 * is based on the current one, unless it is a copy of an older one as the server answered it;
 * known only by the device's identifier, it is based on the one it made.
 * Deleted notes stay as tombstones, with the hashes of the texts each change replaced, for
 * NOTE_HISTORY_DAYS: a deleted note sent again stays deleted, an edit made to it since comes back.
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
      .where('deleted_at', 'is', null)
      .orderBy('updated_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
      .then((rows) => rows.map(answered));
  }

  /** Applies every note it can, one member's lists one after another (on every server process). */
  async sync(memberId: number, sent: SentNote[] | null, now = Date.now()): Promise<SyncAnswer> {
    if (!sent) return { notes: await this.list(memberId), refused: [] };
    return this.writes.transaction(memberId, async (trx) => {
      const run: Run = { trx, memberId, now, live: await this.count(trx, memberId) };
      // Deletions first, so that they make room for the notes after them.
      const notes = sent
        .map((note, index) => ({ note: { ...note, body: cleanNoteText(note.body) }, index }))
        .sort((a, b) => Number(blank(b.note)) - Number(blank(a.note)));
      const refused: RefusedNote[] = [];
      for (const { note, index } of notes) {
        const refusal = await this.apply(run, note);
        if (refusal) refused.push({ index, ...refusal });
      }
      await this.forgetOld(run);
      return { notes: await this.list(memberId, trx), refused: refused.sort((a, b) => a.index - b.index) };
    });
  }

  private async apply(run: Run, sent: SentNote): Promise<Refusal> {
    if (!blank(sent) && [...sent.body].length > MAX_NOTE_LENGTH) return TOO_LONG;
    const byId = typeof sent.id === 'number';
    const deviceId = sent.client_id ?? (byId ? undefined : namedByText(sent));
    const stored = await this.stored(run, byId ? sent.id! : undefined, deviceId);
    // It names a note this member does not have (another's, or one forgotten long ago).
    if (stored === 'gone') return undefined;
    if (!stored) return blank(sent) ? undefined : this.create(run, { body: sent.body, client_id: deviceId ?? null });
    const base = sent.revision ?? (byId ? ((await this.copiedRevision(run, stored, sent)) ?? lastText(stored)) : 1);
    if (stored.deleted_at !== null) {
      // Deleted since: a copy sent again stays deleted; an edit made to it meanwhile comes back.
      if (blank(sent) || (await this.textOf(run, stored, base)) === bodyHash(sent.body)) return undefined;
      return this.revive(run, stored, sent.body);
    }
    if (sent.body === stored.body) return undefined;
    if (base === stored.revision) return blank(sent) ? this.remove(run, stored) : this.edit(run, stored, sent.body);
    // Based on an older revision, and the note has changed since.
    if (blank(sent) || (await this.textOf(run, stored, base)) === bodyHash(sent.body)) return undefined;
    return this.conflictCopy(run, stored, sent.body);
  }

  /** The stored note a sent one stands for; 'gone' when it names one this member does not have. */
  private async stored(run: Run, id: number | undefined, deviceId: string | undefined): Promise<StoredNote | 'gone' | undefined> {
    const mine = run.trx.selectFrom('user_notes').select(COLUMNS).where('member_id', '=', run.memberId);
    if (id !== undefined) return (await mine.where('id', '=', id).executeTakeFirst()) ?? 'gone';
    return deviceId === undefined ? undefined : mine.where('client_id', '=', deviceId).executeTakeFirst();
  }

  /**
   * The revision a note sent without one is a copy of: the one the server answered with that very
   * text and time. An app that keeps no revisions sends such copies of older ones again.
   */
  private async copiedRevision(run: Run, note: StoredNote, sent: SentNote): Promise<number | undefined> {
    if (typeof sent.updated_at !== 'number') return undefined;
    const row = await run.trx
      .selectFrom('user_note_revisions')
      .select('revision')
      .where('note_id', '=', note.id)
      .where('body_hash', '=', bodyHash(sent.body))
      .where('updated_at', '=', sent.updated_at)
      .executeTakeFirst();
    return row?.revision;
  }

  /** The hash of the note's text at `revision`; undefined when it had none then, or it is forgotten. */
  private async textOf(run: Run, note: StoredNote, revision: number): Promise<string | undefined> {
    if (revision === note.revision) return note.deleted_at === null ? bodyHash(note.body) : undefined;
    const row = await run.trx
      .selectFrom('user_note_revisions')
      .select('body_hash')
      .where('note_id', '=', note.id)
      .where('revision', '=', revision)
      .executeTakeFirst();
    return row?.body_hash;
  }

  private async create(run: Run, note: { body: string; client_id: string | null; conflict_of?: number }): Promise<Refusal> {
    if (run.live >= MAX_NOTES) return LIMIT;
    const { trx, memberId, now } = run;
    await trx
      .insertInto('user_notes')
      .values({
        member_id: memberId,
        ...note,
        conflict_of: note.conflict_of ?? null,
        updated_at: now,
        created_at: now,
        revision: 1,
      })
      .execute();
    run.live += 1;
    return undefined;
  }

  private async edit(run: Run, note: StoredNote, body: string): Promise<Refusal> {
    // Changed by the member, a conflict copy is theirs like any other note.
    await this.change(run, note, { body, conflict_of: null });
    return undefined;
  }

  private async remove(run: Run, note: StoredNote): Promise<Refusal> {
    await this.change(run, note, { body: '', conflict_of: null, deleted_at: run.now });
    run.live -= 1;
    return undefined;
  }

  private async revive(run: Run, note: StoredNote, body: string): Promise<Refusal> {
    if (run.live >= MAX_NOTES) return LIMIT;
    await this.change(run, note, { body, deleted_at: null });
    run.live += 1;
    return undefined;
  }

  /** Beside the note, a copy of the edit made to an older revision of it; the same edit sent again makes one. */
  private async conflictCopy(run: Run, note: StoredNote, body: string): Promise<Refusal> {
    const made = await run.trx
      .selectFrom('user_notes')
      .select('id')
      .where('member_id', '=', run.memberId)
      .where('conflict_of', '=', note.id)
      .where('body', '=', body)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    return made ? undefined : this.create(run, { body, client_id: null, conflict_of: note.id });
  }

  /** The next revision of the note, with the hash of the text it replaces kept under the old one. */
  private async change(
    { trx, now }: Run,
    note: StoredNote,
    values: { body: string; conflict_of?: null; deleted_at?: number | null },
  ): Promise<void> {
    if (note.deleted_at === null) {
      await trx
        .insertInto('user_note_revisions')
        .values({
          note_id: note.id,
          revision: note.revision,
          body_hash: bodyHash(note.body),
          updated_at: note.updated_at,
          saved_at: now,
        })
        .onConflict((conflict) => conflict.columns(['note_id', 'revision']).doNothing())
        .execute();
    }
    await trx
      .updateTable('user_notes')
      .set({ ...values, revision: note.revision + 1, updated_at: Math.max(now, note.updated_at) })
      .where('id', '=', note.id)
      .execute();
  }

  private async count(trx: Db, memberId: number): Promise<number> {
    const { count } = await trx
      .selectFrom('user_notes')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('member_id', '=', memberId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow();
    return Number(count);
  }

  /** Tombstones and the hashes of replaced texts older than NOTE_HISTORY_DAYS go. */
  private async forgetOld({ trx, memberId, now }: Run): Promise<void> {
    const before = now - NOTE_HISTORY_DAYS * DAY_MS;
    const mine = trx.selectFrom('user_notes').select('id').where('member_id', '=', memberId);
    await trx.deleteFrom('user_note_revisions').where('saved_at', '<', before).where('note_id', 'in', mine).execute();
    await trx.deleteFrom('user_notes').where('member_id', '=', memberId).where('deleted_at', '<', before).execute();
  }
}

function blank(note: SentNote): boolean {
  return note.body.trim() === '';
}

/** The revision of a deleted note's last text, or a live note's current one. */
function lastText(note: StoredNote): number {
  return note.deleted_at === null ? note.revision : note.revision - 1;
}

export interface UserNotesRoutesOptions {
  notes: UserNotes;
}

export const userNotesRoutes: FastifyPluginAsync<UserNotesRoutesOptions> = async (app, { notes }) => {
  contractRoute(
    app,
    'POST /api/user/notes',
    async (request, reply) => {
      const version = request.headers['x-api-version'];
      if (version !== undefined && version !== OUTCOMES_VERSION) {
        return reply.code(400).send({ message: `Versión de notas no admitida: se admite la ${OUTCOMES_VERSION}.` });
      }
      const answer = await notes.sync(request.memberId, request.body.notes);
      return version === undefined ? answer.notes : answer;
    },
    { preValidation: absentBodyAsEmpty, bodyLimit: NOTES_BODY_LIMIT },
  );
};
