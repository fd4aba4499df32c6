import { ID_AND_TITLE, orElse, recordKind, text } from '../record-kinds';

/** A card of the uses tab; its id asks for the card's video notes. */
export interface CardNotas {
  id: number;
  title: string;
  image: string;
}

/** A note: the lists carry id, title and image; the detail adds the rest. */
export interface Nota {
  id: number;
  title: string;
  image?: string;
  video?: string;
  /** HTML fragment. */
  description?: string;
  /** Absent counts as false. */
  favorite?: boolean;
  hash?: string;
}

export interface CategoriaDeNota {
  id: number;
  title: string;
  image?: string;
}

/** One of the member's own notes; fields the server adds are kept and sent back as they came. */
export interface NotaUsuario {
  /** Empty marks the note for deletion. */
  body: string;
  updated_at?: string | number;
  /**
   * Made on the device when the note is created, and kept for good: the server knows the note by
   * it before its own identifier reaches the device, so a request sent twice creates it once.
   */
  client_id?: string;
  [serverField: string]: unknown;
}

export interface Favorito {
  /** Notes are "App\Note". */
  item_type: string;
  item: Nota;
}

export interface ResultadoBusqueda {
  id: number;
  title: string;
  /** HTML fragment. */
  description: string;
  /** Set by the search screen: the answer's key the result came under. */
  category?: string;
  [serverField: string]: unknown;
}

/** The search answer: one list of results per kind of content, in the server's key order. */
export type RespuestaBusqueda = Record<string, ResultadoBusqueda[]>;

/** A video note: the list carries id, title and poster_image; the detail adds the rest. */
export interface ItemVideoNota {
  id: number;
  title: string;
  poster_image: string;
  video?: string;
  /** HTML fragment. */
  description?: string;
  hash?: string;
}

export const CARD_NOTAS = recordKind<CardNotas>({ ...ID_AND_TITLE, image: orElse(text, '') });

export const NOTA = recordKind<Nota>(ID_AND_TITLE, { image: text, video: text, description: text, hash: text });

export const CATEGORIA_DE_NOTA = recordKind<CategoriaDeNota>(ID_AND_TITLE, { image: text });

export const ITEM_VIDEO_NOTA = recordKind<ItemVideoNota>(
  { ...ID_AND_TITLE, poster_image: orElse(text, '') },
  { video: text, description: text, hash: text },
);
