import { Observable } from 'rxjs';
import type { HttpClient } from '../../platform/http';
import type { KeyValueStore } from '../../platform/store';
import { CachedRetrieval } from './cached-retrieval';
import type { RecordKind } from './record-kinds';
import {
  CATEGORIA_FICHAS,
  CONTENIDO_DE_TAB_DE_FICHAS,
  FICHA,
  type ContenidoDeTabDeFichas,
  type CategoriaFichas,
  type Ficha,
  type TabDeFichas,
} from './records/fichas';
import {
  CATEGORIA_DOCUMENTO,
  FORMATO_DOCUMENTO,
  type CategoriaDocumento,
  type DocumentoDeNegocio,
  type FormatoDocumento,
} from './records/documentos';
import { EVENTO, OPEN_BOX, PROMOCION, type Evento, type OpenBox, type Promocion } from './records/comparte';
import { IN_APP_DATA_ITEM, type InAppDataItem } from './records/in-app-data';
import {
  INGREDIENTE,
  type CuerpoDeMezcla,
  type Ingrediente,
  type PaginaDeMezclas,
  type RespuestaMezcla,
} from './records/mezclas';
import {
  CARD_NEGOCIO,
  CARD_TIPS,
  ITEM_NEGOCIO,
  ITEM_TIP,
  type CardNegocio,
  type CardTips,
  type ItemNegocio,
  type ItemTip,
} from './records/negocio';
import {
  CARD_NOTAS,
  CATEGORIA_DE_NOTA,
  ITEM_VIDEO_NOTA,
  NOTA,
  type CardNotas,
  type CategoriaDeNota,
  type Favorito,
  type ItemVideoNota,
  type Nota,
  type NotaUsuario,
  type RespuestaBusqueda,
} from './records/notas';
import { StoragePolicy } from './storage-policy';
import type { OfflineSearch } from './offline-search';
import type { RespuestaNotasUsuario } from './user-notes-sync';
import { LazyUserNotes } from './lazy-user-notes';

/** The operations only need the record's id. */
type ConId<T extends { id: number }> = Pick<T, 'id'>;

/** An id placed in a path stays one path segment whatever it holds. */
function segment(id: number | string): string {
  return encodeURIComponent(String(id));
}

function texts(params: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, String(value)]));
}

/** Query values are encoded, so a value never adds members of its own. */
function query(params: Record<string, string | number>): string {
  return new URLSearchParams(texts(params)).toString();
}

export interface RestApiOptions {
  /** How long a cached read may wait for its answer to begin before it counts as without a connection. */
  firstByteTimeoutMs?: number;
  /** The notes sync's code is fetched only once this has settled: the first screen drawn. */
  notesAfter?: Promise<unknown>;
}

/** The one service through which screens read content and write blends, favourites and notes. */
export class RestApiProvider {
  private readonly retrieval: CachedRetrieval;
  /** The member's notes: what logout keeps aside is taken from and handed back to it. */
  readonly userNotes: LazyUserNotes;
  /** Loaded with the search screen's first use: start-up does not carry it. */
  private offlineSearch: Promise<OfflineSearch> | undefined;

  constructor(
    private readonly http: HttpClient,
    private readonly store: KeyValueStore,
    private readonly serverAddress: string,
    { firstByteTimeoutMs, notesAfter }: RestApiOptions = {},
  ) {
    this.retrieval = new CachedRetrieval(http, store, firstByteTimeoutMs);
    this.userNotes = new LazyUserNotes(async () => {
      await notesAfter;
      const { UserNotesSync, USER_NOTES_HEADERS } = await import('./user-notes-sync');
      return new UserNotesSync(store, (notes) =>
        this.http.post<RespuestaNotasUsuario>(this.address('/api/user/notes'), { notes }, { headers: USER_NOTES_HEADERS }),
      );
    });
  }

  /** Records not of `kind` are neither delivered nor stored; a list with none of it is no answer. */
  getArrayFromServer<T>(
    relativeUrl: string,
    STORAGE_KEY: string,
    storagePolicy = StoragePolicy.CacheThenServer,
    kind?: RecordKind<T>,
  ): Observable<T[]> {
    return this.retrieval.list<T>(this.address(relativeUrl), STORAGE_KEY, storagePolicy, kind);
  }

  /**
   * A delivered item may be absent: the server said unchanged and nothing usable was held. An
   * answer not of `kind`, or, with `id`, for another id, counts as a failed request.
   */
  getSingleFromServer<T>(
    relativeUrl: string,
    STORAGE_KEY: string,
    storagePolicy = StoragePolicy.CacheThenServer,
    id?: number | string,
    kind?: RecordKind<T>,
  ): Observable<T | undefined> {
    return this.retrieval.single<T>(this.address(relativeUrl), STORAGE_KEY, storagePolicy, id, kind);
  }

  // Cached lists.

  getListadoNotasAlfabeticamente(storagePolicy?: StoragePolicy): Observable<Nota[]> {
    return this.getArrayFromServer('/api/notes/all', 'notas', storagePolicy, NOTA);
  }

  getListadoCardsNotas(storagePolicy?: StoragePolicy): Observable<CardNotas[]> {
    return this.getArrayFromServer('/api/notes/cards', 'notas_cards', storagePolicy, CARD_NOTAS);
  }

  getListadoVideosNotas(cardNotas: ConId<CardNotas>, storagePolicy?: StoragePolicy): Observable<ItemVideoNota[]> {
    const { id } = cardNotas;
    return this.getArrayFromServer(`/api/notes/cards/${segment(id)}`, `videos_cards_${id}`, storagePolicy, ITEM_VIDEO_NOTA);
  }

  getListadoCategoriasDeNota(storagePolicy?: StoragePolicy): Observable<CategoriaDeNota[]> {
    return this.getArrayFromServer('/api/notes/categories', 'notas_categorias', storagePolicy, CATEGORIA_DE_NOTA);
  }

  getNotasDeCategoriaDeNota(categoria: ConId<CategoriaDeNota>, storagePolicy?: StoragePolicy): Observable<Nota[]> {
    const { id } = categoria;
    return this.getArrayFromServer(`/api/notes/categories/${segment(id)}`, `notas_de_categoria_${id}`, storagePolicy, NOTA);
  }

  getListadoCategoriasDeFicha(storagePolicy?: StoragePolicy): Observable<CategoriaFichas[]> {
    return this.getArrayFromServer('/api/datasheets/categories', 'fichas_categorias', storagePolicy, CATEGORIA_FICHAS);
  }

  getListadoEventosDeCalendario(storagePolicy?: StoragePolicy): Observable<Evento[]> {
    return this.getArrayFromServer('/api/events', 'eventos_calendario', storagePolicy, EVENTO);
  }

  getListadoPromociones(storagePolicy?: StoragePolicy): Observable<Promocion[]> {
    return this.getArrayFromServer('/api/promotions', 'promociones', storagePolicy, PROMOCION);
  }

  getListadoFormatosYDocumentos(categoryId: number, storagePolicy?: StoragePolicy): Observable<FormatoDocumento[]> {
    return this.getArrayFromServer(
      `/api/formats-and-documents?${query({ document_category_id: categoryId })}`,
      `formatos_y_documentos_${categoryId}`,
      storagePolicy,
      FORMATO_DOCUMENTO,
    );
  }

  getListadoDocumentosDeNegocio(categoryId: number, storagePolicy?: StoragePolicy): Observable<DocumentoDeNegocio[]> {
    return this.getArrayFromServer(
      `/api/business-documents?${query({ document_category_id: categoryId })}`,
      `documentos_de_negocios_${categoryId}`,
      storagePolicy,
      FORMATO_DOCUMENTO,
    );
  }

  /** `tipo` is "libros_guias_uso" or "materiales_apoyo". */
  getCategoriasDocumentos(tipo: string, storagePolicy?: StoragePolicy): Observable<CategoriaDocumento[]> {
    return this.getArrayFromServer(
      `/api/document-category/${segment(tipo)}`,
      `document_categories_${tipo}`,
      storagePolicy,
      CATEGORIA_DOCUMENTO,
    );
  }

  getListadoCardsNegocios(storagePolicy?: StoragePolicy): Observable<CardNegocio[]> {
    return this.getArrayFromServer('/api/business/cards', 'cards_negocios', storagePolicy, CARD_NEGOCIO);
  }

  getListadoItemsNegocio(cardNegocio: ConId<CardNegocio>, storagePolicy?: StoragePolicy): Observable<ItemNegocio[]> {
    const { id } = cardNegocio;
    return this.getArrayFromServer(`/api/business/cards/${segment(id)}`, `card_negocio_${id}`, storagePolicy, ITEM_NEGOCIO);
  }

  getListadoCardsTips(storagePolicy?: StoragePolicy): Observable<CardTips[]> {
    return this.getArrayFromServer('/api/tips/cards', 'cards_tips', storagePolicy, CARD_TIPS);
  }

  getListadoItemTips(cardTips: ConId<CardTips>, storagePolicy?: StoragePolicy): Observable<ItemTip[]> {
    const { id } = cardTips;
    return this.getArrayFromServer(`/api/tips/cards/${segment(id)}`, `card_tips_${id}`, storagePolicy, CARD_TIPS);
  }

  getListadoOpenBox(storagePolicy?: StoragePolicy): Observable<OpenBox[]> {
    return this.getArrayFromServer('/api/open-box', 'open_boxes', storagePolicy, OPEN_BOX);
  }

  getInAppData(storagePolicy?: StoragePolicy): Observable<InAppDataItem[]> {
    return this.getArrayFromServer('/api/in-app-data', 'in_app_data', storagePolicy, IN_APP_DATA_ITEM);
  }

  getListadoIngredientesParaMezclas(): Observable<Ingrediente[]> {
    return this.getArrayFromServer('/api/ingredients/all', 'ingredientes', StoragePolicy.CacheThenServer, INGREDIENTE);
  }

  // Cached single items.

  getNota(nota: ConId<Nota>, storagePolicy?: StoragePolicy): Observable<Nota | undefined> {
    const { id } = nota;
    return this.getSingleFromServer(`/api/notes/${segment(id)}`, `nota_${id}`, storagePolicy, id, NOTA);
  }

  getVideoNota(videoNota: ConId<ItemVideoNota>, storagePolicy?: StoragePolicy): Observable<ItemVideoNota | undefined> {
    const { id } = videoNota;
    return this.getSingleFromServer(`/api/notes/videos/${segment(id)}`, `video_nota_${id}`, storagePolicy, id, ITEM_VIDEO_NOTA);
  }

  /** A tab is read as one record that holds its sheets, not as a list envelope. */
  getTabDeFichas(tab: ConId<TabDeFichas>, storagePolicy?: StoragePolicy): Observable<ContenidoDeTabDeFichas | undefined> {
    const { id } = tab;
    return this.getSingleFromServer(
      `/api/datasheets/tabs/${segment(id)}`,
      `fichas_tab_${id}`,
      storagePolicy,
      id,
      CONTENIDO_DE_TAB_DE_FICHAS,
    );
  }

  getFicha(ficha: ConId<Ficha>, storagePolicy?: StoragePolicy): Observable<Ficha | undefined> {
    const { id } = ficha;
    return this.getSingleFromServer(`/api/datasheets/${segment(id)}`, `ficha_${id}`, storagePolicy, id, FICHA);
  }

  getPromocion(promocion: ConId<Promocion>, storagePolicy?: StoragePolicy): Observable<Promocion | undefined> {
    const { id } = promocion;
    return this.getSingleFromServer(`/api/promotions/${segment(id)}`, `promocion_${id}`, storagePolicy, id, PROMOCION);
  }

  getItemNegocio(itemNegocio: ConId<ItemNegocio>, storagePolicy?: StoragePolicy): Observable<ItemNegocio | undefined> {
    const { id } = itemNegocio;
    return this.getSingleFromServer(`/api/business/${segment(id)}`, `item_negocio_${id}`, storagePolicy, id, ITEM_NEGOCIO);
  }

  getItemTip(itemTip: ConId<ItemTip>, storagePolicy?: StoragePolicy): Observable<ItemTip | undefined> {
    const { id } = itemTip;
    return this.getSingleFromServer(`/api/tips/${segment(id)}`, `item_tip_${id}`, storagePolicy, id, ITEM_TIP);
  }

  /** The key has no separator before the id (`open_boxes7`); stored data relies on it. */
  getDetallesOpenBox(id: number, storagePolicy?: StoragePolicy): Observable<OpenBox | undefined> {
    return this.getSingleFromServer(`/api/open-box/show/${segment(id)}`, `open_boxes${id}`, storagePolicy, id, OPEN_BOX);
  }

  /** Writes the note whole where `getNota` reads it, so the stored copy carries its new favourite mark. */
  guardarNotaEnCache(nota: Nota): Promise<void> {
    return this.store.set(`nota_${nota.id}`, nota);
  }

  // Uncached operations: one answer, then complete; unsubscribing aborts the request.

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
    this.offlineSearch ??= import('./offline-search').then(({ OfflineSearch }) => new OfflineSearch(this.store));
    return this.offlineSearch;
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

  getMezclas(params: Record<string, string | number> = {}): Observable<PaginaDeMezclas> {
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

  private address(relativeUrl: string): string {
    return this.serverAddress + relativeUrl;
  }
}
