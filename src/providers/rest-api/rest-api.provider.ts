import type { Observable } from 'rxjs';
import type { HttpClient } from '../../platform/http';
import type { KeyValueStore } from '../../platform/store';
import { NotesApi } from './areas/notes-api';
import { CardContentApi } from './areas/card-content-api';
import { DatasheetsApi } from './areas/datasheets-api';
import { DocumentsApi } from './areas/documents-api';
import { ComparteApi } from './areas/comparte-api';
import { SearchApi } from './areas/search-api';
import { UserApi } from './areas/user-api';
import { BlendsApi } from './areas/blends-api';
import { ContentReads } from './areas/content-reads';
import { CachedRetrieval } from './cached-retrieval';
import type { LazyUserNotes } from './lazy-user-notes';
import type { RecordKind } from './record-kinds';
import type { StoragePolicy } from './storage-policy';

export interface RestApiOptions {
  /** How long a cached read may wait for its answer to begin before it counts as without a connection. */
  firstByteTimeoutMs?: number;
  /** The notes sync's code is fetched only once this has settled: the first screen drawn. */
  notesAfter?: Promise<unknown>;
}

/**
 * The one service through which screens read content and write blends, favourites and notes. Each
 * content area is its own class in areas/; this one builds them over one engine and hands each
 * call to its area, so screens keep one service to ask.
 */
export class RestApiProvider {
  private readonly reads: ContentReads;
  private readonly notes: NotesApi;
  private readonly cards: CardContentApi;
  private readonly datasheets: DatasheetsApi;
  private readonly documents: DocumentsApi;
  private readonly comparte: ComparteApi;
  private readonly search: SearchApi;
  private readonly user: UserApi;
  private readonly blends: BlendsApi;
  /** The member's notes: what logout keeps aside is taken from and handed back to it. */
  readonly userNotes: LazyUserNotes;

  constructor(
    http: HttpClient,
    store: KeyValueStore,
    serverAddress: string,
    { firstByteTimeoutMs, notesAfter }: RestApiOptions = {},
  ) {
    const address = (relativeUrl: string) => serverAddress + relativeUrl;
    this.reads = new ContentReads(new CachedRetrieval(http, store, firstByteTimeoutMs), address);
    this.notes = new NotesApi(this.reads, store);
    this.cards = new CardContentApi(this.reads);
    this.datasheets = new DatasheetsApi(this.reads);
    this.documents = new DocumentsApi(this.reads);
    this.comparte = new ComparteApi(this.reads);
    this.search = new SearchApi(http, address, store);
    this.user = new UserApi(http, address, store, notesAfter);
    this.blends = new BlendsApi(this.reads, http, address);
    this.userNotes = this.user.userNotes;
  }

  /** Records not of `kind` are neither delivered nor stored; a list with none of it is no answer. */
  getArrayFromServer<T>(
    relativeUrl: string,
    STORAGE_KEY: string,
    storagePolicy?: StoragePolicy,
    kind?: RecordKind<T>,
  ): Observable<T[]> {
    return this.reads.list(relativeUrl, STORAGE_KEY, storagePolicy, kind);
  }

  /**
   * A delivered item may be absent: the server said unchanged and nothing usable was held. An
   * answer not of `kind`, or, with `id`, for another id, counts as a failed request.
   */
  getSingleFromServer<T>(
    relativeUrl: string,
    STORAGE_KEY: string,
    storagePolicy?: StoragePolicy,
    id?: number | string,
    kind?: RecordKind<T>,
  ): Observable<T | undefined> {
    return this.reads.single(relativeUrl, STORAGE_KEY, storagePolicy, id, kind);
  }

  // The notes, alphabetically or by category, and one note.

  getListadoNotasAlfabeticamente(...args: Parameters<NotesApi['getListadoNotasAlfabeticamente']>) {
    return this.notes.getListadoNotasAlfabeticamente(...args);
  }

  getListadoCategoriasDeNota(...args: Parameters<NotesApi['getListadoCategoriasDeNota']>) {
    return this.notes.getListadoCategoriasDeNota(...args);
  }

  getNotasDeCategoriaDeNota(...args: Parameters<NotesApi['getNotasDeCategoriaDeNota']>) {
    return this.notes.getNotasDeCategoriaDeNota(...args);
  }

  getNota(...args: Parameters<NotesApi['getNota']>) {
    return this.notes.getNota(...args);
  }

  guardarNotaEnCache(...args: Parameters<NotesApi['guardarNotaEnCache']>) {
    return this.notes.guardarNotaEnCache(...args);
  }

  // Business articles, tips and video notes, by card, each with its detail.

  getListadoCardsNegocios(...args: Parameters<CardContentApi['getListadoCardsNegocios']>) {
    return this.cards.getListadoCardsNegocios(...args);
  }

  getListadoItemsNegocio(...args: Parameters<CardContentApi['getListadoItemsNegocio']>) {
    return this.cards.getListadoItemsNegocio(...args);
  }

  getItemNegocio(...args: Parameters<CardContentApi['getItemNegocio']>) {
    return this.cards.getItemNegocio(...args);
  }

  getListadoCardsTips(...args: Parameters<CardContentApi['getListadoCardsTips']>) {
    return this.cards.getListadoCardsTips(...args);
  }

  getListadoItemTips(...args: Parameters<CardContentApi['getListadoItemTips']>) {
    return this.cards.getListadoItemTips(...args);
  }

  getItemTip(...args: Parameters<CardContentApi['getItemTip']>) {
    return this.cards.getItemTip(...args);
  }

  getListadoCardsNotas(...args: Parameters<CardContentApi['getListadoCardsNotas']>) {
    return this.cards.getListadoCardsNotas(...args);
  }

  getListadoVideosNotas(...args: Parameters<CardContentApi['getListadoVideosNotas']>) {
    return this.cards.getListadoVideosNotas(...args);
  }

  getVideoNota(...args: Parameters<CardContentApi['getVideoNota']>) {
    return this.cards.getVideoNota(...args);
  }

  // Data sheets.

  getListadoCategoriasDeFicha(...args: Parameters<DatasheetsApi['getListadoCategoriasDeFicha']>) {
    return this.datasheets.getListadoCategoriasDeFicha(...args);
  }

  getTabDeFichas(...args: Parameters<DatasheetsApi['getTabDeFichas']>) {
    return this.datasheets.getTabDeFichas(...args);
  }

  getFicha(...args: Parameters<DatasheetsApi['getFicha']>) {
    return this.datasheets.getFicha(...args);
  }

  // Documents and formats.

  getCategoriasDocumentos(...args: Parameters<DocumentsApi['getCategoriasDocumentos']>) {
    return this.documents.getCategoriasDocumentos(...args);
  }

  getListadoFormatosYDocumentos(...args: Parameters<DocumentsApi['getListadoFormatosYDocumentos']>) {
    return this.documents.getListadoFormatosYDocumentos(...args);
  }

  getListadoDocumentosDeNegocio(...args: Parameters<DocumentsApi['getListadoDocumentosDeNegocio']>) {
    return this.documents.getListadoDocumentosDeNegocio(...args);
  }

  // Promotions, events, open box and the home cards' data.

  getListadoPromociones(...args: Parameters<ComparteApi['getListadoPromociones']>) {
    return this.comparte.getListadoPromociones(...args);
  }

  getPromocion(...args: Parameters<ComparteApi['getPromocion']>) {
    return this.comparte.getPromocion(...args);
  }

  getListadoEventosDeCalendario(...args: Parameters<ComparteApi['getListadoEventosDeCalendario']>) {
    return this.comparte.getListadoEventosDeCalendario(...args);
  }

  getListadoOpenBox(...args: Parameters<ComparteApi['getListadoOpenBox']>) {
    return this.comparte.getListadoOpenBox(...args);
  }

  getDetallesOpenBox(...args: Parameters<ComparteApi['getDetallesOpenBox']>) {
    return this.comparte.getDetallesOpenBox(...args);
  }

  getInAppData(...args: Parameters<ComparteApi['getInAppData']>) {
    return this.comparte.getInAppData(...args);
  }

  // Search, with a connection and without.

  getSearchResults(...args: Parameters<SearchApi['getSearchResults']>) {
    return this.search.getSearchResults(...args);
  }

  prepararBusquedaSinConexion(...args: Parameters<SearchApi['prepararBusquedaSinConexion']>) {
    return this.search.prepararBusquedaSinConexion(...args);
  }

  buscarSinConexion(...args: Parameters<SearchApi['buscarSinConexion']>) {
    return this.search.buscarSinConexion(...args);
  }

  // The member's favourites and notes.

  getListadoFavoritos(...args: Parameters<UserApi['getListadoFavoritos']>) {
    return this.user.getListadoFavoritos(...args);
  }

  agregarNotaAFavoritos(...args: Parameters<UserApi['agregarNotaAFavoritos']>) {
    return this.user.agregarNotaAFavoritos(...args);
  }

  eliminarNotaDeFavoritos(...args: Parameters<UserApi['eliminarNotaDeFavoritos']>) {
    return this.user.eliminarNotaDeFavoritos(...args);
  }

  agregarAFavoritos(...args: Parameters<UserApi['agregarAFavoritos']>) {
    return this.user.agregarAFavoritos(...args);
  }

  eliminarDeFavoritos(...args: Parameters<UserApi['eliminarDeFavoritos']>) {
    return this.user.eliminarDeFavoritos(...args);
  }

  syncNotasDelUsuario(...args: Parameters<UserApi['syncNotasDelUsuario']>) {
    return this.user.syncNotasDelUsuario(...args);
  }

  enviarNotasPendientes(...args: Parameters<UserApi['enviarNotasPendientes']>) {
    return this.user.enviarNotasPendientes(...args);
  }

  olvidarNotasSinConfirmar(...args: Parameters<UserApi['olvidarNotasSinConfirmar']>) {
    return this.user.olvidarNotasSinConfirmar(...args);
  }

  // The calculator's ingredients and the saved blends.

  getListadoIngredientesParaMezclas(...args: Parameters<BlendsApi['getListadoIngredientesParaMezclas']>) {
    return this.blends.getListadoIngredientesParaMezclas(...args);
  }

  getMezclas(...args: Parameters<BlendsApi['getMezclas']>) {
    return this.blends.getMezclas(...args);
  }

  getMezcla(...args: Parameters<BlendsApi['getMezcla']>) {
    return this.blends.getMezcla(...args);
  }

  guardarMezcla(...args: Parameters<BlendsApi['guardarMezcla']>) {
    return this.blends.guardarMezcla(...args);
  }

  actualizarMezcla(...args: Parameters<BlendsApi['actualizarMezcla']>) {
    return this.blends.actualizarMezcla(...args);
  }

  eliminarMezcla(...args: Parameters<BlendsApi['eliminarMezcla']>) {
    return this.blends.eliminarMezcla(...args);
  }
}
