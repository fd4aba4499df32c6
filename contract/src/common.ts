import Type, { type Static, type TSchema, type TUnsafe } from 'typebox';

/** The pattern of a text that must hold more than white space. */
export const NOT_BLANK = '\\S';

/** A one-line text: no control characters, and no half of a surrogate pair left alone. */
export const PLAIN_LINE = '^[^\\p{Cc}\\p{Cs}]*$';

/** The same for a longer text, which keeps its line breaks and tabs. */
export const PLAIN_TEXT = '^(?:[\\n\\t]|[^\\p{Cc}\\p{Cs}])*$';

/**
 * The value or null. Written as JSON Schema's `nullable`, which the validator and the serialiser
 * both read, so a request schema stays exactly what the server checked before.
 */
export function OrNull<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  return Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });
}

/** A row id: SQLite's integer keys, kept within 32 bits so no id reads as a float. */
export const MAX_ID = 2147483647;
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

export const IdParams = Type.Object({ id: Id });
export type IdParams = Static<typeof IdParams>;

/** A list answered by the hash protocol. */
export const Listed = <T extends TSchema>(model: T) => Type.Object({ hash: Type.String(), models: Type.Array(model) });
export type Listed<T> = { hash: string; models: T[] };

/** An item answered by the hash protocol: the record with its `hash` after its own members. */
export const Hashed = <P extends Type.TProperties>(record: Type.TObject<P>) =>
  Type.Object({ ...record.properties, hash: Type.String() });

/** The hash protocol's answer when the copy whose hash the client sent is still the content. */
export const Unchanged = Type.Object({ valid: Type.Literal(true) });
export type Unchanged = Static<typeof Unchanged>;

export const Message = Type.Object({ message: Type.String() });
export type Message = Static<typeof Message>;

/**
 * A record as the app may hold it: the members `K` always, the others when the answer it came
 * from carried them (a list carries fewer than a detail; a placeholder only its id and title),
 * and the hash of the answer it came in.
 */
export type Received<T, K extends keyof T> = Pick<T, K> & Partial<Omit<T, K>> & { hash?: string };
