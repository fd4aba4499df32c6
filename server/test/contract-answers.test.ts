/*
 * Compares what route handlers hand over with what leaves the server. The tests share one app and
 * one signed-in member; a hook records each payload under its method and address, and a test looks
 * that key up after parsing the body it received. Routes marked `hashed` in the contract are
 * checked another way, by making their hash again from the received content. The last test holds
 * the contract's route list against the routes exercised here, so a route added to the contract
 * without a step makes it fail.
 */
import { MEMBER_API } from '@olvessa/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentHash } from '../src/content/hashed-content.js';
import { DEMO, multipart, PNG, signIn, testApp } from './support.js';

// Each answer is serialised by its route's response schema, which sends only what it declares:
// these check that what the handlers answer is what reaches the app, member for member.

let app: FastifyInstance;
let demo: { authorization: string };
/** What each handler answered, before serialisation, by method and address. */
const answered = new Map<string, unknown>();

// The hook goes in before the first request, since `inject` makes the app ready and Fastify
// refuses new hooks after that. The sign-in and the favourite then go through it too.
beforeAll(async () => {
  app = await testApp();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // The key includes the query string, as in `GET /api/mezclas?page=1`. A repeated request
    // replaces the earlier payload, so a test looks its own up right after sending.
    answered.set(`${request.method} ${request.url}`, payload);
    return payload;
  });
  demo = await signIn(app, DEMO);
  await call('POST', '/api/notes/2/favorite');
});
afterAll(() => app.close());

/**
 * The caller's headers are spread last and win over the member's token. A status of 300 or more
 * fails here with the body in the message, before a test compares an error answer.
 */
async function call(method: InjectOptions['method'], url: string, options: Omit<InjectOptions, 'method' | 'url'> = {}) {
  const response = await app.inject({ method, url, ...options, headers: { ...demo, ...options.headers } });
  expect(response.statusCode, `${method} ${url}: ${response.body}`).toBeLessThan(300);
  return response;
}

/**
 * Keyed by the route's path without its method; a route that is not listed is asked without a
 * query.
 */
const QUERIES: Record<string, string> = {
  '/api/formats-and-documents': '?document_category_id=1',
  '/api/business-documents': '?document_category_id=4',
};

const hashedRoutes = Object.entries(MEMBER_API)
  .filter(([, entry]) => 'hashed' in entry)
  .map(([route]) => route.replace(/^GET /, ''));

describe('answers by the hash protocol', () => {
  // The hash is made from the content itself; the body's content hashes alike only when nothing was lost.
  it.each(hashedRoutes)('%s sends the whole content its hash was made from', async (route) => {
    // `/api/notes/:id` becomes `/api/notes/2`. The query is looked up by the unfilled route, so
    // the keys of QUERIES keep their parameters unfilled as well.
    const url = route.replace(':tipo', 'materiales_apoyo').replace(':id', '2') + (QUERIES[route] ?? '');
    // A list answer carries its content in `models`, and its hash covers that array alone; a
    // single item has its members beside `hash`, and `item` gathers them. A member dropped by the
    // response schema changes the recomputed hash.
    const { hash, models, ...item } = (await call('GET', url)).json();
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(contentHash(models ?? item)).toBe(hash);
  });
});

describe('other answers', () => {
  // Prices such as 2.25 and the 1.5 `gotas` are not whole, so a response schema that declared
  // integers would alter them and fail the comparison.
  const blend = {
    name: 'Descanso',
    precio_distribuidor: 1.5,
    precio_publico: 2,
    precio_publico_con_envio: 2.25,
    ingredientes: [
      { id: 1, gotas: 3 },
      { id: 2, gotas: 1.5 },
    ],
  };
  const json = (payload: unknown) => ({ payload: payload as InjectOptions['payload'] });

  // Each step is a function because this table is built while tests are collected, before
  // `beforeAll` has set `app`. The order matters: note 3 is marked before its mark is removed, and
  // a blend is saved before the list is read. The password change stands last among them, as it
  // needs the password DEMO signed in with.
  const steps: Array<[route: string, run: () => Promise<{ method: string; url: string; body: string }>]> = [
    ['GET /api/user', () => sent('GET', '/api/user?uuid=device-a')],
    ['PUT /api/user', () => sent('PUT', '/api/user', json({ name: 'Demo Ondivar' }))],
    ['POST /api/user/photo', () => sent('POST', '/api/user/photo', multipart('image', 'foto.png', 'image/png', PNG))],
    ['GET /api/user/favorites', () => sent('GET', '/api/user/favorites')],
    ['POST /api/notes/:id/favorite', () => sent('POST', '/api/notes/3/favorite')],
    ['DELETE /api/notes/:id/favorite', () => sent('DELETE', '/api/notes/3/favorite')],
    [
      'POST /api/user/notes',
      () =>
        sent('POST', '/api/user/notes', {
          headers: { 'x-api-version': '2' },
          ...json({ notes: [{ body: 'Lavanda para dormir', client_id: 'n1' }, { body: 'x'.repeat(2001) }] }),
        }),
    ],
    ['POST /api/mezclas', () => sent('POST', '/api/mezclas', json(blend))],
    ['GET /api/mezclas', () => sent('GET', '/api/mezclas?page=1')],
    ['GET /api/search', () => sent('GET', '/api/search?query=lavanda')],
    [
      'PUT /api/user/password',
      () =>
        sent(
          'PUT',
          '/api/user/password',
          json({ password: DEMO.password, new_password: 'nueva12345', new_password_confirmation: 'nueva12345' }),
        ),
    ],
  ];

  // Returns the method and address with the body, so that the test can rebuild the key the hook
  // stored the payload under.
  async function sent(method: string, url: string, options: Omit<InjectOptions, 'method' | 'url'> = {}) {
    const response = await call(method as InjectOptions['method'], url, options);
    return { method, url, body: response.body };
  }

  it.each(steps)('%s sends every member its handler answered', async (_route, run) => {
    const { method, url, body } = await run();
    // Fastify skips `preSerialization` for strings, buffers, streams and null. Without this check
    // such an answer would end in a JSON syntax error on `undefined` instead of a plain failure.
    expect(answered.has(`${method} ${url}`)).toBe(true);
    // The payload goes through JSON as well: dates become strings and undefined members vanish on
    // both sides, leaving the differences the response schema made.
    expect(JSON.parse(body)).toEqual(JSON.parse(JSON.stringify(answered.get(`${method} ${url}`))));
  });

  // Apart from the table because its addresses need the id of a blend saved first. The deletion
  // comes last, since reading and changing need the blend to exist.
  it('a saved blend, read back, changed and deleted, sends every member its handler answered', async () => {
    const { mezcla } = (await call('POST', '/api/mezclas', json(blend))).json();
    for (const [method, url, options] of [
      ['GET', `/api/mezclas/${mezcla.id}`, {}],
      ['PUT', `/api/mezclas/${mezcla.id}`, json({ ...blend, name: 'Descanso profundo' })],
      ['DELETE', `/api/mezclas/${mezcla.id}`, {}],
    ] as const) {
      const { body } = await sent(method, url, options);
      expect(JSON.parse(body), `${method} ${url}`).toEqual(JSON.parse(JSON.stringify(answered.get(`${method} ${url}`))));
    }
  });

  it('covers every route of the contract outside the hash protocol', () => {
    const covered = new Set([
      ...steps.map(([route]) => route),
      'GET /api/mezclas/:id',
      'PUT /api/mezclas/:id',
      'DELETE /api/mezclas/:id',
      // The account routes: their answers are checked in auth.test.ts, a message or a token.
      'POST /api/auth/login',
      'POST /api/auth/request-unlock',
      'POST /api/auth/reset',
      'POST /api/auth/logout',
    ]);
    const rest = Object.entries(MEMBER_API).filter(([, entry]) => !('hashed' in entry));
    // Comparing with an empty list makes a failure print the missing routes. It works one way: a
    // covered name that has left the contract goes unnoticed.
    expect(rest.map(([route]) => route).filter((route) => !covered.has(route))).toEqual([]);
  });
});
