import type { Observable } from 'rxjs';
import {
  CATEGORIA_FICHAS,
  CONTENIDO_DE_TAB_DE_FICHAS,
  FICHA,
  type CategoriaFichas,
  type ContenidoDeTabDeFichas,
  type Ficha,
  type TabDeFichas,
} from '../records/fichas';
import type { StoragePolicy } from '../storage-policy';
import { segment, type ConId, type ContentReads } from './content-reads';

/** The data sheets: their categories with tabs, each tab's sheets, and one sheet. */
export class DatasheetsApi {
  constructor(private readonly reads: ContentReads) {}

  getListadoCategoriasDeFicha(storagePolicy?: StoragePolicy): Observable<CategoriaFichas[]> {
    return this.reads.list('/api/datasheets/categories', 'fichas_categorias', storagePolicy, CATEGORIA_FICHAS);
  }

  /** A tab is read as one record that holds its sheets, not as a list envelope. */
  getTabDeFichas(tab: ConId<TabDeFichas>, storagePolicy?: StoragePolicy): Observable<ContenidoDeTabDeFichas | undefined> {
    const { id } = tab;
    return this.reads.single(
      `/api/datasheets/tabs/${segment(id)}`,
      `fichas_tab_${id}`,
      storagePolicy,
      id,
      CONTENIDO_DE_TAB_DE_FICHAS,
    );
  }

  getFicha(ficha: ConId<Ficha>, storagePolicy?: StoragePolicy): Observable<Ficha | undefined> {
    const { id } = ficha;
    return this.reads.single(`/api/datasheets/${segment(id)}`, `ficha_${id}`, storagePolicy, id, FICHA);
  }
}
