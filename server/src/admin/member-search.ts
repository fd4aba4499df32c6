import { sql, type Expression, type RawBuilder } from 'kysely';

/**
 * The letters of Spanish names that lose their accent for sorting and searching. Both engines
 * fold a name with these replacements and lower(), so SQLite (whose lower() knows only ASCII)
 * sorts and finds "Ángela" as PostgreSQL does; the same table folds what is typed.
 */
const ACCENT_FOLDS: readonly (readonly [string, string])[] = [
  ['Á', 'a'],
  ['É', 'e'],
  ['Í', 'i'],
  ['Ó', 'o'],
  ['Ú', 'u'],
  ['Ü', 'u'],
  ['Ñ', 'n'],
  ['á', 'a'],
  ['é', 'e'],
  ['í', 'i'],
  ['ó', 'o'],
  ['ú', 'u'],
  ['ü', 'u'],
  ['ñ', 'n'],
];

/**
 * A column's text folded, as SQL. The letters are literals, not bound values: the index on the
 * folded name is used only by a query that spells the very same expression.
 */
export function folded(column: Expression<string> | RawBuilder<string>): RawBuilder<string> {
  const replaced = ACCENT_FOLDS.reduce<RawBuilder<string>>(
    (text, [from, to]) => sql<string>`replace(${text}, ${sql.lit(from)}, ${sql.lit(to)})`,
    sql<string>`${column}`,
  );
  return sql<string>`lower(${replaced})`;
}

/** The members' sort key: the folded name, indexed with the id (see the console's migration). */
export const foldedName = (): RawBuilder<string> => folded(sql.ref('name'));

/** What was typed, folded as the names are. */
export function foldText(text: string): string {
  let result = text;
  for (const [from, to] of ACCENT_FOLDS) result = result.replaceAll(from, to);
  return result.toLowerCase();
}

/** At most this many words of a search are looked for. */
const MAX_WORDS = 6;

/** The words of a search, folded; each must appear in the name, the e-mail or the member ID. */
export const searchTerms = (query: string): string[] => foldText(query).split(/\s+/).filter(Boolean).slice(0, MAX_WORDS);

/** A LIKE pattern that finds `text` anywhere, its own % and _ taken as themselves (escaped with \). */
export const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
