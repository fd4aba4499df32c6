import { ClientError } from '../http-errors.js';
import type { Page } from './contract.js';

/** Rows a console list shows at once. */
export const PAGE_SIZE = 50;

export const badPage = (): ClientError => new ClientError(400, 'La página pedida no es válida. Vuelve a la primera.');

/**
 * A page out of rows read one past its size: that extra row only tells there is a next page,
 * whose cursor is made from the page's last row.
 */
export function pageOf<Row, Item>(rows: Row[], toItem: (row: Row) => Item, cursorOf: (row: Row) => string): Page<Item> {
  const shown = rows.slice(0, PAGE_SIZE);
  const last = shown[shown.length - 1];
  return { items: shown.map(toItem), next: rows.length > PAGE_SIZE && last !== undefined ? cursorOf(last) : null };
}

/** A position in a list ordered by a text key and then by id: the last row of the page before. */
export interface KeyCursor {
  key: string;
  id: number;
}

export const encodeKeyCursor = (cursor: KeyCursor): string =>
  Buffer.from(JSON.stringify([cursor.key, cursor.id])).toString('base64url');

/** A cursor as the console sent it back; anything else is refused with a 400. */
export function decodeKeyCursor(text: string): KeyCursor {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw badPage();
  }
  if (Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && Number.isSafeInteger(value[1])) {
    return { key: value[0], id: value[1] as number };
  }
  throw badPage();
}

/** The cursor of a list ordered by id alone: the last id shown. */
export function decodeIdCursor(text: string): number {
  const id = Number(text);
  if (!/^\d{1,15}$/.test(text) || !Number.isSafeInteger(id)) throw badPage();
  return id;
}
