import { sql } from 'kysely';
import { searchWords } from '@olvessa/contract/text';
import type { Database, Db } from './database.js';

/** One searchable record: `result` is its answer as JSON, found by the words of `title` and `body`. */
export interface IndexedEntry {
  category: string;
  result: string;
  title: string;
  body: string;
}

export interface FoundEntry {
  category: string;
  result: string;
}

/** Title words weigh this many times the body's in the ranking, on both engines. */
const TITLE_WEIGHT = 8;

/** A text as it is indexed: its search words, joined by single spaces. */
export const indexedText = (text: string): string => searchWords(text).join(' ');

/**
 * The full-text index. Every word of a query must begin a word of the title or the body, words
 * read by the app's own rule (@olvessa/contract/text), so the phone's offline search finds
 * what this one does. Both engines index the words already folded by it; SQLite ranks with
 * FTS5's bm25, PostgreSQL with ts_rank. The words only ever reach either engine as bound values,
 * never as query text.
 */
export class SearchStore {
  constructor(private readonly database: Database) {}

  /** Replaces every entry, in the caller's transaction. */
  async replace(trx: Db, entries: readonly IndexedEntry[]): Promise<void> {
    await trx.deleteFrom('search_index').execute();
    const rows = entries.map((entry) => ({ ...entry, title: indexedText(entry.title), body: indexedText(entry.body) }));
    // A few hundred rows a statement keeps under either engine's limit on bound values.
    for (let start = 0; start < rows.length; start += 200) {
      await trx.insertInto('search_index').values(rows.slice(start, start + 200)).execute();
    }
  }

  /** `words` are search words (see search-words.ts): letters and digits only, folded. */
  async find(words: readonly string[], perCategory: number): Promise<FoundEntry[]> {
    const { db } = this.database;
    if (words.length === 0) return [];
    if (this.database.engine === 'sqlite') {
      const query = words.map((word) => `"${word}"*`).join(' ');
      const { rows } = await sql<FoundEntry>`select category, result from (
          select category, result, row_number() over (partition by category order by bm25(search_index, 0, 0, ${sql.lit(TITLE_WEIGHT)}, 1), title) as position
          from search_index where search_index match ${query}
        ) where position <= ${perCategory} order by position`.execute(db);
      return rows;
    }
    const query = words.map((word) => `'${word}':*`).join(' & ');
    // ts_rank's weights are for D, C, B, A: the body is D, the title A.
    const { rows } = await sql<FoundEntry>`select category, result from (
        select category, result, row_number() over (
          partition by category order by ts_rank(${sql.lit(`{${1 / TITLE_WEIGHT}, 0, 0, 1}`)}, document, to_tsquery('simple', ${query})) desc, title
        ) as position
        from search_index where document @@ to_tsquery('simple', ${query})
      ) found where position <= ${perCategory} order by position`.execute(db);
    return rows;
  }
}
