/*
 * Holds the app's record of its routes, `routeAccess`, against the server's public list, the list
 * written out here and the contract, then sends requests to see that the routes behave as
 * recorded. The cache tests ask the hashed routes as two members, `demo` and `otra`, and compare
 * their answers. One app serves nearly all the tests, so a favourite marked in one stays for those
 * after it; the tests that add a route start their own server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MEMBER_API } from '@olvessa/contract';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_ROUTES } from '../src/member-api.js';
import { contentFixture } from './content-support.js';
import { testApp } from './support.js';

// Who may call what: every member route refuses a caller without a token unless the one list of
// public routes opens it, and an answer that differs per member is cached per member.

let app: FastifyInstance;
let demo: { authorization: string };
let otra: { authorization: string };
let appDir: string;

beforeAll(async () => {
  // A built app of one page, so that its files' routes are there too.
  appDir = mkdtempSync(join(tmpdir(), 'olvessa-access-'));
  mkdirSync(join(appDir, '.vite'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Olvessa</title>');
  writeFileSync(join(appDir, '.vite', 'manifest.json'), JSON.stringify({ 'index.html': { file: 'index.html', isEntry: true } }));
  ({ app, demo, otra } = await contentFixture({ staticDir: appDir }));
  // Some tests read `routeAccess` without sending a request first, and routes inside plugins are
  // registered only once the app is ready.
  await app.ready();
});
afterAll(async () => {
  // `app` is still unset when the setup failed early; the directory is removed even then.
  await app?.close();
  rmSync(appDir, { recursive: true, force: true });
});

/** A request address for a route's path: its parameters filled with values that name something. */
const QUERIES: Record<string, string> = {
  '/api/formats-and-documents': '?document_category_id=1',
  '/api/business-documents': '?document_category_id=4',
};
const address = (url: string): string =>
  url
    .replace(':tipo', 'materiales_apoyo')
    .replace(/:[a-zA-Z]+/g, '1')
    .replace('*', 'x') + (QUERIES[url] ?? '');

/** The routes open without signing in, as they have always been: opening another is a decision, made here too. */
const OPEN = [
  'POST /api/auth/login public',
  'POST /api/auth/request-unlock public',
  'POST /api/auth/reset public',
  'GET /restablecer-contrasena public',
  'HEAD /restablecer-contrasena public',
  'POST /restablecer-contrasena public',
  'GET /api/in-app-data token-if-sent',
  'HEAD /api/in-app-data token-if-sent',
  'GET /files/* public',
  'HEAD /files/* public',
  'GET /uploads/* public',
  'HEAD /uploads/* public',
  'GET /* public',
  'HEAD /* public',
  'OPTIONS * public',
];

/**
 * A function, because `app` does not exist yet while the tests are being collected.
 */
const memberRoutes = () => app.routeAccess.filter((route) => route.access === 'member');

describe('member routes', () => {
  it('are every route the console and the public list do not claim', () => {
    // Whatever is neither `member` nor `console` counts as open, so a new kind of access would
    // show up here too.
    const open = app.routeAccess.filter((route) => route.access !== 'member' && route.access !== 'console');
    const listed = Object.entries(PUBLIC_ROUTES).map(([route, access]) => `${route} ${access}`);
    expect(open.map(({ method, url, access }) => `${method} ${url} ${access}`).sort()).toEqual(listed.sort());
    expect(listed.sort()).toEqual(OPEN.sort());
    // Guards the loops over member routes, which would pass on an empty list.
    expect(memberRoutes().length).toBeGreaterThan(40);
  });

  it('each answer 401 without a token, before anything else is looked at', async () => {
    // Gathered instead of asserted one by one, so a failure names each route that let the caller
    // through, with its status.
    const refused = [];
    for (const { method, url } of memberRoutes()) {
      // No body is sent and the ids are made up, so a 404 or 422 here would mean the route looked
      // at the request before the token.
      const response = await app.inject({ method: method as InjectOptions['method'], url: address(url) });
      if (response.statusCode !== 401) refused.push(`${method} ${url}: ${response.statusCode}`);
    }
    expect(refused).toEqual([]);
  });

  it('each answer 401 with a token that names no session', async () => {
    // One route stands for the rest. If its address changes, the lookup finds nothing and the test
    // throws.
    const { method, url } = memberRoutes().find((route) => route.url === '/api/notes/all')!;
    const response = await app.inject({
      method: method as InjectOptions['method'],
      url,
      headers: { authorization: 'Bearer nadie' },
    });
    expect(response.statusCode).toBe(401);
  });

  it('are each declared in the contract, and each contract route is served', () => {
    const served = new Set(app.routeAccess.map((route) => `${route.method} ${route.url}`));
    expect(Object.keys(MEMBER_API).filter((route) => !served.has(route))).toEqual([]);
    // The other direction: what is served must be declared. Console addresses begin with
    // `/admin/`, so the prefix leaves them out, and HEAD is skipped because Fastify adds it to GET
    // routes by itself.
    const undeclared = app.routeAccess
      .filter((route) => route.url.startsWith('/api/') && route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.url}`)
      .filter((route) => !(route in MEMBER_API));
    expect(undeclared).toEqual([]);
  });

  // Fastify encapsulates plugins, so a guard has to reach a route registered in a plugin's own
  // scope as well as one at the top.
  it.each([
    ['at the top', (server: FastifyInstance) => server.get('/api/nueva', async () => ({ secreto: 1 }))],
    [
      'inside a plugin of its own',
      (server: FastifyInstance) =>
        server.register(async (plugin) => {
          plugin.get('/api/nueva', async () => ({ secreto: 1 }));
        }),
    ],
  ])('include a new route registered %s without saying anything', async (_case, add) => {
    // A server of its own, since routes cannot be added once the shared app is ready.
    const server = await testApp();
    try {
      add(server);
      await server.ready();
      expect((await server.inject({ method: 'GET', url: '/api/nueva' })).statusCode).toBe(401);
      // The HEAD route comes with the GET one and has to be closed with it.
      expect((await server.inject({ method: 'HEAD', url: '/api/nueva' })).statusCode).toBe(401);
      const { authorization } = await (async () => {
        const login = await server.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { uuid: 'device-a', email: 'demo@ondivar.test', password: 'demo1234' },
        });
        return { authorization: `Bearer ${login.json<{ access_token: string }>().access_token}` };
      })();
      // The same address answers with a token, so the 401 above came from the missing token and
      // not from a route that was absent.
      expect((await server.inject({ method: 'GET', url: '/api/nueva', headers: { authorization } })).json()).toEqual({
        secreto: 1,
      });
    } finally {
      await server.close();
    }
  });
});

describe('public routes', () => {
  // A 422 shows that the request got past sign-in to the check of its fields. The 404 of an upload
  // is for a file that does not exist, and `/alguna-pantalla` gets 200 although no such file was
  // built.
  it.each([
    ['POST', '/api/auth/login', 422],
    ['POST', '/api/auth/request-unlock', 422],
    ['POST', '/api/auth/reset', 422],
    // Without the mail's token it is the page saying the link is not valid.
    ['GET', '/restablecer-contrasena', 404],
    ['GET', '/api/in-app-data', 200],
    ['GET', '/files/img/lavanda.jpg', 200],
    ['GET', '/uploads/ninguna.png', 404],
    ['GET', '/', 200],
    ['GET', '/alguna-pantalla', 200],
  ] as const)('%s %s answers without a token', async (method, url, status) => {
    expect((await app.inject({ method, url })).statusCode).toBe(status);
  });

  it('still refuse an ended session on the home cards, so the app hears it ended', async () => {
    // The `token-if-sent` case: the same address gives 200 without a token, but a token that is
    // sent has to name a session.
    const response = await app.inject({ method: 'GET', url: '/api/in-app-data', headers: { authorization: 'Bearer nadie' } });
    expect(response.statusCode).toBe(401);
  });
});

/** The cached answers that differ from member to member: they carry each member's favourite marks. */
const PER_MEMBER = ['/api/notes/all', '/api/notes/categories/:id', '/api/notes/:id'];

describe('cached answers', () => {
  // Pairs of path and whether its answer differs per member, such as `/api/notes/:id` with true.
  const hashed = Object.entries(MEMBER_API)
    .filter(([, entry]) => 'hashed' in entry)
    .map(([route]) => [route.replace(/^GET /, ''), PER_MEMBER.includes(route.replace(/^GET /, ''))] as const);

  // Returns the body as text, so that two answers can be compared character by character.
  const answer = async (url: string, who: { authorization: string }) => {
    const response = await app.inject({ method: 'GET', url: address(url), headers: who });
    expect(response.statusCode, url).toBe(200);
    return response.body;
  };
  const hashOf = (body: string) => JSON.parse(body).hash as string;

  it('are cached per member exactly where the contract says so', () => {
    const declared = Object.entries(MEMBER_API)
      .filter(([, entry]) => 'perMember' in entry)
      .map(([route]) => route.replace(/^GET /, ''));
    // PER_MEMBER is copied before sorting, because `sort` would reorder the shared list in place.
    expect(declared.sort()).toEqual([...PER_MEMBER].sort());
  });

  it.each(hashed)('%s differs between two members with different marks: %s', async (url, perMember) => {
    // The first member's favourite makes the note lists and the note itself differ between the two.
    await app.inject({ method: 'POST', url: '/api/notes/1/favorite', headers: demo });
    // `demo` asks first: a copy cached without regard to the member would then be handed to
    // `otra`.
    const mine = await answer(url, demo);
    const theirs = await answer(url, otra);
    if (perMember) {
      // A different hash alone would not show whose marks were sent, so the second member's answer
      // must also hold no favourite at all. For the other routes both members must get the same
      // hash.
      expect(hashOf(theirs)).not.toBe(hashOf(mine));
      expect(theirs).not.toContain('"favorite":true');
    } else expect(hashOf(theirs)).toBe(hashOf(mine));
    // Asked again, each member is answered from the cache with their own copy.
    expect(await answer(url, demo)).toBe(mine);
    expect(await answer(url, otra)).toBe(theirs);
  });
});
