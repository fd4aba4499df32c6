import { SEARCH_VERSION } from '@olvessa/contract';
import type { FastifyPluginAsync } from 'fastify';
import { queryWords } from '@olvessa/contract/text';
import type { Db } from '../data/database.js';
import type { SearchStore } from '../data/search-index.js';
import { contractRoute } from '../member-api.js';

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

/** Full-text search over every kind of content, accents, case and punctuation ignored; each word a prefix, all of them required. */
export class SearchIndex {
  constructor(private readonly store: SearchStore) {}

  /** In the caller's transaction, so the index changes with the content it is made from. */
  rebuild(trx: Db, entries: readonly SearchEntry[]): Promise<void> {
    return this.store.replace(
      trx,
      entries.map(({ category, text, result }) => ({
        category,
        result: JSON.stringify(result),
        title: result.title,
        body: text,
      })),
    );
  }

  async search(text: string): Promise<SearchAnswer> {
    const answer = Object.fromEntries(SEARCH_CATEGORIES.map((category) => [category, []])) as unknown as SearchAnswer;
    const words = queryWords(text);
    if (words.length === 0) return answer;
    for (const row of await this.store.find(words, RESULTS_PER_CATEGORY)) {
      answer[row.category as SearchCategory].push(JSON.parse(row.result) as SearchResult);
    }
    return answer;
  }
}

export interface SearchRoutesOptions {
  index: SearchIndex;
}

export const searchRoutes: FastifyPluginAsync<SearchRoutesOptions> = async (app, { index }) => {
  contractRoute(app, 'GET /api/search', (request, reply) => {
    const version = request.headers['x-api-version'];
    if (version !== undefined && version !== SEARCH_VERSION) {
      return reply.code(400).send({ message: `Versión de búsqueda no admitida: se admite la ${SEARCH_VERSION}.` });
    }
    return index.search(request.query.query ?? '');
  });
};
