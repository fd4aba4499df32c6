/*
 * Checks the search route: the shape of its answer, how it matches words, how it ranks results and
 * what it refuses. Each test runs on a freshly seeded server, so the expected titles come from the
 * demo content. Most tests go through `search`, which returns an object of result lists keyed by
 * category.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEARCH_CATEGORIES } from '../src/content/search.js';
import { contentFixture, get } from './content-support.js';
import { rowCount } from './support.js';

let app: FastifyInstance;
let demo: { authorization: string };

beforeEach(async () => {
  ({ app, demo } = await contentFixture());
});
afterEach(() => app.close());

interface Result {
  id: number;
  title: string;
  description: string;
}

/**
 * Encodes the query so that characters such as % and quotes reach the server intact, and insists
 * on 200. Odd input therefore has to produce an answer, not an error; refusals are tested with
 * `get` directly.
 */
const search = async (query: string) => {
  const response = await get(app, `/api/search?query=${encodeURIComponent(query)}`, { ...demo, 'x-api-version': '2' });
  expect(response.statusCode).toBe(200);
  return response.json<Record<string, Result[]>>();
};

const titles = (answer: Record<string, Result[]>, category: string) => (answer[category] ?? []).map((result) => result.title);

describe('search', () => {
  it('answers the nine kinds in a fixed order, each result with id, title and description', async () => {
    const answer = await search('lavanda');
    // String keys keep their insertion order through JSON, so comparing the key arrays checks the
    // order as well as the names.
    expect(Object.keys(answer)).toEqual([...SEARCH_CATEGORIES]);
    expect(answer.notes?.length).toBeGreaterThan(0);
    expect(answer.datasheets?.length).toBeGreaterThan(0);
    for (const result of Object.values(answer).flat()) {
      expect(result).toMatchObject({ id: expect.any(Number), title: expect.any(String), description: expect.any(String) });
    }
  });

  it.each([
    ['LIMÓN', 'datasheets', 'Limón'],
    ['limon', 'datasheets', 'Limón'],
    ['arbol de te', 'datasheets', 'Árbol de té'],
    ['ÁRBOL', 'datasheets', 'Árbol de té'],
    ['anim', 'notes', 'Ánimo bajo en invierno'],
    ['dentic', 'notes', 'Dentición'],
    ['difusor aroma', 'open_box', 'Difusor Aroma Luna'],
    ['pedido unico', 'help_materiales', 'Formato de pedido único'],
    ['guía rápida', 'books_and_user_guides', 'Guía rápida de aceites esenciales'],
    ['compensación', 'business', 'Cómo funciona el plan de compensación'],
    ['palma', 'tips', 'Una gota en la palma'],
    ['primera difusion', 'notes_videos', 'Tu primera difusión'],
    ['citricos', 'promotions', 'Mes de los cítricos: 2x1 en Limón'],
  ])('finds %s among %s, accents and case aside', async (query, category, title) => {
    // Other results may accompany the expected title; its place in the list is not tested here.
    expect(titles(await search(query), category)).toContain(title);
  });

  it('hands each kind the fields its detail screen shows first', async () => {
    const answer = await search('formato pedido lealtad');
    expect(answer.help_materiales?.[0]).toMatchObject({
      file: expect.stringMatching(/\.pdf$/),
      description_with_links: expect.stringContaining('<a href='),
    });
    expect((await search('difusor aroma luna')).open_box?.[0]).toMatchObject({
      poster_image: expect.any(String),
      video: expect.any(String),
    });
  });

  it.each(['', '   ', '¿?!'])('answers nine empty kinds to %j', async (query) => {
    const answer = await search(query);
    // A query without a letter or digit still gets all its categories, each holding an empty list,
    // so a client need not handle missing keys.
    expect(Object.keys(answer)).toEqual([...SEARCH_CATEGORIES]);
    expect(Object.values(answer).flat()).toEqual([]);
  });

  // These inputs hold quotes, wildcards and operators that mean something in SQL or in full-text
  // query syntax. Each must be answered normally instead of causing a syntax error.
  it.each([
    "'); DROP TABLE notes; --",
    '"',
    '*',
    '"lavanda',
    'lavanda*',
    'NEAR(menta limón)',
    'title:menta',
    'menta OR',
    'AND',
    '%_\\',
    '^menta',
    '-menta',
    '(menta',
  ])('takes %j as plain text', async (query) => {
    const answer = await search(query);
    expect(Object.keys(answer)).toEqual([...SEARCH_CATEGORIES]);
    // All 80 seeded notes are still there, so nothing in the query ran as a statement.
    expect(await rowCount(app, 'notes')).toBe(80);
  });

  it.each([
    ['punctuation after a word', 'lavanda,', 'lavanda'],
    ['punctuation around words', '¿árbol-de-té?', 'arbol de te'],
    ['a word written decomposed', 'limo\u0301n', 'limón'],
  ])('reads %s as the words alone: %j finds what %j finds', async (_case, typed, plain) => {
    const answer = await search(typed);
    // Without this check, two empty answers would compare as equal and the test would prove
    // nothing.
    expect(Object.values(answer).flat().length).toBeGreaterThan(0);
    expect(answer).toEqual(await search(plain));
  });

  it('matches the start of a word only, never its middle', async () => {
    // 'anda' occurs inside 'lavanda' but does not start it. The search for the full word
    // afterwards shows that the title can be found, so its absence here is meaningful.
    const within = Object.values(await search('anda')).flat();
    expect(within.map((result) => result.title)).not.toContain('Lavanda');
    expect(
      Object.values(await search('lavanda'))
        .flat()
        .map((result) => result.title),
    ).toContain('Lavanda');
  });

  it.each(['lavanda', 'menta', 'difusor', 'piel'])(
    'lists the results whose title holds %s first in each kind, at most 25 of a kind',
    async (query) => {
      const answer = await search(query);
      // Decomposing splits an accented letter into its base and a combining mark, which is then
      // removed: 'Árbol' becomes 'arbol'. The queries in the table are already in this form.
      const folded = (text: string) =>
        text
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .toLowerCase();
      for (const results of Object.values(answer)) {
        expect(results.length).toBeLessThanOrEqual(25);
        // Sorting puts true before false, so a well-ordered list is unchanged by it. A list of
        // true, false, true would sort to true, true, false and fail.
        const inTitle = results.map((result) => folded(result.title).includes(query));
        // Once a result matches only by its text, no title match follows it.
        expect(inTitle).toEqual([...inTitle].sort((a, b) => Number(b) - Number(a)));
      }
    },
  );

  it('refuses an answer form it does not speak, and an absurdly long query with 422', async () => {
    // The two refusals differ: an unsupported version is 400, while a query of 201 characters is a
    // validation error, 422.
    expect((await get(app, '/api/search?query=menta', { ...demo, 'x-api-version': '1' })).statusCode).toBe(400);
    expect((await get(app, `/api/search?query=${'a'.repeat(201)}`, { ...demo, 'x-api-version': '2' })).statusCode).toBe(422);
  });
});
