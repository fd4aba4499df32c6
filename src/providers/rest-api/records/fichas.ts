import { ID_AND_TITLE, orElse, recordKind, records, text, wholeNumber } from '../record-kinds';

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

export const FICHA = recordKind<Ficha>(ID_AND_TITLE, { image: text, file: text, description: text, hash: text });

export const TAB_DE_FICHAS = recordKind<TabDeFichas>(ID_AND_TITLE);

/** A tab's sheets are what it is asked for: a tab without them is no answer. */
export const CONTENIDO_DE_TAB_DE_FICHAS = recordKind<ContenidoDeTabDeFichas>(
  { id: wholeNumber, datasheets: records(FICHA) },
  { hash: text },
);

/** A category whose tabs cannot be read still shows, with an empty strip. */
export const CATEGORIA_FICHAS = recordKind<CategoriaFichas>(
  { ...ID_AND_TITLE, tabs: orElse(records(TAB_DE_FICHAS), []) },
  { image: text },
);
