/**
 * Reads one member of a record from the server or the store: the value the screens may take, or
 * undefined when it is not one of its kind.
 */
export type Member = (value: unknown) => unknown;

/** How the records of one kind are read: a copy the screens can draw, or undefined for one they cannot. */
export interface RecordKind<T> {
  read(value: unknown): T | undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Member = (value) => (typeof value === 'string' ? value : undefined);

export const wholeNumber: Member = (value) => (Number.isInteger(value) ? value : undefined);

export const textOrNumber: Member = (value) => text(value) ?? (Number.isFinite(value) ? value : undefined);

/** "2026-05-09", maybe with its time ("2026-05-09 18:30:00"): the event screens read it as local time. */
const LOCAL_DATE = /^\d{4}-\d{1,2}-\d{1,2}(?:[T ]\d{1,2}:\d{1,2}(?::\d{1,2}(?:\.\d+)?)?)?$/;

/**
 * A date, or a date and time, that the event screens can place in a month: the local form above,
 * or one the platform's own date parsing reads (with its offset, say).
 */
export const date: Member = (value) =>
  typeof value === 'string' && (LOCAL_DATE.test(value) || !Number.isNaN(Date.parse(value))) ? value : undefined;

/** `null` stands as it is; anything else as `member` reads it. */
export function nullable(member: Member): Member {
  return (value) => (value === null ? null : member(value));
}

/** A missing or unreadable member reads as `fallback`: for members the screens draw as they are. */
export function orElse(member: Member, fallback: unknown): Member {
  return (value) => member(value) ?? fallback;
}

/** The usable records of a list, read; undefined when the list held some and none of them is usable. */
export function usable<T>(list: readonly unknown[], kind: RecordKind<T>): T[] | undefined {
  const kept = list.map((value) => kind.read(value)).filter((value): value is T => value !== undefined);
  return list.length > 0 && kept.length === 0 ? undefined : kept;
}

/** A list of records of `kind`: the unusable ones are left out, and a list with none usable is not one. */
export function records<T>(kind: RecordKind<T>): Member {
  return (value) => (Array.isArray(value) ? usable(value, kind) : undefined);
}

/**
 * A kind of record: `needed` are the members without which its screens cannot show it (a record
 * lacking one is left out); an `optional` member that is unreadable is dropped, so it shows as
 * empty. Other members stay as they came.
 */
export function recordKind<T>(needed: Record<string, Member>, optional: Record<string, Member> = {}): RecordKind<T> {
  return {
    read(value) {
      if (!isRecord(value)) return undefined;
      const copy: Record<string, unknown> = { ...value };
      for (const [name, member] of Object.entries(needed)) {
        const read = member(value[name]);
        if (read === undefined) return undefined;
        copy[name] = read;
      }
      for (const [name, member] of Object.entries(optional)) {
        if (!(name in value)) continue;
        const read = member(value[name]);
        if (read === undefined) delete copy[name];
        else copy[name] = read;
      }
      return copy as T;
    },
  };
}

/** What every content record needs: the id its next request uses and the title it is shown by. */
export const ID_AND_TITLE = { id: wholeNumber, title: text };

/** What the detail of a video item (a note, a tip, an article, an open box) adds to its list line. */
export const VIDEO_DETAIL = { video: text, description: text, hash: text };

/** Any record at all, for reads that name no kind. */
export const ANY_RECORD: RecordKind<unknown> = recordKind({});
