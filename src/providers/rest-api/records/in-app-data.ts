import type { InAppDataItem as InAppDataSent, Received } from '@olvessa/contract';
import { recordKind, text, textOrNumber } from '../record-kinds';

/**
 * The server's data for one home card, named by the card's id (the API contract's record). Its
 * `updated_at` is an opaque version, only compared for equality; an empty or absent `text` keeps
 * the built-in title.
 */
export type InAppDataItem = Received<Omit<InAppDataSent, 'updated_at'>, 'app_id'> & { updated_at: string | number };

export const IN_APP_DATA_ITEM = recordKind<InAppDataItem>({ app_id: text, updated_at: textOrNumber }, { text, image: text });
