import type { Observable } from 'rxjs';
import type { HttpClient } from '../../../platform/http';
import type { KeyValueStore } from '../../../platform/store';
import type { OfflineSearch } from '../offline-search';
import type { RespuestaBusqueda } from '../records/notas';
import type { ServerAddress } from './content-reads';

/** The server's search, and the same search over what the device has stored. */
export class SearchApi {
  /** Loaded with the search screen's first use: start-up does not carry it. */
  private offlineSearch: Promise<OfflineSearch> | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly address: ServerAddress,
    private readonly store: KeyValueStore,
  ) {}

  /** Unsubscribe to cancel: the search screen drops the previous search on each keystroke. */
  getSearchResults(searchQuery: string): Observable<RespuestaBusqueda> {
    return this.http.get(this.address('/api/search'), {
      params: { query: searchQuery },
      headers: { 'X-Api-Version': '2' },
    });
  }

  /** Reads the stored content again, for the searches made without a connection from now on. */
  prepararBusquedaSinConexion(): void {
    void this.searcher().then((search) => search.prepare());
  }

  /** The same search over what the device has stored, in the server's answer form. */
  buscarSinConexion(searchQuery: string): Promise<RespuestaBusqueda> {
    return this.searcher().then((search) => search.search(searchQuery));
  }

  private searcher(): Promise<OfflineSearch> {
    this.offlineSearch ??= import('../offline-search').then(({ OfflineSearch }) => new OfflineSearch(this.store));
    return this.offlineSearch;
  }
}
