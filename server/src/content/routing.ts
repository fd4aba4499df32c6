import { ClientError, invalidFields } from '../http-errors.js';

const ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const;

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

/** A member's key in the hash cache, for content that differs per member. */
export function memberKey(memberId: number, key: string): string {
  return `m${memberId}:${key}`;
}

export function notFound(message: string): ClientError {
  return new ClientError(404, message);
}

/** Field errors gathered while checking a body: lists of texts per field, as the app reads them. */
export class FieldErrors {
  private readonly byField: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.byField[field] ??= []).push(message);
  }

  get empty(): boolean {
    return Object.keys(this.byField).length === 0;
  }

  /** The 422 refusal, for the error handler. */
  refusal(): ClientError {
    return invalidFields(this.byField);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A present, non-empty text member, for optional fields that are left out rather than sent empty. */
export function optional<K extends string>(key: K, value: string | null): { [P in K]?: string } {
  return (value ? { [key]: value } : {}) as { [P in K]?: string };
}
