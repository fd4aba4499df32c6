import type {
  Favorite,
  NotaUsuario as NotaSent,
  NoteCard,
  NoteCategory,
  NoteDetail,
  Received,
  SearchResults,
  VideoNote,
} from '@olvessa/contract';
import { ID_AND_TITLE, orElse, recordKind, text, VIDEO_DETAIL } from '../record-kinds';

// The records are the API contract's (@olvessa/contract), as the app holds them.

/** A card of the uses tab; its id asks for the card's video notes. */
export type CardNotas = NoteCard;

/** A note: the lists carry id, title and image; the detail adds the rest. An absent `favorite` counts as false. */
export type Nota = Received<NoteDetail, 'id' | 'title'>;

export type CategoriaDeNota = NoteCategory;

/** One of the member's own notes; fields the server adds are kept and sent back as they came. */
export type NotaUsuario = Partial<Omit<NotaSent, 'body' | 'updated_at' | 'client_id'>> & {
  /** Empty marks the note for deletion. */
  body: string;
  /** A number from the server; a note kept from before may hold it as text. */
  updated_at?: string | number;
  /**
   * Made on the device when the note is created, and kept for good: the server knows the note by
   * it before its own identifier reaches the device, so a request sent twice creates it once.
   */
  client_id?: string;
  [serverField: string]: unknown;
};

export type Favorito = Received<Omit<Favorite, 'item'>, 'item_type'> & { item: Nota };

type SearchResult = SearchResults[keyof SearchResults][number];

export type ResultadoBusqueda = Pick<SearchResult, 'id' | 'title' | 'description'> & {
  /** Set by the search screen: the answer's key the result came under. */
  category?: string;
  [serverField: string]: unknown;
};

/** The search answer: one list of results per kind of content, in the server's key order. */
export type RespuestaBusqueda = Record<string, ResultadoBusqueda[]>;

/** A video note: the list carries id, title and poster_image; the detail adds the rest. */
export type ItemVideoNota = Received<VideoNote, 'id' | 'title' | 'poster_image'>;

export const CARD_NOTAS = recordKind<CardNotas>({ ...ID_AND_TITLE, image: orElse(text, '') });

export const NOTA = recordKind<Nota>(ID_AND_TITLE, { image: text, ...VIDEO_DETAIL });

export const CATEGORIA_DE_NOTA = recordKind<CategoriaDeNota>(ID_AND_TITLE, { image: text });

export const ITEM_VIDEO_NOTA = recordKind<ItemVideoNota>({ ...ID_AND_TITLE, poster_image: orElse(text, '') }, VIDEO_DETAIL);
