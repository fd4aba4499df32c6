/*
 * Serves document categories and the documents in them, split by document type. Requests go from a
 * route through the hash cache to the catalogue, which queries the database only when no answer is
 * kept for the key. The type comes from the path for categories, but is fixed by the route itself
 * for the two document lists.
 */
import { DOCUMENT_TYPES, type CategoriaDocumento, type Documento, type DocumentType } from '@olvessa/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../data/database.js';
import { contractRoute } from '../member-api.js';
import type { HashedContent } from './hashed-content.js';
import { exists } from './records.js';

export { DOCUMENT_TYPES, type CategoriaDocumento, type DocumentType, type Documento } from '@olvessa/contract';

const DOCUMENT_COLUMNS = ['id', 'document_category_id', 'title', 'file', 'description', 'description_with_links'] as const;

/** Document categories and their documents; the category's kind tells which list a document is in. */
export class DocumentsCatalogue {
  constructor(private readonly db: Db) {}

  async categories(type: DocumentType): Promise<CategoriaDocumento[]> {
    const rows = await this.db
      .selectFrom('document_categories')
      .select(['id', 'title', 'image', 'document_type'])
      .where('document_type', '=', type)
      .orderBy('position')
      .orderBy('id')
      .execute();
    // The table's type for this column is wider than DocumentType; the cast holds because the
    // query kept only rows equal to `type`.
    return rows.map((row) => ({ ...row, document_type: row.document_type as DocumentType }));
  }

  /** The documents of a category of the given kind; undefined when there is no such category. */
  async documents(categoryId: number, type: DocumentType): Promise<Documento[] | undefined> {
    // Both id and type must match, so a category of another type counts as missing. Without this
    // check, an unknown category would look like an empty one.
    if (!(await exists(this.db.selectFrom('document_categories').where('id', '=', categoryId).where('document_type', '=', type))))
      return undefined;
    return this.db
      .selectFrom('documents')
      .select(DOCUMENT_COLUMNS)
      .where('document_category_id', '=', categoryId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  documentsOfType(type: DocumentType): Promise<Documento[]> {
    // Column names are prefixed with `d.` because both joined tables have `id` and `title`.
    // Documents come grouped by their category's position, then by their own.
    return this.db
      .selectFrom('documents as d')
      .innerJoin('document_categories as c', 'c.id', 'd.document_category_id')
      .select(DOCUMENT_COLUMNS.map((column) => `d.${column}` as const))
      .where('c.document_type', '=', type)
      .orderBy('c.position')
      .orderBy('d.position')
      .orderBy('d.id')
      .execute();
  }
}

export interface DocumentRoutesOptions {
  hashed: HashedContent;
  documents: DocumentsCatalogue;
}

export const documentRoutes: FastifyPluginAsync<DocumentRoutesOptions> = async (app, { hashed, documents }) => {
  contractRoute(app, 'GET /api/document-category/:tipo', (request, reply) =>
    hashed.list(request, reply, `document-categories-${request.params.tipo}`, () => documents.categories(request.params.tipo)),
  );

  const lists = [
    ['GET /api/formats-and-documents', DOCUMENT_TYPES.formatDocument],
    ['GET /api/business-documents', DOCUMENT_TYPES.businessDocument],
  ] as const;
  // Both lists share one handler; `as const` keeps each path a literal, which the typed route
  // helper needs.
  for (const [route, type] of lists) {
    contractRoute(app, route, (request, reply) => {
      const categoryId = request.query.document_category_id;
      // The key carries the type as well as the category: the same id is found under one route and
      // missing under the other, so a shared key could answer the wrong route from the cache.
      return hashed.list(
        request,
        reply,
        `documents-${type}-${categoryId}`,
        () => documents.documents(categoryId, type),
        'Categoría de documentos no encontrada',
      );
    });
  }
};
