import type { CategoriaDocumento as CategoriaSent, Documento, Received } from '@olvessa/contract';
import { ID_AND_TITLE, nullable, orElse, recordKind, text } from '../record-kinds';

// The records are the API contract's (@olvessa/contract), as the app holds them.

/**
 * `document_type`: which document list the category opens ("materiales_apoyo" or
 * "libros_guias_uso"); read as any text, and an unknown one opens neither.
 */
export type CategoriaDocumento = Omit<CategoriaSent, 'document_type'> & { document_type: string };

/** `file`: address of the PDF, may be empty; `description_with_links`: HTML fragment with links. */
export type FormatoDocumento = Received<Documento, 'id' | 'title' | 'file' | 'description' | 'description_with_links'>;

export type DocumentoDeNegocio = FormatoDocumento;

export const CATEGORIA_DOCUMENTO = recordKind<CategoriaDocumento>({
  ...ID_AND_TITLE,
  image: orElse(nullable(text), null),
  document_type: orElse(text, ''),
});

export const FORMATO_DOCUMENTO = recordKind<FormatoDocumento>({
  ...ID_AND_TITLE,
  file: orElse(text, ''),
  description: orElse(text, ''),
  description_with_links: orElse(text, ''),
});
