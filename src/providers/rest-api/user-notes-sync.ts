import { Observable, type Subscriber } from 'rxjs';
import type { KeyValueStore } from '../../platform/store';
import type { NotaUsuario } from './records/notas';
import { readOrAbsent, startWrite } from './store-steps';

/** What the server last answered (or what was already stored): nothing else is written here. */
export const USER_NOTES = 'user_notes';
/** The member's changes the server has not confirmed yet, kept until an answer does. */
export const USER_NOTES_UNCONFIRMED = 'user_notes_sin_confirmar';

export type SendUserNotes = (notes: NotaUsuario[] | null) => Observable<NotaUsuario[]>;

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
  return [...newer, ...deletions];
}

/** The member's changes, or the stored copy sent only so the server hears of it. */
type Job = { kind: 'changes' } | { kind: 'echo'; notes: NotaUsuario[] };

/**
 * The user-notes synchronisation. The member's changes stay on the device, under a key of their
 * own, until the server confirms them, and go out again with the next synchronisation (this
 * screen reopened, the next start, the connection back). One request is out at a time; changes
 * made meanwhile are merged and sent right after it, and only the answer to the newest list is
 * shown and stored, so an older answer never undoes a newer edit.
 */
export class UserNotesSync {
  /** Counts the lists the member handed over. */
  private version = 0;
  /** The unconfirmed changes, merged; undefined when there are none. */
  private unconfirmed: NotaUsuario[] | undefined;
  private loading: Promise<void> | undefined;
  private sending: { job: Job; version: number } | undefined;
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
          subscriber.next(visible(this.unconfirmed));
          wait();
          return this.sendChangesUnlessOut();
        }
        const stored = await readOrAbsent(this.store, USER_NOTES);
        // The member may have handed over changes while the stored copy was read.
        if (this.unconfirmed) {
          subscriber.next(visible(this.unconfirmed));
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
    this.sending = { job, version };
    const notes = job.kind === 'echo' ? job.notes : (this.unconfirmed ?? null);
    let answer: NotaUsuario[] | undefined;
    this.send(notes).subscribe({
      next: (delivered) => {
        answer = delivered;
      },
      error: (failure: unknown) => this.ended(job, version, { failure }),
      // No answer at all: the session it was sent for has ended.
      complete: () => this.ended(job, version, answer ? { answer } : {}),
    });
  }

  private ended(job: Job, version: number, outcome: { answer?: NotaUsuario[]; failure?: unknown }): void {
    this.sending = undefined;
    // An echo's answer is not used; an answer to an older list gives way to the newer one, queued.
    if (job.kind === 'changes' && version === this.version) {
      if (outcome.answer) this.confirmed(outcome.answer);
      else if ('failure' in outcome) this.settleWaiters((subscriber) => subscriber.error(outcome.failure));
      else this.settleWaiters((subscriber) => subscriber.complete());
    }
    this.pump();
  }

  private confirmed(answer: NotaUsuario[]): void {
    if (this.unconfirmed) startWrite(this.store, USER_NOTES_UNCONFIRMED, null);
    this.unconfirmed = undefined;
    startWrite(this.store, USER_NOTES, answer);
    this.settleWaiters((subscriber) => {
      subscriber.next(structuredClone(answer));
      subscriber.complete();
    });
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
