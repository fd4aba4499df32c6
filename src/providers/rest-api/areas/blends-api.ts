/*
 * Serves the calculator from two sources: ingredients come through the cached reads, while saved
 * blends go straight to the HTTP client. Nothing here stores a blend or falls back to a stored
 * one, so callers get the outcome of the request itself.
 */
import type { Observable } from 'rxjs';
import type { HttpClient } from '../../../platform/http';
import {
  INGREDIENTE,
  type CuerpoDeMezcla,
  type Ingrediente,
  type PaginaDeMezclas,
  type RespuestaMezcla,
} from '../records/mezclas';
import { StoragePolicy } from '../storage-policy';
import { segment, texts, type ContentReads, type ServerAddress } from './content-reads';

/** The calculator's ingredients, and the member's saved blends. */
export class BlendsApi {
  constructor(
    private readonly reads: ContentReads,
    private readonly http: HttpClient,
    private readonly address: ServerAddress,
  ) {}

  getListadoIngredientesParaMezclas(): Observable<Ingrediente[]> {
    // The policy is fixed here, unlike in the other content areas, so a caller cannot ask for a
    // different one.
    return this.reads.list('/api/ingredients/all', 'ingredientes', StoragePolicy.CacheThenServer, INGREDIENTE);
  }

  getMezclas(params: Record<string, string | number> = {}): Observable<PaginaDeMezclas> {
    // Numbers become strings before they reach the client: `{ page: 2 }` is passed as `{ page: '2'
    // }`.
    return this.http.get(this.address('/api/mezclas'), { params: texts(params) });
  }

  getMezcla(id: number): Observable<RespuestaMezcla> {
    return this.http.get(this.address(`/api/mezclas/${segment(id)}`));
  }

  guardarMezcla(mezcla: CuerpoDeMezcla): Observable<unknown> {
    return this.http.post(this.address('/api/mezclas'), mezcla);
  }

  actualizarMezcla(id: number, mezcla: CuerpoDeMezcla): Observable<unknown> {
    return this.http.put(this.address(`/api/mezclas/${segment(id)}`), mezcla);
  }

  eliminarMezcla(id: number): Observable<unknown> {
    return this.http.delete(this.address(`/api/mezclas/${segment(id)}`));
  }
}
