import { Observable, type Subscriber } from 'rxjs';
import type { KeyValueStore } from '../../platform/store';
import type { NotaUsuario } from './records/notas';
import { readOrAbsent, startWrite } from './store-steps';

/** What the server last answered (or what was already stored): nothing else is written here. */
export const USER_NOTES = 'user_notes';
/** The member's changes the server has not confirmed yet, kept until an answer does. */
export const USER_NOTES_UNCONFIRMED = 'user_notes_sin_confirmar';

/** Asks the server to say, note by note, which of the list it could not take. */
export const USER_NOTES_HEADERS = { 'X-Api-Version': '2' };

/** Why the server could not take a note. */
export interface Motivo {
  /** "limit" when the member already has as many notes as the server keeps. */
  code: string;
  /** In Spanish. */
  reason: string;
}

/** A note of the list sent that the server could not take: its place in the list, and why. */
export interface NotaRechazada extends Motivo {
  index: number;
}

/** The server's answer: the member's whole list, and the notes of the list sent it refused. */
export interface RespuestaNotasUsuario {
  notes: NotaUsuario[];
  refused: NotaRechazada[];
}

/** A server that does not say which notes it refused answers the list alone. */
export type SendUserNotes = (notes: NotaUsuario[] | null) => Observable<RespuestaNotasUsuario | NotaUsuario[]>;

/**
 * What the phone adds to a note the server refused, never sent: the reason (with its code) until
 * the member changes or deletes the note, and whether the notes screen has told them.
 */
interface Marcas {
  sin_enviar?: Motivo;
  aviso_dado?: boolean;
}

/** Why the note could not be sent, while it stays marked. */
export function sinEnviar(nota: NotaUsuario): Motivo | undefined {
  return (nota as Marcas).sin_enviar;
}

/** Whether the member was told already why this note could not be sent, for this very reason. */
function avisadaPor(nota: NotaUsuario | undefined, { code, reason }: Motivo): boolean {
  const told = nota && !avisoPendiente(nota) ? sinEnviar(nota) : undefined;
  return told?.code === code && told.reason === reason;
}

/** Whether the member still has to be told that the note could not be sent. */
export function avisoPendiente(nota: NotaUsuario): boolean {
  return sinEnviar(nota) !== undefined && !(nota as Marcas).aviso_dado;
}

/** The note changed by the member: whatever the server said of it before no longer holds. */
export function quitarMarcas(nota: NotaUsuario): void {
  delete (nota as Marcas).sin_enviar;
  delete (nota as Marcas).aviso_dado;
}

/** The note as it goes to the server, without the phone's own marks. */
function paraEnviar(nota: NotaUsuario): NotaUsuario {
  const { sin_enviar: _reason, aviso_dado: _told, ...sent } = nota as NotaUsuario & Marcas;
  return sent;
}

/** The sent note, marked refused; a member already told of the same reason is not told again. */
function rechazada(nota: NotaUsuario, { code, reason }: NotaRechazada): NotaUsuario {
  const motivo = { code, reason };
  return { ...paraEnviar(nota), sin_enviar: motivo, ...(avisadaPor(nota, motivo) ? { aviso_dado: true } : {}) };
}

/** The server's list with the refused notes in it as the member left them. */
function conRechazadas(notes: NotaUsuario[], refused: NotaUsuario[]): NotaUsuario[] {
  const shown = notes.map((nota) => refused.find((mine) => mismaNota(mine, nota)) ?? nota);
  return [...shown, ...refused.filter((mine) => !notes.some((nota) => mismaNota(mine, nota)))];
}

/** A new note of the member's: empty, with the identifier the device gives it for good. */
export function nuevaNotaUsuario(): NotaUsuario {
  return { body: '', client_id: deviceIdentifier() };
}

/** Random hex; `crypto.randomUUID` exists only on secure origins, `getRandomValues` everywhere. */
function deviceIdentifier(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function estaVacia(nota: NotaUsuario): boolean {
  return nota.body.trim() === '';
}

/** The names a note goes by: the server's identifier and the device's, whichever it has. */
function names(nota: NotaUsuario): string[] {
  const found: string[] = [];
  if (nota.id !== undefined && nota.id !== null) found.push(`id:${String(nota.id)}`);
  if (typeof nota.client_id === 'string' && nota.client_id) found.push(`device:${nota.client_id}`);
  return found;
}

/** Whether two records stand for the same note: the same identifier of the server's or the device's. */
export function mismaNota(a: NotaUsuario, b: NotaUsuario): boolean {
  const others = new Set(names(b));
  return names(a).some((name) => others.has(name));
}

/**
 * The newer list wins, but an older deletion it no longer carries is kept: the screen drops a
 * deleted note from its list at once, and the server must still hear of the deletion.
 */
export function fusionarCambios(older: readonly NotaUsuario[] | undefined, newer: NotaUsuario[]): NotaUsuario[] {
  if (!older) return newer;
  const carried = new Set(newer.flatMap(names));
  const deletions = older.filter(
    (nota) => estaVacia(nota) && names(nota).length > 0 && !names(nota).some((name) => carried.has(name)),
  );
  return [...newer.map((nota) => conAviso(nota, older)), ...deletions];
}

/** A refused note the member was told of stays told in a newer list that still carries it unchanged. */
function conAviso(nota: NotaUsuario, older: readonly NotaUsuario[]): NotaUsuario {
  if (!avisoPendiente(nota)) return nota;
  const before = older.find((kept) => mismaNota(kept, nota));
  return avisadaPor(before, sinEnviar(nota)!) ? { ...nota, aviso_dado: true } : nota;
}

/** The member's changes, or the stored copy sent only so the server hears of it. */
type Job = { kind: 'changes' } | { kind: 'echo'; notes: NotaUsuario[] };

/**
 * The user-notes synchronisation. The member's changes stay on the device, under a key of their
 * own, until the server confirms them, and go out again with the next synchronisation (this
 * screen reopened, the next start, the connection back). One request is out at a time; changes
 * made meanwhile are merged and sent right after it, and only the answer to the newest list is
 * shown and stored, so an older answer never undoes a newer edit. A note the server refuses
 * stays with the changes, marked with its reason, and goes out with each later list.
 */
export class UserNotesSync {
  /** Counts the lists the member handed over. */
  private version = 0;
  /** The unconfirmed changes, merged; undefined when there are none. */
  private unconfirmed: NotaUsuario[] | undefined;
  private loading: Promise<void> | undefined;
  private sending: { job: Job; version: number; notes: NotaUsuario[] | null } | undefined;
  private next: Job | undefined;
  /** Callers waiting for the answer to the newest list. */
  private readonly waiters = new Set<Subscriber<NotaUsuario[]>>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly send: SendUserNotes,
  ) {}

  /**
   * With a list: keeps it as the member's changes and sends it, then delivers the server's answer
   * (nothing, when newer changes came meanwhile: their answer goes to the newer caller). With no
   * list: delivers the member's unconfirmed changes and then the answer to them; or the stored
   * copy, echoed to the server; or, with nothing stored, the server's answer to no list.
   */
  sync(notas?: NotaUsuario[]): Observable<NotaUsuario[]> {
    return new Observable<NotaUsuario[]>((subscriber) => {
      // The request carries the list as it is now, whatever the screen does to it next.
      const changes = notas && structuredClone(notas);
      const wait = () => this.waiters.add(subscriber);
      void this.ready().then(async () => {
        if (changes) {
          this.keep(changes);
          wait();
          return this.queue({ kind: 'changes' });
        }
        if (this.unconfirmed) {
          this.deliverChanges(subscriber);
          wait();
          return this.sendChangesUnlessOut();
        }
        const stored = await readOrAbsent(this.store, USER_NOTES);
        // The member may have handed over changes while the stored copy was read.
        if (this.unconfirmed) {
          this.deliverChanges(subscriber);
          wait();
          return this.sendChangesUnlessOut();
        }
        if (Array.isArray(stored)) {
          subscriber.next(structuredClone(stored) as NotaUsuario[]);
          startWrite(this.store, USER_NOTES, stored);
          subscriber.complete();
          return this.queue({ kind: 'echo', notes: stored as NotaUsuario[] });
        }
        wait();
        return this.queue({ kind: 'changes' });
      });
      // A caller that leaves stops listening; what it started still goes out and is stored.
      return () => {
        this.waiters.delete(subscriber);
      };
    });
  }

  /** Sends the unconfirmed changes, if any (at start-up, when the connection comes back). */
  async enviarPendientes(): Promise<void> {
    await this.ready();
    if (this.unconfirmed) this.sendChangesUnlessOut();
  }

  /**
   * The member's notes that no answer has confirmed, as they stand on the phone (none when there
   * are none), read from the store: at logout, before it is cleared.
   */
  async sinConfirmar(): Promise<NotaUsuario[] | undefined> {
    const stored = await readOrAbsent(this.store, USER_NOTES_UNCONFIRMED);
    return Array.isArray(stored) && stored.length > 0 ? (stored as NotaUsuario[]) : undefined;
  }

  /** Takes back notes the member left unsent in an earlier session on this phone, and sends them. */
  async recibirApartadas(notas: NotaUsuario[]): Promise<void> {
    await this.ready();
    // What the member changed in this session is newer than what they left.
    const now = this.unconfirmed ?? (await this.storedList()) ?? [];
    this.keep([...now, ...notas.filter((left) => !now.some((nota) => mismaNota(nota, left)))]);
    this.queue({ kind: 'changes' });
  }

  /** Another member may sign in next: nothing of this one's stays in memory. */
  olvidar(): void {
    this.unconfirmed = undefined;
    this.loading = undefined;
    this.next = undefined;
    this.version += 1;
    this.settleWaiters((subscriber) => subscriber.complete());
  }

  /** Reads the changes left unconfirmed by an earlier run, once. */
  private ready(): Promise<void> {
    if (this.loading) return this.loading;
    const loading = readOrAbsent(this.store, USER_NOTES_UNCONFIRMED).then((stored) => {
      // Forgotten meanwhile (logout): what was read belongs to no one now.
      if (this.loading !== loading || !Array.isArray(stored)) return;
      // Changes handed over before the read finished are newer than what it found.
      const left = stored as NotaUsuario[];
      this.unconfirmed = this.unconfirmed ? fusionarCambios(left, this.unconfirmed) : left;
    });
    this.loading = loading;
    return loading;
  }

  private keep(changes: NotaUsuario[]): void {
    this.version += 1;
    this.unconfirmed = fusionarCambios(this.unconfirmed, changes);
    startWrite(this.store, USER_NOTES_UNCONFIRMED, this.unconfirmed);
  }

  private async storedList(): Promise<NotaUsuario[] | undefined> {
    const stored = await readOrAbsent(this.store, USER_NOTES);
    return Array.isArray(stored) ? (stored as NotaUsuario[]) : undefined;
  }

  /** The member's own latest version, with refusals still to tell; from now on they count as told. */
  private deliverChanges(subscriber: Subscriber<NotaUsuario[]>): void {
    const unconfirmed = this.unconfirmed!;
    subscriber.next(visible(unconfirmed));
    this.told(unconfirmed);
  }

  /** The notes screen has been handed these refusals to tell the member of. */
  private told(notas: NotaUsuario[]): void {
    if (!notas.some(avisoPendiente) || notas !== this.unconfirmed) return;
    this.unconfirmed = notas.map((nota) => (avisoPendiente(nota) ? { ...nota, aviso_dado: true } : nota));
    startWrite(this.store, USER_NOTES_UNCONFIRMED, this.unconfirmed);
  }

  private sendChangesUnlessOut(): void {
    const out = this.sending;
    if (out?.job.kind === 'changes' && out.version === this.version) return;
    this.queue({ kind: 'changes' });
  }

  private queue(job: Job): void {
    // The member's changes always go before an echo of the stored copy.
    if (job.kind === 'echo' && this.next?.kind === 'changes') return;
    this.next = job;
    this.pump();
  }

  private pump(): void {
    if (this.sending || !this.next) return;
    const job = this.next;
    this.next = undefined;
    const version = this.version;
    const notes = job.kind === 'echo' ? job.notes : (this.unconfirmed ?? null);
    this.sending = { job, version, notes };
    let answer: RespuestaNotasUsuario | NotaUsuario[] | undefined;
    this.send(notes && notes.map(paraEnviar)).subscribe({
      next: (delivered) => {
        answer = delivered;
      },
      error: (failure: unknown) => this.ended(job, version, { failure }),
      // No answer at all: the session it was sent for has ended.
      complete: () => this.ended(job, version, answer ? { answer } : {}),
    });
  }

  private ended(job: Job, version: number, outcome: { answer?: RespuestaNotasUsuario | NotaUsuario[]; failure?: unknown }): void {
    const sent = this.sending?.notes ?? null;
    this.sending = undefined;
    // An echo's answer is not used; an answer to an older list gives way to the newer one, queued.
    if (job.kind === 'changes' && version === this.version) {
      if (outcome.answer)
        this.confirmed(Array.isArray(outcome.answer) ? { notes: outcome.answer, refused: [] } : outcome.answer, sent);
      else if ('failure' in outcome) this.settleWaiters((subscriber) => subscriber.error(outcome.failure));
      else this.settleWaiters((subscriber) => subscriber.complete());
    }
    this.pump();
  }

  /** Stores the server's list; the notes it refused stay the member's changes, marked, shown in it. */
  private confirmed({ notes, refused }: RespuestaNotasUsuario, sent: NotaUsuario[] | null): void {
    const kept = refused.flatMap((refusal) => {
      const nota = sent?.[refusal.index];
      return nota && !estaVacia(nota) ? [rechazada(nota, refusal)] : [];
    });
    const shown = kept.length > 0 ? conRechazadas(notes, kept) : notes;
    if (this.unconfirmed || kept.length > 0) startWrite(this.store, USER_NOTES_UNCONFIRMED, kept.length > 0 ? shown : null);
    this.unconfirmed = kept.length > 0 ? shown : undefined;
    startWrite(this.store, USER_NOTES, notes);
    const waiting = this.waiters.size > 0;
    this.settleWaiters((subscriber) => {
      subscriber.next(structuredClone(shown));
      subscriber.complete();
    });
    if (waiting && this.unconfirmed) this.told(this.unconfirmed);
  }

  private settleWaiters(settle: (subscriber: Subscriber<NotaUsuario[]>) => void): void {
    const waiting = [...this.waiters];
    this.waiters.clear();
    for (const subscriber of waiting) settle(subscriber);
  }
}

/** The member's own latest version, as the list shows it: deletions on their way are not rows. */
function visible(notas: readonly NotaUsuario[]): NotaUsuario[] {
  return structuredClone(notas.filter((nota) => !estaVacia(nota)));
}
