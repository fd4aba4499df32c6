import { StoragePolicy } from '../../providers/rest-api';
import { DocumentListScreen, type DocumentListKind } from '../../screen-kit/document-screens';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-documentos-de-negocio-page';

export const DOCUMENTOS_DE_NEGOCIO: DocumentListKind = {
  header: 'business_documents',
  load: (restApi, categoryId, storagePolicy) => restApi.getListadoDocumentosDeNegocio(categoryId, storagePolicy),
  // A pull shows the stored list again first, then the server's.
  refreshPolicy: StoragePolicy.CacheThenServer,
  eachLoadShowsLoading: true,
  detail: { page: 'DetallesDocumentoDeNegocioPage', param: 'documentoDeNegocio' },
};

/** "Documentos de negocio": the books and user guides of one category. */
export class ListadoDocumentosDeNegocioPage extends DocumentListScreen {
  constructor() {
    super(DOCUMENTOS_DE_NEGOCIO);
  }
}

customElements.define(TAG, ListadoDocumentosDeNegocioPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoDocumentosDeNegocioPage: ParametersOf<ListadoDocumentosDeNegocioPage, 'categoria'>;
  }
}
