import { ID_AND_TITLE, orElse, recordKind, text } from '../record-kinds';

export interface CardNegocio {
  id: number;
  title: string;
  image: string;
}

/** A business article: the list carries id and title; the detail adds the rest. */
export interface ItemNegocio {
  id: number;
  title: string;
  video?: string;
  /** HTML fragment. */
  description?: string;
  hash?: string;
}

export interface CardTips {
  id: number;
  title: string;
  image?: string;
}

/** A tip: the list carries id, title and image; the detail adds the rest. */
export interface ItemTip {
  id: number;
  title: string;
  image?: string;
  video?: string;
  /** HTML fragment. */
  description?: string;
  hash?: string;
}

export const CARD_NEGOCIO = recordKind<CardNegocio>({ ...ID_AND_TITLE, image: orElse(text, '') });

export const ITEM_NEGOCIO = recordKind<ItemNegocio>(ID_AND_TITLE, { video: text, description: text, hash: text });

export const CARD_TIPS = recordKind<CardTips>(ID_AND_TITLE, { image: text });

export const ITEM_TIP = recordKind<ItemTip>(ID_AND_TITLE, { image: text, video: text, description: text, hash: text });
