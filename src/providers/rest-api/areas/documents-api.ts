/*
 * Reads documents in two steps: the categories of a kind, then the contents of one category, by
 * its id. The kind or the category id is part of each storage key, so lists for different ones
 * never replace each other.
 */
import type { Observable } from 'rxjs';
import {
  CATEGORIA_DOCUMENTO,
  FORMATO_DOCUMENTO,
  type CategoriaDocumento,
  type DocumentoDeNegocio,
  type FormatoDocumento,
} from '../records/documentos';
import type { StoragePolicy } from '../storage-policy';
import { query, segment, type ContentReads } from './content-reads';

/** The document categories of each kind, and the formats or business documents of one category. */
export class DocumentsApi {
  constructor(private readonly reads: ContentReads) {}

  /** `tipo` is "libros_guias_uso" or "materiales_apoyo". */
  getCategoriasDocumentos(tipo: string, storagePolicy?: StoragePolicy): Observable<CategoriaDocumento[]> {
    return this.reads.list(
      `/api/document-category/${segment(tipo)}`,
      `document_categories_${tipo}`,
      storagePolicy,
      CATEGORIA_DOCUMENTO,
    );
  }

  getListadoFormatosYDocumentos(categoryId: number, storagePolicy?: StoragePolicy): Observable<FormatoDocumento[]> {
    // Category 4 asks for `?document_category_id=4` and is stored as `formatos_y_documentos_4`.
    return this.reads.list(
      `/api/formats-and-documents?${query({ document_category_id: categoryId })}`,
      `formatos_y_documentos_${categoryId}`,
      storagePolicy,
      FORMATO_DOCUMENTO,
    );
  }

  getListadoDocumentosDeNegocio(categoryId: number, storagePolicy?: StoragePolicy): Observable<DocumentoDeNegocio[]> {
    // Business documents are checked with the same record kind as formats, so changing
    // `FORMATO_DOCUMENTO` affects which records both lists accept.
    return this.reads.list(
      `/api/business-documents?${query({ document_category_id: categoryId })}`,
      `documentos_de_negocios_${categoryId}`,
      storagePolicy,
      FORMATO_DOCUMENTO,
    );
  }
}
