import { recordKind, text, textOrNumber } from '../record-kinds';

/** The server's data for one home card, named by the card's id. */
export interface InAppDataItem {
  app_id: string;
  /** Opaque version; only compared for equality. */
  updated_at: string | number;
  /** The card's title; empty or absent keeps the built-in one. */
  text?: string;
  /** Absolute address of the card's picture. */
  image?: string;
}

export const IN_APP_DATA_ITEM = recordKind<InAppDataItem>({ app_id: text, updated_at: textOrNumber }, { text, image: text });
