/*
 * Asks the member API for each url in a table and compares the JSON kind of the listed members
 * with the kinds the table allows. Before each test a new app is set up and given a favorite and a
 * saved blend, so that the lists depending on them have something to check. Each row names a url,
 * a place in its answer and the members expected there; recordsAt finds the records and kindOf
 * names what they hold. Members an answer has beyond the table are not looked at.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentFixture } from './content-support.js';

// What the app reads from each answer, by member name and JSON kind. A renamed or retyped member
// breaks a screen silently, so every record at the given place is checked, not just the first.

let app: FastifyInstance;
let demo: { authorization: string };
/**
 * The id is only known once the blend is saved, so the table uses a placeholder that the test
 * replaces.
 */
let mezclaId: number;

beforeEach(async () => {
  // The parentheses are needed because these variables already exist: a line starting with a brace
  // would be read as a block, not as an assignment.
  ({ app, demo } = await contentFixture());
  // Without a favorite, the list at /api/user/favorites would have no record to check.
  await call('POST', '/api/notes/2/favorite');
  const blend = {
    name: 'Descanso',
    precio_distribuidor: 1.5,
    precio_publico: 2,
    precio_publico_con_envio: 2.25,
    ingredientes: [{ id: 1, gotas: 3 }],
  };
  mezclaId = (await call('POST', '/api/mezclas', blend)).mezcla.id;
});
afterEach(() => app.close());

async function call(method: InjectOptions['method'], url: string, payload?: unknown) {
  const response = await app.inject({
    method,
    url,
    headers: demo,
    ...(payload === undefined ? {} : { payload: payload as InjectOptions['payload'] }),
  });
  // Also guards the setup: a failed save stops here with its url, not later as a puzzling missing
  // member.
  expect(response.statusCode, url).toBeLessThan(300);
  return response.json();
}

/**
 * Null and lists are tested first because typeof calls both of them object. A member that is
 * absent gives 'undefined', which is how the table marks one that may be left out.
 */
const kindOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'list' : typeof value);

/** The records at a place such as "models[].tabs[]": "[]" steps into every element of a list. */
function recordsAt(body: unknown, place: string): unknown[] {
  if (place === '') return [body];
  // Keeps a list of the values found so far and takes one step at a time. For
  // "mezcla.ingredientes[]" it goes from the body to its mezcla, and from there to each single
  // ingredient.
  return place.split('.').reduce<unknown[]>(
    (found, step) => {
      const each = step.endsWith('[]');
      const name = each ? step.slice(0, -2) : step;
      // A bare "[]" has no name before it, as in "[].item" for an answer that is itself a list, so
      // the value is kept as it is.
      const values = found.map((value) => (name ? (value as Record<string, unknown>)[name] : value));
      // flatMap joins the lists of all the records into one, so "models[].tabs[]" gives the tabs
      // of every category together.
      return each ? values.flatMap((value) => value as unknown[]) : values;
    },
    [body],
  );
}

const ID_TITLE = { id: 'number', title: 'string' };
const DOCUMENT = { ...ID_TITLE, file: 'string', description: 'string', description_with_links: 'string' };
const PROMOTION = { ...ID_TITLE, image: 'string', file: 'string', description: 'string', description_without_tags: 'string' };
const OPEN_BOX = { ...ID_TITLE, poster_image: 'string', video: 'string', description: 'string' };
/**
 * These have to be true or false; a 0 or 1 would come out as 'number' and fail.
 */
const USES = { uso_aromatico: 'boolean', uso_interno: 'boolean', uso_topico: 'boolean' };

/** ":mezcla" stands for the blend saved before the run. */
const contract: Array<[url: string, place: string, members: Record<string, string>]> = [
  ['/api/notes/all', 'models[]', { ...ID_TITLE, image: 'string|undefined' }],
  ['/api/notes/cards', 'models[]', { ...ID_TITLE, image: 'string' }],
  ['/api/notes/cards/1', 'models[]', { ...ID_TITLE, poster_image: 'string' }],
  ['/api/notes/categories', 'models[]', { ...ID_TITLE, image: 'string|undefined' }],
  ['/api/notes/categories/1', 'models[]', { ...ID_TITLE, image: 'string|undefined' }],
  [
    '/api/notes/2',
    '',
    {
      ...ID_TITLE,
      image: 'string|undefined',
      video: 'string|undefined',
      description: 'string',
      favorite: 'boolean',
      hash: 'string',
    },
  ],
  [
    '/api/notes/videos/1',
    '',
    { ...ID_TITLE, poster_image: 'string', video: 'string|undefined', description: 'string', hash: 'string' },
  ],
  ['/api/business/cards', 'models[]', { ...ID_TITLE, image: 'string' }],
  ['/api/business/cards/1', 'models[]', ID_TITLE],
  ['/api/business/1', '', { ...ID_TITLE, video: 'string|undefined', description: 'string', hash: 'string' }],
  ['/api/tips/cards', 'models[]', { ...ID_TITLE, image: 'string|undefined' }],
  ['/api/tips/cards/1', 'models[]', { ...ID_TITLE, image: 'string|undefined' }],
  ['/api/tips/1', '', { ...ID_TITLE, video: 'string|undefined', description: 'string', hash: 'string' }],
  ['/api/datasheets/categories', 'models[]', { ...ID_TITLE, image: 'string', tabs: 'list' }],
  ['/api/datasheets/categories', 'models[].tabs[]', ID_TITLE],
  ['/api/datasheets/tabs/1', '', { datasheets: 'list', hash: 'string' }],
  ['/api/datasheets/tabs/1', 'datasheets[]', { ...ID_TITLE, image: 'string', ...USES }],
  ['/api/datasheets/1', '', { ...ID_TITLE, image: 'string', file: 'string', description: 'string', ...USES, hash: 'string' }],
  ['/api/document-category/materiales_apoyo', 'models[]', { ...ID_TITLE, image: 'string|null', document_type: 'string' }],
  ['/api/document-category/libros_guias_uso', 'models[]', { ...ID_TITLE, image: 'string|null', document_type: 'string' }],
  ['/api/formats-and-documents?document_category_id=1', 'models[]', DOCUMENT],
  ['/api/business-documents?document_category_id=4', 'models[]', DOCUMENT],
  ['/api/promotions', 'models[]', PROMOTION],
  ['/api/promotions/1', '', { ...PROMOTION, hash: 'string' }],
  [
    '/api/events',
    'models[]',
    { ...ID_TITLE, image: 'string', description: 'string', description_with_links: 'string', event_date: 'string' },
  ],
  ['/api/open-box', 'models[]', OPEN_BOX],
  ['/api/open-box/show/1', '', { ...OPEN_BOX, hash: 'string' }],
  ['/api/in-app-data', 'models[]', { app_id: 'string', updated_at: 'string|number', text: 'string', image: 'string' }],
  [
    '/api/ingredients/all',
    'models[]',
    {
      id: 'number',
      nombre: 'string',
      nombre_en_ingles: 'string|null',
      gotas_por_frasco: 'number',
      precio_distribuidor: 'number',
      precio_publico: 'number',
      precio_publico_ya_con_envio: 'number',
    },
  ],
  ['/api/user/favorites', '[]', { item_type: 'string', item: 'object' }],
  ['/api/user/favorites', '[].item', { ...ID_TITLE, image: 'string|undefined' }],
  ['/api/mezclas?page=1', '', { data: 'list', current_page: 'number', last_page: 'number' }],
  ['/api/mezclas?page=1', 'data[]', { id: 'number', name: 'string', precio_distribuidor: 'number' }],
  ['/api/mezclas/:mezcla', 'mezcla', { id: 'number', name: 'string', ingredientes: 'list' }],
  ['/api/mezclas/:mezcla', 'mezcla.ingredientes[]', { id: 'number', ingrediente_relacionado: 'object' }],
  ['/api/mezclas/:mezcla', 'mezcla.ingredientes[].ingrediente_relacionado', { gotas: 'number' }],
  ['/api/user', '', { name: 'string', avatar: 'string|null', vulnerable: 'boolean' }],
];

describe('answers carry the members the app reads', () => {
  it.each(contract)('%s at "%s"', async (url, place, members) => {
    // For a url without the placeholder, replace changes nothing.
    const records = recordsAt(await call('GET', url.replace(':mezcla', String(mezclaId))), place);

    // An empty list would skip the loop below and pass without checking anything.
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      for (const [name, kinds] of Object.entries(members)) {
        // Splitting gives whole kinds to compare: 'string|null' becomes string and null, so a
        // number or an absent member fails. The message names the member and prints the record it
        // was found in.
        expect(kinds.split('|'), `${name} of ${JSON.stringify(record)}`).toContain(
          kindOf((record as Record<string, unknown>)[name]),
        );
      }
    }
  });
});
