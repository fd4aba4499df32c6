import type { Datasheet, DatasheetCategory, DatasheetTab, DatasheetTabSummary, Received } from '@olvessa/contract';
import { ID_AND_TITLE, orElse, recordKind, records, text, wholeNumber } from '../record-kinds';

// The records are the API contract's (@olvessa/contract), as the app holds them.

/** A true-like value marks the use; absent leaves it unmarked. The server sends booleans. */
export type MarcaDeUso = boolean | number | null;

type Uso = 'uso_aromatico' | 'uso_interno' | 'uso_topico';

/** id 0 marks a placeholder, for which nothing is loaded. */
export type Ficha = Received<Omit<Datasheet, Uso>, 'id' | 'title'> & { [uso in Uso]?: MarcaDeUso };

export type TabDeFichas = DatasheetTabSummary;

/** What the server answers for one tab: a single record holding the tab's sheets in display order; an answer carrying another id is not this tab's. */
export type ContenidoDeTabDeFichas = Received<Omit<DatasheetTab, 'datasheets'>, 'id'> & { datasheets: Ficha[] };

/** `tabs` in the order of the tab strip. */
export type CategoriaFichas = Received<DatasheetCategory, 'id' | 'title' | 'tabs'>;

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
