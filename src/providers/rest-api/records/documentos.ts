import { ID_AND_TITLE, nullable, orElse, recordKind, text } from '../record-kinds';

export interface CategoriaDocumento {
  id: number;
  title: string;
  image: string | null;
  /** "materiales_apoyo" or "libros_guias_uso": which document list the category opens. */
  document_type: string;
}

export interface FormatoDocumento {
  id: number;
  title: string;
  /** Address of the PDF; may be empty. */
  file: string;
  description: string;
  /** HTML fragment with links. */
  description_with_links: string;
}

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
