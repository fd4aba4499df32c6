/** Schemas of the addresses and queries the content routes share. */

/** A row id: SQLite's integer keys, kept within 32 bits so no id reads as a float. */
export const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

export const ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: ID },
} as const;

export interface IdParams {
  id: number;
}

export const CATEGORY_QUERY = {
  type: 'object',
  required: ['document_category_id'],
  properties: { document_category_id: ID },
} as const;

export interface CategoryQuery {
  document_category_id: number;
}
