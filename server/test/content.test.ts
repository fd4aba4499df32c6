/*
 * Checks the content routes on a freshly seeded server: hashes that spare a client unchanged data,
 * sign-in rules, bad addresses, served files and the demo records themselves. The two address
 * tables drive the hash and sign-in tests, so a route added to them is covered by both. Most reads
 * go through `fetchJson` as one signed-in member, while some tests change or read the database
 * directly to compare it with what the routes answer.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedContent } from '../src/content/index.js';
import { ADDRESS_COLUMNS } from '../src/content/schema.js';
import { localDateTime } from '../src/content/seed/content.js';
import type { TableName } from '../src/data/tables.js';
import { contentFixture, get } from './content-support.js';
import { PUBLIC_ADDRESS } from './support.js';

/**
 * Each of these must answer with a non-empty `models` array and a hash. The ids in the addresses
 * rely on the seeded records.
 */
const LISTS = [
  '/api/notes/all',
  '/api/notes/cards',
  '/api/notes/cards/1',
  '/api/notes/categories',
  '/api/notes/categories/1',
  '/api/datasheets/categories',
  '/api/events',
  '/api/promotions',
  '/api/formats-and-documents?document_category_id=1',
  '/api/business-documents?document_category_id=4',
  '/api/document-category/materiales_apoyo',
  '/api/document-category/libros_guias_uso',
  '/api/business/cards',
  '/api/business/cards/1',
  '/api/tips/cards',
  '/api/tips/cards/1',
  '/api/open-box',
  '/api/in-app-data',
  '/api/ingredients/all',
];
/**
 * Each of these answers with a single record, whose `id` and `hash` sit at the top level.
 */
const ITEMS = [
  '/api/notes/1',
  '/api/notes/videos/1',
  '/api/datasheets/tabs/1',
  '/api/datasheets/1',
  '/api/promotions/1',
  '/api/business/1',
  '/api/tips/1',
  '/api/open-box/show/1',
];

let app: FastifyInstance;
let demo: { authorization: string };

beforeEach(async () => {
  ({ app, demo } = await contentFixture());
});
afterEach(() => app.close());

/**
 * Signs in as the demo member unless the given headers override that. It does not check the
 * status, so a failed request shows up as an unexpected body.
 */
const fetchJson = async (url: string, headers: Record<string, string> = {}) =>
  (await get(app, url, { ...demo, ...headers })).json();

describe('hash protocol', () => {
  it.each([...LISTS.map((url) => [url, 'list'] as const), ...ITEMS.map((url) => [url, 'item'] as const)])(
    '%s answers its %s with a hash, and { valid: true } to that hash',
    async (url, kind) => {
      const first = await get(app, url, { ...demo, 'x-hash': '' });
      expect(first.statusCode).toBe(200);
      const body = first.json();
      expect(body.hash).toMatch(/^[0-9a-f]{64}$/);
      if (kind === 'list') expect(body.models.length).toBeGreaterThan(0);
      else expect(body.id).toEqual(expect.any(Number));

      expect(await fetchJson(url, { 'x-hash': body.hash })).toEqual({ valid: true });
      // A hash that does not match brings back the same full body, hash included, so the hash is
      // stable while the content is.
      expect(await fetchJson(url, { 'x-hash': 'a-stale-hash' })).toEqual(body);
    },
  );

  it('gives a list and an item a new hash exactly when their own content changes', async () => {
    const list = await fetchJson('/api/notes/all');
    const item = await fetchJson('/api/notes/2');

    // Changes an unrelated table first: the hashes of the notes have to stay valid. The write
    // bypasses the routes, so hashes must follow the stored rows without being told of a change.
    await app.db.updateTable('promotions').set({ title: 'Otra promoción' }).where('id', '=', 1).execute();
    expect(await fetchJson('/api/notes/all', { 'x-hash': list.hash })).toEqual({ valid: true });
    expect(await fetchJson('/api/notes/2', { 'x-hash': item.hash })).toEqual({ valid: true });

    await app.db.updateTable('notes').set({ title: 'Congestión nasal persistente' }).where('id', '=', 2).execute();
    // The old hashes are sent again, and this time the full content has to come back with new
    // ones.
    const changedList = await fetchJson('/api/notes/all', { 'x-hash': list.hash });
    const changedItem = await fetchJson('/api/notes/2', { 'x-hash': item.hash });
    expect(changedList.hash).not.toBe(list.hash);
    expect(changedList.models).toContainEqual(expect.objectContaining({ id: 2, title: 'Congestión nasal persistente' }));
    expect(changedItem).toMatchObject({ id: 2, title: 'Congestión nasal persistente' });
    expect(changedItem.hash).not.toBe(item.hash);
  });

  // The home cards are left out because they can be read without signing in; the next test covers
  // them. An unknown token must fare no better than none.
  it.each([...LISTS.filter((url) => url !== '/api/in-app-data'), ...ITEMS])('%s needs a signed-in member', async (url) => {
    expect((await get(app, url)).statusCode).toBe(401);
    expect((await get(app, url, { authorization: 'Bearer not-a-session' })).statusCode).toBe(401);
  });

  it('answers the home cards before sign-in, yet refuses a token that is no longer valid', async () => {
    expect((await get(app, '/api/in-app-data')).statusCode).toBe(200);
    // Sign-in is optional here, but a token that is sent still has to be valid. Falling back to
    // the anonymous answer would hide an ended session from the client.
    expect((await get(app, '/api/in-app-data', { authorization: 'Bearer expired' })).statusCode).toBe(401);
  });
});

describe('unknown and malformed addresses', () => {
  // A plain `Number` conversion would read 0x10 as 16, 1e1 as 10, and +3, 3.0 and a space before 3
  // all as 3. Each would then find a note, so the routes must check the digits before converting.
  it.each([
    '/api/notes/9999',
    '/api/notes/categories/9999',
    '/api/notes/cards/9999',
    '/api/notes/videos/9999',
    '/api/datasheets/tabs/9999',
    '/api/datasheets/9999',
    '/api/promotions/9999',
    '/api/business/cards/9999',
    '/api/business/9999',
    '/api/tips/cards/9999',
    '/api/tips/9999',
    '/api/open-box/show/9999',
    // A books-and-guides category is not a support-materials one.
    '/api/formats-and-documents?document_category_id=4',
    '/api/business-documents?document_category_id=1',
    // An id in a path is plain decimal digits; note 3 and note 16 exist, yet these name neither.
    '/api/notes/0x10',
    '/api/notes/+3',
    '/api/notes/3.0',
    '/api/notes/1e1',
    '/api/notes/%203',
    '/api/notes/abc',
    '/api/notes/-3',
    '/api/notes/0',
    '/api/notes/99999999999',
    '/api/notes/0x3/favorite',
  ])('%s is 404 with a message', async (url) => {
    const response = await get(app, url, demo);
    expect(response.statusCode).toBe(404);
    expect(response.json().message).toEqual(expect.any(String));
  });

  // A missing or unreadable parameter, or an unknown category name, is 422. A well-formed id that
  // fits no category of the right kind is 404, as in the table above.
  it.each(['/api/document-category/otros', '/api/formats-and-documents', '/api/formats-and-documents?document_category_id=x'])(
    '%s is refused as invalid',
    async (url) => {
      const response = await get(app, url, demo);
      expect(response.statusCode).toBe(422);
      expect(response.json().message).toEqual(expect.any(String));
    },
  );
});

describe('served files', () => {
  // Gathers the file addresses from the columns named in `ADDRESS_COLUMNS`, each once. A column
  // missing from that list would go unchecked here.
  const addresses = async () => {
    const found = new Set<string>();
    // The dots are escaped to match literally. A match ends at a quote, white space or an angle
    // bracket, because an address may sit inside an HTML attribute.
    const pattern = new RegExp(`${PUBLIC_ADDRESS.replace(/[.]/g, '\\.')}/files/[^"'\\s<>]+`, 'g');
    for (const [table, columns] of Object.entries(ADDRESS_COLUMNS) as [TableName, string[]][]) {
      for (const row of (await app.db
        .selectFrom(table)
        .select(columns as never)
        .execute()) as Record<string, string | null>[]) {
        // Null columns are skipped, and with the global flag one value can yield several
        // addresses.
        for (const value of Object.values(row)) for (const match of value?.match(pattern) ?? []) found.add(match);
      }
    }
    return [...found];
  };

  it('serves every file the content points to, without a token', async () => {
    const files = await addresses();
    // Guards against a pattern or column list that finds almost nothing, which would let the loop
    // below pass without testing much.
    expect(files.length).toBeGreaterThan(40);
    for (const address of files) {
      // `inject` takes a path, so the public address is cut off the front. No headers are passed,
      // which makes the request anonymous.
      const response = await get(app, address.slice(PUBLIC_ADDRESS.length));
      expect(response.statusCode, address).toBe(200);
    }
  });

  it('serves real PDFs and a video the browser can play', async () => {
    const { file } = await fetchJson('/api/datasheets/1');
    const pdf = await get(app, file.slice(PUBLIC_ADDRESS.length));
    expect(pdf.headers['content-type']).toBe('application/pdf');
    // Reads the raw bytes, since a correct content type alone would not show that the file is a
    // PDF.
    expect(pdf.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');

    const { video } = await fetchJson('/api/open-box/show/1');
    const clip = await get(app, video.slice(PUBLIC_ADDRESS.length));
    expect(clip.headers['content-type']).toBe('video/webm');
    expect(clip.rawPayload.length).toBeLessThan(300 * 1024);
  });
});

describe('demo content', () => {
  // These are minimums, so records can be added, except for notes: the seeding test below expects
  // exactly 80, as does the search test.
  it.each([
    ['/api/ingredients/all', 40],
    ['/api/notes/all', 80],
    ['/api/notes/categories', 8],
    ['/api/events', 10],
    ['/api/promotions', 4],
    ['/api/open-box', 4],
  ])('%s holds at least %i records', async (url, count) => {
    expect((await fetchJson(url)).models.length).toBeGreaterThanOrEqual(count);
  });

  it('prices every ingredient by bottle, three ways', async () => {
    for (const ingredient of (await fetchJson('/api/ingredients/all')).models) {
      expect(ingredient).toMatchObject({
        nombre: expect.any(String),
        gotas_por_frasco: expect.any(Number),
        precio_distribuidor: expect.any(Number),
        precio_publico: expect.any(Number),
        precio_publico_ya_con_envio: expect.any(Number),
      });
    }
  });

  it('dates the events from the day of seeding, from this month a year ago to the next two, one of them today at midnight', async () => {
    const now = new Date();
    const first = localDateTime(new Date(now.getFullYear() - 1, now.getMonth(), 1));
    // This bound is exclusive. In May, the range runs from 1 May of last year up to but not
    // including 1 August, so July is the last month allowed. `Date` carries a month number past
    // December into the next year.
    const pastLast = localDateTime(new Date(now.getFullYear(), now.getMonth() + 3, 1));
    const dates = (await fetchJson('/api/events')).models.map((event: { event_date: string }) => event.event_date);
    // The dates are compared as text, which works only while `localDateTime` gives a form that
    // sorts in time order.
    for (const date of dates) expect(date >= first && date < pastLast, date).toBe(true);
    expect(dates).toContain(localDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate())));
  });

  it('keeps one note whose description carries a script and an event handler, for the sanitiser', async () => {
    const descriptions = (await app.db.selectFrom('notes').select('description').execute()).map((row) => row.description);
    // Reads the stored text, and requires both the script and the handler in the same description.
    expect(descriptions.some((html) => html.includes('<script>') && /onerror=/.test(html))).toBe(true);
  });

  it('seeds once, and moves file addresses to a new public address', async () => {
    const before = await fetchJson('/api/notes/1');
    // The fixture has already seeded this database, so a second run must add nothing: 80 notes,
    // not 160.
    await seedContent(app.database, PUBLIC_ADDRESS);
    expect((await fetchJson('/api/notes/all')).models).toHaveLength(80);

    // The new address ends in a slash, yet the expected image address below has no doubled slash,
    // so the ending has to be trimmed.
    await seedContent(app.database, 'http://127.0.0.1:9100/');
    // A new address changes the note's content. If its hash stayed the same, the answer would be {
    // valid: true } with no image to compare.
    const after = await fetchJson('/api/notes/1', { 'x-hash': before.hash });
    expect(after.image).toBe(before.image.replace(PUBLIC_ADDRESS, 'http://127.0.0.1:9100'));
    // Search answers carry file addresses as well, so they must have moved along with the records.
    const search = await fetchJson('/api/search?query=lavanda', { 'x-api-version': '2' });
    expect(JSON.stringify(search)).not.toContain(PUBLIC_ADDRESS);
  });
});
