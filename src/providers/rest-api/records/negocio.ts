import type {
  CardNegocio as CardSent,
  ItemNegocio as ItemSent,
  ItemTip as TipSent,
  Received,
  TipSummary,
} from '@olvessa/contract';
import { ID_AND_TITLE, orElse, recordKind, text, VIDEO_DETAIL } from '../record-kinds';

// The records are the API contract's (@olvessa/contract), as the app holds them.

export type CardNegocio = CardSent;

/** A business article: the list carries id and title; the detail adds the rest. */
export type ItemNegocio = Received<ItemSent, 'id' | 'title'>;

export type CardTips = TipSummary;

/** A tip: the list carries id, title and image; the detail adds the rest. */
export type ItemTip = Received<TipSent, 'id' | 'title'>;

export const CARD_NEGOCIO = recordKind<CardNegocio>({ ...ID_AND_TITLE, image: orElse(text, '') });

export const ITEM_NEGOCIO = recordKind<ItemNegocio>(ID_AND_TITLE, VIDEO_DETAIL);

export const CARD_TIPS = recordKind<CardTips>(ID_AND_TITLE, { image: text });

export const ITEM_TIP = recordKind<ItemTip>(ID_AND_TITLE, { image: text, ...VIDEO_DETAIL });
