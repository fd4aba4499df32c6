/*
 * Sends in-process requests to the console's API and page, and checks who gets in, what a session
 * is made of and how it ends. The route list is read once from the console plugin itself, so the
 * sweeps take in a newly declared route without an edit here. Each test gets a new app, signs in
 * through the helpers, and uses app.inject directly where the headers must be wrong on purpose.
 * Tests that need other options build and close an app of their own. The last group serves a tiny
 * page from a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { consoleRoutes } from '../src/admin/console-routes.js';
import { CSRF_HEADER, type Role } from '../src/admin/contract.js';
import { sqlTime } from '../src/data/times.js';
import { LocalFolder } from '../src/file-storage.js';
import { hashSecret } from '../src/hashing.js';
import { DEFAULT_SETTINGS } from '../src/settings.js';
import { addStaff, ADMIN, call, consoleClient, SAME_ORIGIN, signInToConsole } from './console-support.js';
import { DEMO, freshDatabase, PUBLIC_ADDRESS, rowCount, signIn, testApp } from './support.js';

/**
 * The two fields carry the names app.inject expects, so a route can be spread straight into a
 * request.
 */
interface Route {
  method: string;
  url: string;
}

/** Every console route, as the console's plugin declares them, with a made-up id where one goes. */
async function consoleApiRoutes(): Promise<Route[]> {
  // The plugin needs a database to register, but no request is ever sent to this probe; the
  // database is dropped again before the list is returned.
  const { database, drop } = await freshDatabase();
  const probe = Fastify();
  const routes: Route[] = [];
  // The hook has to be in place before the plugin is registered, because Fastify calls it as each
  // route is declared and does not replay earlier ones.
  probe.addHook('onRoute', ({ method, url }) => {
    if (!url.startsWith('/admin/api/') || url.endsWith('*')) return;
    // A route may declare one method or a list of them, and flat() makes both a list. HEAD is
    // skipped because Fastify adds it by itself beside a GET. A url such as /admin/api/staff/:id
    // is kept as /admin/api/staff/999999.
    for (const one of [method].flat()) if (one !== 'HEAD') routes.push({ method: one, url: url.replace(/:\w+/g, '999999') });
  });
  // With global off, the plugin limits just those routes that ask for a limit in their own
  // options.
  await probe.register(rateLimit, { global: false });
  await probe.register(consoleRoutes, {
    database,
    recovery: { request: () => {} },
    publicAddress: PUBLIC_ADDRESS,
    consoleDir: undefined,
    settings: DEFAULT_SETTINGS,
    storage: new LocalFolder(tmpdir()),
  });
  // Registration is only certain to be finished once ready() resolves, and with it the list of
  // routes.
  await probe.ready();
  await probe.close();
  await drop();
  // Signing out last, so the sweeps below keep their session to the end.
  const signOut = (route: Route) => Number(route.method === 'DELETE' && route.url === '/admin/api/session');
  // The sign-out route scores 1 and the others 0, so it sorts to the end. The sort is stable,
  // which leaves the rest in the order they were declared.
  return routes.sort((a, b) => signOut(a) - signOut(b));
}

/**
 * Filled in beforeAll, which runs after the tests are defined. An it.each over this list would see
 * undefined, so the sweeps loop inside their tests.
 */
let routes: Route[];
beforeAll(async () => {
  routes = await consoleApiRoutes();
});

let app: FastifyInstance;
// A new app for each test keeps accounts, sessions and changes made by one test out of the next.
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

/**
 * Signing in is the one route left out, since it has to answer without a session. This is a
 * function because the list is still empty of a value when this line runs.
 */
const guarded = () => routes.filter((route) => !(route.method === 'POST' && route.url === '/admin/api/session'));
const isChange = (route: Route) => route.method !== 'GET';

describe('the console routes', () => {
  it('are all found, each guarded', () => {
    // A sweep over an empty list would pass without checking anything. This floor and the two
    // known routes show that the collecting worked.
    expect(routes.length).toBeGreaterThan(15);
    expect(routes).toContainEqual({ method: 'GET', url: '/admin/api/staff' });
    expect(routes).toContainEqual({ method: 'POST', url: '/admin/api/members/import' });
  });

  it("refuse a member's bearer token on every one of them", async () => {
    const member = await signIn(app, DEMO);
    for (const route of guarded()) {
      // The same-origin headers are sent along so that the staff session is what the request
      // lacks: the answer has to be 401, not the 403 given for a foreign origin.
      const response = await app.inject({ ...route, headers: { ...member, ...SAME_ORIGIN } } as never);
      expect(response.statusCode, `${route.method} ${route.url}`).toBe(401);
    }
  });

  it('refuse the staff cookie on member routes', async () => {
    const { reads, changes } = await consoleClient(app);
    // Reads carry the cookie alone, and changes add the origin and CSRF headers, so even a
    // complete console request counts for nothing on the member API.
    for (const [method, url, headers] of [
      ['GET', '/api/user', reads],
      ['PUT', '/api/user', changes],
      ['POST', '/api/auth/logout', changes],
      ['GET', '/api/mezclas', reads],
    ] as const) {
      const response = await app.inject({ method, url, headers, payload: method === 'PUT' ? { name: 'Otra' } : undefined });
      expect(response.statusCode, `${method} ${url}`).toBe(401);
    }
  });

  /** What each role opens, by the first segment of the route after /admin/api/. */
  const OPENS: Record<Role, readonly string[]> = {
    admin: ['session', 'summary', 'members', 'unlock-requests', 'staff', 'audit', 'content'],
    support: ['session', 'summary', 'members', 'unlock-requests'],
    editor: ['session', 'summary', 'content'],
  };

  it.each(['admin', 'support', 'editor'] as const)('let %s through to its routes only', async (role) => {
    // The admin account is there from the start; the other roles need an account made first.
    const client = await consoleClient(app, role === 'admin' ? ADMIN : await addStaff(app, role));
    for (const route of guarded()) {
      // The url starts with a slash, so the first piece is empty: /admin/api/members/999999 splits
      // into '', admin, api, members and 999999, and index 3 is members.
      const area = route.url.split('/')[3]!;
      const response = await call(app, client, route as never);
      const where = `${role}: ${route.method} ${route.url} (${response.statusCode})`;
      // An open route may still answer 404 or 422, because the id is made up and no body is sent.
      // Only 401 or 403 would mean that the role was turned away.
      if (OPENS[role].includes(area)) expect([401, 403], where).not.toContain(response.statusCode);
      else {
        expect(response.statusCode, where).toBe(403);
        // A 403 is also what a bad origin or CSRF token gets, so the message is checked to show
        // that the role was the reason.
        expect(response.json().message, where).toBe('Tu rol no permite hacer esto.');
      }
    }
  });

  it('refuse every change without the CSRF token of the session, or with that of another one', async () => {
    const client = await consoleClient(app);
    const other = await consoleClient(app);
    for (const route of guarded().filter(isChange)) {
      // The three tokens are none at all, one that is valid but belongs to another session of the
      // same account, and the right one with a letter added. The second shows that a token is tied
      // to its session, not to the person.
      for (const token of [undefined, other.session.csrf, `${client.session.csrf}x`]) {
        // A copy is taken because the header is deleted or replaced below, and client.changes is
        // used again in the next round.
        const headers: Record<string, string> = { ...client.changes };
        if (token === undefined) delete headers[CSRF_HEADER];
        else headers[CSRF_HEADER] = token;
        const response = await app.inject({ ...route, headers } as never);
        expect(response.statusCode, `${route.method} ${route.url}`).toBe(403);
      }
    }
  });

  it.each([
    ['no Origin', { origin: undefined }],
    ['another origin', { origin: 'https://otro.example' }],
    ["a phone build's origin", { origin: 'capacitor://localhost' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch', { 'sec-fetch-site': 'same-site' }],
  ])('refuse a change with %s, and change nothing', async (_, headers) => {
    const client = await consoleClient(app);
    const before = await rowCount(app, 'members');
    // The case's headers come last and so replace the good ones. An undefined value, as in the
    // first case, stays as a key here and is filtered out below, which is how a header is left out
    // altogether.
    const sent: Record<string, string | undefined> = { ...client.changes, ...headers };
    const response = await app.inject({
      method: 'POST',
      url: '/admin/api/members',
      headers: Object.fromEntries(Object.entries(sent).filter(([, value]) => value !== undefined)) as Record<string, string>,
      payload: { memberId: '5005', name: 'Nadie', email: 'nadie@ondivar.test', status: 'active' },
    });
    expect(response.statusCode).toBe(403);
    // The CSRF token sent is the right one, and the message confirms that the refusal is about
    // where the request came from.
    expect(response.json().message).toMatch(/no viene de la consola/);
    expect(await rowCount(app, 'members')).toBe(before);
  });

  it('take a change from the public address or the address it was sent to', async () => {
    const client = await consoleClient(app);
    // The second address is the host that app.inject gives a request by default, so it stands for
    // the address the request was sent to.
    for (const origin of [PUBLIC_ADDRESS, 'http://localhost:80']) {
      const response = await call(app, client, {
        method: 'PUT',
        url: '/admin/api/session/password',
        headers: { origin },
        payload: { password: 'mal', new_password: 'x', new_password_confirmation: 'x' },
      });
      // Getting as far as 422 proves the origin was accepted, as a refused one gets 403. The wrong
      // current password keeps the account unchanged, so the same session serves both rounds.
      expect(response.statusCode).toBe(422);
    }
  });

  it('answer no CORS, not even to the phone builds', async () => {
    const origin = 'capacitor://localhost';
    const client = await consoleClient(app);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/admin/api/members',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': CSRF_HEADER },
    });
    expect(preflight.statusCode).toBe(404);
    // The read itself succeeds, since the cookie is valid. What keeps another origin's script from
    // the answer is the missing access-control headers, checked below for all three responses.
    const read = await call(app, client, { url: '/admin/api/members', headers: { origin } });
    expect(read.statusCode).toBe(200);
    const page = await app.inject({ url: '/admin/miembros', headers: { origin } });
    for (const response of [preflight, read, page]) {
      expect(Object.keys(response.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
    }
    // The member API still answers them.
    const memberPreflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/user',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(memberPreflight.headers['access-control-allow-origin']).toBe(origin);
  });

  it('keep their answers out of caches', async () => {
    const client = await consoleClient(app);
    const response = await call(app, client, { url: '/admin/api/members' });
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('console sign-in', () => {
  it('sets a cookie the page cannot read, sent only to the console and never from another site', async () => {
    const response = await signInToConsole(app, ADMIN);
    expect(response.statusCode).toBe(200);
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/^olvessa_console=[A-Za-z0-9_-]{43}; /);
    // Sorting makes the order of the attributes irrelevant. The comparison is exact, so an added
    // Domain or Max-Age would fail it, and so would Secure, which is not expected over plain http.
    expect(cookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Path=/admin', 'SameSite=Strict']);
    expect(response.json()).toMatchObject({ staff: { email: ADMIN.email, role: 'admin' }, csrf: expect.any(String) });
  });

  it.each([
    ['an https public address', { publicAddress: 'https://olvessa.example' }, {}],
    ['https as a trusted proxy tells', { trustProxy: true }, { 'x-forwarded-proto': 'https' }],
  ])('marks the cookie Secure behind %s', async (_, options, headers) => {
    const secureApp = await testApp(options);
    // The origin has to match the address the app believes it has. The proxy case sets no public
    // address, so it is put together from the forwarded https and the default host, localhost:80.
    const origin = 'publicAddress' in options ? options.publicAddress : 'https://localhost:80';
    const response = await secureApp.inject({
      method: 'POST',
      url: '/admin/api/session',
      headers: { ...headers, origin, 'sec-fetch-site': 'same-origin' },
      payload: ADMIN,
    });
    expect(response.statusCode).toBe(200);
    expect(String(response.headers['set-cookie'])).toMatch(/; Secure/);
    // The shared afterEach closes only the app made in beforeEach.
    await secureApp.close();
  });

  it('keeps tokens and passwords only as hashes, and writes neither to the log', async () => {
    const lines: string[] = [];
    // The logger writes into an array, so that the text of the log can be searched afterwards.
    const logged = await testApp({ logger: { write: (line: string) => void lines.push(line) } });
    const client = await consoleClient(logged);
    await call(logged, client, { url: '/admin/api/members?q=demo' });
    // Changing the password sends both the old and the new one through the server, which gives
    // each a chance to turn up in the log or the tables.
    await call(logged, client, {
      method: 'PUT',
      url: '/admin/api/session/password',
      payload: { password: ADMIN.password, new_password: 'una-nueva-clave', new_password_confirmation: 'una-nueva-clave' },
    });
    // The cookie is held as name=value, and the token's alphabet has no equals sign, so the second
    // piece is the whole token.
    const token = client.cookie.split('=')[1]!;
    const stored = JSON.stringify([
      await logged.db.selectFrom('staff_sessions').selectAll().execute(),
      await logged.db.selectFrom('staff').selectAll().execute(),
      await logged.db.selectFrom('audit_log').selectAll().execute(),
    ]);
    // Finding the hash shows that the session row really is in the text searched. Without it, the
    // checks below could pass on empty tables.
    expect(stored).toContain(hashSecret(token));
    for (const secret of [token, client.session.csrf, ADMIN.password, 'una-nueva-clave']) {
      expect(stored).not.toContain(secret);
      expect(lines.join('')).not.toContain(secret);
    }
    // An empty log would also contain no secret, so there must be some lines for the check to mean
    // anything.
    expect(lines.length).toBeGreaterThan(0);
    await logged.close();
  });

  // All three get the same status and message, so the answer does not tell whether an e-mail
  // belongs to a staff account.
  it.each([
    ['a wrong password', ADMIN.email, 'no-es-esta-1'],
    ['an unknown e-mail', 'nadie@olvessa.test', ADMIN.password],
    ["a member's login", DEMO.email, DEMO.password],
  ])('refuses %s with a plain 401 and no cookie', async (_, email, password) => {
    const response = await signInToConsole(app, { email, password });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe('Correo o contraseña equivocados.');
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('is limited as members are: failed attempts count, and past the limit even the right password waits', async () => {
    // With a limit of two, both wrong attempts still get 401, and the third, though its password
    // is right, gets 429.
    const limited = await testApp({ loginRateLimit: { max: 2, timeWindowMs: 60_000 } });
    for (let attempt = 0; attempt < 2; attempt++) {
      expect((await signInToConsole(limited, { email: ADMIN.email, password: 'no-es-esta-1' })).statusCode).toBe(401);
    }
    const refused = await signInToConsole(limited, ADMIN);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toEqual(expect.any(String));
    expect(refused.json().message).toMatch(/^Demasiados intentos/);
    await limited.close();
  });

  it('ends a session left idle, and removes it', async () => {
    const client = await consoleClient(app);
    expect((await call(app, client, { url: '/admin/api/session' })).statusCode).toBe(200);
    // One minute past the allowed idle time. The session is aged by rewriting its row, so the test
    // does not have to wait.
    const idle = sqlTime(Date.now() - DEFAULT_SETTINGS.operatorIdleMs - 60_000);
    await app.db.updateTable('staff_sessions').set({ last_seen_at: idle }).execute();
    const response = await call(app, client, { url: '/admin/api/session' });
    expect(response.statusCode).toBe(401);
    expect(response.json().message).toBe('Tu sesión en la consola terminó. Vuelve a iniciar sesión.');
    // The row goes when the expired session is next used, so the count has to be read after the
    // request above.
    expect(await rowCount(app, 'staff_sessions')).toBe(0);
  });

  it('ends on signing out, and the cookie is cleared', async () => {
    const client = await consoleClient(app);
    const out = await call(app, client, { method: 'DELETE', url: '/admin/api/session' });
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/^olvessa_console=; .*Max-Age=0/);
    // The client still sends its old cookie here. The 401 shows that the session ended on the
    // server, and not merely that the browser was told to forget it.
    expect((await call(app, client, { url: '/admin/api/session' })).statusCode).toBe(401);
  });

  it("ends a disabled account's sessions at once, and lets it sign in no more", async () => {
    const support = await addStaff(app, 'support');
    const supportClient = await consoleClient(app, support);
    const admin = await consoleClient(app);
    const id = supportClient.session.staff.id;
    expect(
      (await call(app, admin, { method: 'PUT', url: `/admin/api/staff/${id}`, payload: { active: false } })).statusCode,
    ).toBe(200);
    // A 401, not a 403: the session itself is gone, where a role that is too low would leave it in
    // place.
    expect((await call(app, supportClient, { url: '/admin/api/members' })).statusCode).toBe(401);
    const again = await signInToConsole(app, support);
    // The password is right, so this differs from the 401 for wrong details, and no cookie is set
    // with it.
    expect(again.statusCode).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it('answers a made-up or malformed cookie as no session', async () => {
    // In turn, a token of the right shape that was never issued, one with characters no token has,
    // an empty one, and a cookie of another name.
    for (const cookie of ['olvessa_console=' + 'a'.repeat(43), 'olvessa_console=../../etc', 'olvessa_console=', 'otra=1']) {
      expect((await app.inject({ url: '/admin/api/session', headers: { cookie } })).statusCode).toBe(401);
    }
  });
});

describe('the console page', () => {
  let dir: string;
  let pages: FastifyInstance;
  beforeAll(() => {
    // The folder is made once for the group, because the tests only read from it.
    dir = mkdtempSync(join(tmpdir(), 'olvessa-console-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><title>Consola</title><script type="module" src="/admin/assets/app-1.js"></script>',
    );
    writeFileSync(join(dir, 'assets', 'app-1.js'), 'console.log(1)');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  beforeEach(async () => {
    pages = await testApp({ consoleDir: dir });
  });
  afterEach(() => pages.close());

  // Three of these paths match no file in the folder; they get index.html, so a page opened or
  // reloaded deep inside the console still loads.
  it.each(['/admin/', '/admin/miembros', '/admin/miembros/12', '/admin/personal'])(
    'is %s, with a policy that runs only its own files and no frame',
    async (url) => {
      const response = await pages.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<title>Consola</title>');
      const policy = String(response.headers['content-security-policy']);
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("default-src 'none'");
      // This one word rules out both 'unsafe-inline' and 'unsafe-eval'.
      expect(policy).not.toContain('unsafe');
      expect(response.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('sends /admin to /admin/', async () => {
    const response = await pages.inject({ url: '/admin' });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe('/admin/');
  });

  // The encoded path decodes to ../index.html, a file that does exist one level up, and is refused
  // with 422. A missing asset or API route must give a 404 and not fall back to the page.
  it.each([
    ['/admin/assets/app-1.js', 200],
    ['/admin/assets/nada.js', 404],
    ['/admin/assets/..%2Findex.html', 422],
    ['/admin/favicon.ico', 404],
    ['/admin/api/nada', 404],
  ])('answers %s with %i', async (url, status) => {
    const response = await pages.inject({ url });
    expect(response.statusCode).toBe(status);
    // Errors must be JSON with a message. Only the asset that was found may be cached as
    // immutable.
    if (status !== 200) expect(response.json().message).toEqual(expect.any(String));
    else expect(response.headers['cache-control']).toMatch(/immutable/);
  });
});
