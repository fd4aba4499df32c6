import type { Observable } from 'rxjs';
import type { HttpClient } from '../../../platform/http';
import type { KeyValueStore } from '../../../platform/store';
import { LazyUserNotes } from '../lazy-user-notes';
import type { Favorito, Nota, NotaUsuario } from '../records/notas';
import type { RespuestaNotasUsuario } from '../user-notes-sync';
import { segment, type ConId, type ServerAddress } from './content-reads';

/** What is the member's own: their favourites and their notes. */
export class UserApi {
  /** The member's notes: what logout keeps aside is taken from and handed back to it. */
  readonly userNotes: LazyUserNotes;

  /** `notesAfter`: the notes sync's code is fetched only once it has settled. */
  constructor(
    private readonly http: HttpClient,
    private readonly address: ServerAddress,
    store: KeyValueStore,
    notesAfter?: Promise<unknown>,
  ) {
    this.userNotes = new LazyUserNotes(async () => {
      await notesAfter;
      const { UserNotesSync, USER_NOTES_HEADERS } = await import('../user-notes-sync');
      return new UserNotesSync(store, (notes) =>
        this.http.post<RespuestaNotasUsuario>(this.address('/api/user/notes'), { notes }, { headers: USER_NOTES_HEADERS }),
      );
    });
  }

  getListadoFavoritos(): Observable<Favorito[]> {
    return this.http.get(this.address('/api/user/favorites'));
  }

  agregarNotaAFavoritos(nota: ConId<Nota>): Observable<unknown> {
    return this.agregarAFavoritos(`/api/notes/${segment(nota.id)}/favorite`);
  }

  eliminarNotaDeFavoritos(nota: ConId<Nota>): Observable<unknown> {
    return this.eliminarDeFavoritos(`/api/notes/${segment(nota.id)}/favorite`);
  }

  /** `ruta` is relative to the server address; the request has no body. */
  agregarAFavoritos(ruta: string): Observable<unknown> {
    return this.http.post(this.address(ruta));
  }

  eliminarDeFavoritos(ruta: string): Observable<unknown> {
    return this.http.delete(this.address(ruta));
  }

  /**
   * Sends the member's whole list and adopts the server's answer. With no list yet, the member's
   * unconfirmed changes are delivered at once, or else the stored copy, only echoed to the server.
   * The request outlives a subscriber that leaves, so what the server applied is still stored.
   */
  syncNotasDelUsuario(notas?: NotaUsuario[]): Observable<NotaUsuario[]> {
    return this.userNotes.sync(notas);
  }

  /** Sends the member's note changes that no answer has confirmed yet, if there are any. */
  enviarNotasPendientes(): Promise<void> {
    return this.userNotes.enviarPendientes();
  }

  /** At the end of a session: the unconfirmed notes held in memory were that member's. */
  olvidarNotasSinConfirmar(): void {
    this.userNotes.olvidar();
  }
}
