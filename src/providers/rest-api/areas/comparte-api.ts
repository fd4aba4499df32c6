/*
 * Gives each kind of home content its path, storage key and record kind, then delegates to
 * `ContentReads`. Promotions and open boxes have both a list and a detail read, stored under
 * separate keys; events and in-app data are read only as whole lists.
 */
import type { Observable } from 'rxjs';
import { EVENTO, OPEN_BOX, PROMOCION, type Evento, type OpenBox, type Promocion } from '../records/comparte';
import { IN_APP_DATA_ITEM, type InAppDataItem } from '../records/in-app-data';
import type { StoragePolicy } from '../storage-policy';
import { segment, type ConId, type ContentReads } from './content-reads';

/** What the home offers beside the notes: promotions, calendar events, open box, and its cards' own data. */
export class ComparteApi {
  constructor(private readonly reads: ContentReads) {}

  getListadoPromociones(storagePolicy?: StoragePolicy): Observable<Promocion[]> {
    return this.reads.list('/api/promotions', 'promociones', storagePolicy, PROMOCION);
  }

  getPromocion(promocion: ConId<Promocion>, storagePolicy?: StoragePolicy): Observable<Promocion | undefined> {
    const { id } = promocion;
    // Promotion 3 is stored as `promocion_3`, apart from the `promociones` list, so reading the
    // detail does not refresh the copy inside the list.
    return this.reads.single(`/api/promotions/${segment(id)}`, `promocion_${id}`, storagePolicy, id, PROMOCION);
  }

  getListadoEventosDeCalendario(storagePolicy?: StoragePolicy): Observable<Evento[]> {
    return this.reads.list('/api/events', 'eventos_calendario', storagePolicy, EVENTO);
  }

  getListadoOpenBox(storagePolicy?: StoragePolicy): Observable<OpenBox[]> {
    // This list key is also the beginning of every detail key (`open_boxes7`), so matching stored
    // keys by this prefix would catch both.
    return this.reads.list('/api/open-box', 'open_boxes', storagePolicy, OPEN_BOX);
  }

  /** The key has no separator before the id (`open_boxes7`); stored data relies on it. */
  getDetallesOpenBox(id: number, storagePolicy?: StoragePolicy): Observable<OpenBox | undefined> {
    return this.reads.single(`/api/open-box/show/${segment(id)}`, `open_boxes${id}`, storagePolicy, id, OPEN_BOX);
  }

  getInAppData(storagePolicy?: StoragePolicy): Observable<InAppDataItem[]> {
    return this.reads.list('/api/in-app-data', 'in_app_data', storagePolicy, IN_APP_DATA_ITEM);
  }
}
