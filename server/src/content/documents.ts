import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import type { HashedContent } from './hashed-content.js';
import { CATEGORY_QUERY, type CategoryQuery } from './request-schemas.js';

/** The two kinds of document category. */
export const DOCUMENT_TYPES = {
  businessDocument: 'libros_guias_uso',
  formatDocument: 'materiales_apoyo',
} as const;

export type DocumentType = (typeof DOCUMENT_TYPES)[keyof typeof DOCUMENT_TYPES];

export interface CategoriaDocumento {
  id: number;
  title: string;
  image: string | null;
  document_type: DocumentType;
}

/** A format or document, or a business document: both kinds have the same fields. */
export interface Documento {
  id: number;
  document_category_id: number;
  title: string;
  file: string;
  description: string;
  description_with_links: string;
}

/** Document categories and their documents; the category's kind tells which list a document is in. */
export class DocumentsCatalogue {
  private readonly statements;

  constructor(db: Database) {
    this.statements = {
      categories: db.prepare<[string], CategoriaDocumento>('SELECT id, title, image, document_type FROM document_categories WHERE document_type = ? ORDER BY position, id'),
      categoryExists: db.prepare<[number, string], number>('SELECT 1 FROM document_categories WHERE id = ? AND document_type = ?').pluck(),
      documentsOfCategory: db.prepare<[number], Documento>(
        'SELECT id, document_category_id, title, file, description, description_with_links FROM documents WHERE document_category_id = ? ORDER BY position, id',
      ),
      documentsOfType: db.prepare<[string], Documento>(
        `SELECT d.id, d.document_category_id, d.title, d.file, d.description, d.description_with_links FROM documents d
         JOIN document_categories c ON c.id = d.document_category_id WHERE c.document_type = ? ORDER BY c.position, d.position, d.id`,
      ),
    };
  }

  categories(type: DocumentType): CategoriaDocumento[] {
    return this.statements.categories.all(type);
  }

  /** The documents of a category of the given kind; undefined when there is no such category. */
  documents(categoryId: number, type: DocumentType): Documento[] | undefined {
    if (!this.statements.categoryExists.get(categoryId, type)) return undefined;
    return this.statements.documentsOfCategory.all(categoryId);
  }

  documentsOfType(type: DocumentType): Documento[] {
    return this.statements.documentsOfType.all(type);
  }
}

const TYPE_PARAMS = {
  type: 'object',
  required: ['tipo'],
  properties: { tipo: { type: 'string', enum: Object.values(DOCUMENT_TYPES) } },
} as const;

export interface DocumentRoutesOptions {
  hashed: HashedContent;
  documents: DocumentsCatalogue;
}

export const documentRoutes: FastifyPluginAsync<DocumentRoutesOptions> = async (app, { hashed, documents }) => {
  const member = { onRequest: app.requireMember };

  app.get<{ Params: { tipo: DocumentType } }>('/api/document-category/:tipo', { ...member, schema: { params: TYPE_PARAMS } }, (request, reply) =>
    hashed.list(request, reply, `document-categories-${request.params.tipo}`, () => documents.categories(request.params.tipo)),
  );

  const lists = [
    ['/api/formats-and-documents', DOCUMENT_TYPES.formatDocument],
    ['/api/business-documents', DOCUMENT_TYPES.businessDocument],
  ] as const;
  for (const [url, type] of lists) {
    app.get<{ Querystring: CategoryQuery }>(url, { ...member, schema: { querystring: CATEGORY_QUERY } }, (request, reply) => {
      const categoryId = request.query.document_category_id;
      return hashed.list(request, reply, `documents-${type}-${categoryId}`, () => documents.documents(categoryId, type), 'Categoría de documentos no encontrada');
    });
  }
};
