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
