import { StoragePolicy } from '../../providers/rest-api';
import { DocumentListScreen, type DocumentListKind } from '../../screen-kit/document-screens';
import type { ParametersOf } from '../../shared/navigation/page-navigation';

export const TAG = 'listado-formatos-y-documentos-page';

export const FORMATOS_Y_DOCUMENTOS: DocumentListKind = {
  header: 'formats_and_documents',
  load: (restApi, categoryId, storagePolicy) => restApi.getListadoFormatosYDocumentos(categoryId, storagePolicy),
  refreshPolicy: StoragePolicy.ServerOrCache,
  eachLoadShowsLoading: false,
  detail: { page: 'DetallesFormatoDocumentoPage', param: 'formatoDocumento' },
};

/** "Formatos y Documentos": the support materials of one category. */
export class ListadoFormatosYDocumentosPage extends DocumentListScreen {
  constructor() {
    super(FORMATOS_Y_DOCUMENTOS);
  }
}

customElements.define(TAG, ListadoFormatosYDocumentosPage);

declare module '../../shared/navigation/page-navigation' {
  interface PageParameterMap {
    ListadoFormatosYDocumentosPage: ParametersOf<ListadoFormatosYDocumentosPage, 'categoria'>;
  }
}
