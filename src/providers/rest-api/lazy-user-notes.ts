import { Observable } from 'rxjs';
import { Lazy } from '../../shared/lazy/lazy';
import type { NotaUsuario } from './records/notas';
import type { UserNotesSync } from './user-notes-sync';

/** What the app asks of the member's notes. */
export type NotasDelUsuario = Pick<UserNotesSync, 'sync' | 'enviarPendientes' | 'sinConfirmar' | 'recibirApartadas' | 'olvidar'>;

/**
 * The member's notes, their sync made when first asked for: its code is not part of start-up.
 * What is asked meanwhile reaches it in the order it was asked.
 */
export class LazyUserNotes implements NotasDelUsuario {
  private readonly notes: Lazy<NotasDelUsuario>;

  constructor(make: () => Promise<NotasDelUsuario>) {
    this.notes = new Lazy(make);
  }

  sync(notas?: NotaUsuario[]): Observable<NotaUsuario[]> {
    return new Observable<NotaUsuario[]>((subscriber) => {
      const made = this.notes.current;
      if (made) {
        made.sync(notas).subscribe(subscriber);
        return;
      }
      // The list as it is now, as the sync itself takes it: the screen may change it meanwhile.
      const changes = notas && structuredClone(notas);
      // A subscriber gone meanwhile still hands its list over; it only hears nothing back.
      this.notes.get().then(
        (notes) => notes.sync(changes).subscribe(subscriber),
        (error: unknown) => subscriber.error(error),
      );
    });
  }

  enviarPendientes(): Promise<void> {
    return this.call((notes) => notes.enviarPendientes());
  }

  sinConfirmar(): Promise<NotaUsuario[] | undefined> {
    return this.call((notes) => notes.sinConfirmar());
  }

  recibirApartadas(notas: NotaUsuario[]): Promise<void> {
    return this.call((notes) => notes.recibirApartadas(notas));
  }

  /** Makes the sync now, before anyone asks for it; never fails (asking will try again). */
  async preparar(): Promise<void> {
    await this.notes.get().catch(() => undefined);
  }

  olvidar(): void {
    this.notes.ifAsked((notes) => notes.olvidar());
  }

  /** Once made, the sync is called at once, as one made at start would be; until then, once it is. */
  private call<R>(work: (notes: NotasDelUsuario) => Promise<R>): Promise<R> {
    const made = this.notes.current;
    return made ? work(made) : this.notes.get().then(work);
  }
}
