/** A true-like value marks the use; absent leaves it unmarked. */
export type MarcaDeUso = boolean | number | null;

export interface Ficha {
  /** 0 marks a placeholder, for which nothing is loaded. */
  id: number;
  title: string;
  image?: string;
  file?: string;
  /** HTML fragment. */
  description?: string;
  uso_aromatico?: MarcaDeUso;
  uso_interno?: MarcaDeUso;
  uso_topico?: MarcaDeUso;
  hash?: string;
}

export interface TabDeFichas {
  id: number;
  title: string;
}

/** What the server answers for one tab: a single record holding the tab's sheets in display order. */
export interface ContenidoDeTabDeFichas {
  /** The tab's id: an answer carrying another is not this tab's. */
  id: number;
  datasheets: Ficha[];
  hash?: string;
}

export interface CategoriaFichas {
  id: number;
  title: string;
  image?: string;
  /** In the order of the tab strip. */
  tabs: TabDeFichas[];
}
