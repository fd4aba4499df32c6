import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';

/** The kinds of result, in the order the answer lists them. */
export const SEARCH_CATEGORIES = [
  'notes',
  'datasheets',
  'business',
  'promotions',
  'tips',
  'notes_videos',
  'help_materiales',
  'books_and_user_guides',
  'open_box',
] as const;

export type SearchCategory = (typeof SEARCH_CATEGORIES)[number];

/** A searchable record: at least `id`, `title` and `description`; the rest as its detail screen takes it. */
export interface SearchResult {
  id: number;
  title: string;
  description: string;
}

export interface SearchEntry {
  category: SearchCategory;
  /** Plain text matched besides the title. */
  text: string;
  result: SearchResult;
}

export type SearchAnswer = Record<SearchCategory, SearchResult[]>;

const RESULTS_PER_CATEGORY = 25;
const MAX_TERMS = 8;

/**
 * The member's text as a full-text query: each word becomes a quoted prefix term, all of them
 * required. Only letters and digits make it into the query, so nothing the member types can be
 * read as query syntax. Undefined when the text has no word at all.
 */
export function fullTextQuery(text: string): string | undefined {
  const words = text.normalize('NFC').match(/[\p{L}\p{N}\p{M}]+/gu)?.slice(0, MAX_TERMS);
  return words?.length ? words.map((word) => `"${word}"*`).join(' ') : undefined;
}

/** Full-text search over every kind of content, accents and case ignored. */
export class SearchIndex {
  private readonly statements;

  constructor(private readonly db: Database) {
    this.statements = {
      clear: db.prepare('DELETE FROM search_index'),
      insert: db.prepare('INSERT INTO search_index (category, result, title, body) VALUES (?, ?, ?, ?)'),
      search: db.prepare<[string, number], { category: SearchCategory; result: string }>(
        `SELECT category, result FROM (
           SELECT category, result, row_number() OVER (PARTITION BY category ORDER BY bm25(search_index, 0, 0, 8, 1), title) AS position
           FROM search_index WHERE search_index MATCH ?
         ) WHERE position <= ? ORDER BY position`,
      ),
    };
  }

  rebuild(entries: readonly SearchEntry[]): void {
    this.db.transaction(() => {
      this.statements.clear.run();
      for (const { category, text, result } of entries) this.statements.insert.run(category, JSON.stringify(result), result.title, text);
    })();
  }

  search(text: string): SearchAnswer {
    const answer = Object.fromEntries(SEARCH_CATEGORIES.map((category) => [category, []])) as unknown as SearchAnswer;
    const query = fullTextQuery(text);
    if (!query) return answer;
    for (const row of this.statements.search.all(query, RESULTS_PER_CATEGORY)) {
      answer[row.category].push(JSON.parse(row.result) as SearchResult);
    }
    return answer;
  }
}

const SEARCH_QUERY = {
  type: 'object',
  properties: { query: { type: 'string', maxLength: 200, default: '' } },
} as const;

/** The answer form of search version 2, the one the app asks for. */
const API_VERSION = '2';

export interface SearchRoutesOptions {
  index: SearchIndex;
}

export const searchRoutes: FastifyPluginAsync<SearchRoutesOptions> = async (app, { index }) => {
  app.get<{ Querystring: { query: string } }>('/api/search', { onRequest: app.requireMember, schema: { querystring: SEARCH_QUERY } }, (request, reply) => {
    const version = request.headers['x-api-version'];
    if (version !== undefined && version !== API_VERSION) {
      return reply.code(400).send({ message: `Versión de búsqueda no admitida: se admite la ${API_VERSION}.` });
    }
    return index.search(request.query.query);
  });
};
