/*
 * Sends requests through an HttpClient with a fake backend and looks at both directions: the
 * headers a request carries when it reaches the backend, and what a 401 on the way back does to
 * the session, the dialogs and the navigation. The session is a mutable fake that the interceptors
 * read through a function, so a test can change the token after the client is built.
 */
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { TranslateService } from '../shared/translation/translate';
import { FakeBackend } from '../platform/fakes';
import { HttpClient, HttpFailure, SessionEndedFailure, type HttpRequest } from '../platform/http';
import { SessionGeneration } from '../providers/login/session-generation';
import { FakeDialogs, FakeRootNavigation } from '../testing/fakes';
import { settle } from '../testing/settle';
import { SessionExpiredInterceptorModule, type EndableSession } from './session-expired.interceptor';
import { TokenInterceptorModule } from './token.interceptor';

/**
 * Two of the addresses below merely begin with this text or lack /api/ right after it, so matching
 * has to look at more than this prefix.
 */
const SERVER = 'https://api.olvessa.test';

/**
 * Logging out clears the token as well as counting, so after the first call the session reads as
 * signed out, which the burst tests depend on.
 */
class FakeSession implements EndableSession {
  logOuts = 0;
  constructor(public userToken: string | null) {}
  logOut(): void {
    this.logOuts += 1;
    this.userToken = null;
  }
}

let backend: FakeBackend;
let session: FakeSession;
let dialogs: FakeDialogs;
let navigation: FakeRootNavigation;
let http: HttpClient;
let translate: TranslateService;

// Everything is rebuilt for each test, so the counts and recorded calls start empty and a replaced
// logOut does not carry over.
beforeEach(async () => {
  backend = new FakeBackend();
  session = new FakeSession('tok-1');
  dialogs = new FakeDialogs();
  navigation = new FakeRootNavigation();
  translate = new TranslateService(async () => ({
    your_session_has_expired: 'Tu sesión ha expirado',
    please_log_in_again: 'Por favor vuelve a iniciar sesión',
  }));
  await translate.use('es');
  http = new HttpClient(backend, [
    new TokenInterceptorModule(SERVER, () => session),
    new SessionExpiredInterceptorModule(SERVER, () => session, dialogs, navigation, translate),
  ]);
});

/**
 * Returns the request as the backend received it, after the interceptors have run, which is where
 * the final headers can be seen.
 */
async function sent(url: string, headers: Record<string, string> = {}): Promise<HttpRequest> {
  backend.on('GET', url, { body: {} });
  await firstValueFrom(http.get(url, { headers }));
  return backend.sent.at(-1)!;
}

/**
 * Turns the failure into a return value for comparing. Should the request succeed, the body comes
 * back instead and the comparison fails.
 */
async function failWith(url: string, status: number, body: unknown): Promise<unknown> {
  backend.on('GET', url, { status, body });
  const failure = await firstValueFrom(http.get(url)).catch((error: unknown) => error);
  await settle(); // the watcher's follow-up waits for the texts
  return failure;
}

describe('header decorator', () => {
  const JSON_ONLY = { Accept: 'application/json', 'Content-Type': 'application/json' };

  // Columns: case, address, token held, the caller's own headers, and the headers expected at the
  // backend. The whole set is compared, so a leftover lower-case accept beside the new Accept
  // would fail, and an empty token must add no Authorization at all.
  it.each([
    ['our API', `${SERVER}/api/notes/all`, 'tok-1', {}, { ...JSON_ONLY, Authorization: 'Bearer tok-1' }],
    ['our API, signed out', `${SERVER}/api/notes/all`, null, {}, JSON_ONLY],
    ['our API, empty token', `${SERVER}/api/notes/all`, '', {}, JSON_ONLY],
    ['another host with /api/', 'https://evil.test/api/notes/all', 'tok-1', { 'X-Hash': 'h' }, { 'X-Hash': 'h' }],
    ['a look-alike host', `${SERVER}.evil.test/api/notes`, 'tok-1', {}, {}],
    ['/api/ further down the path', `${SERVER}/assets/api/x.json`, 'tok-1', {}, {}],
    ['our server without /api/', `${SERVER}/assets/i18n/es.json`, 'tok-1', {}, {}],
    [
      'own Content-Type kept, Accept overwritten whatever its case',
      `${SERVER}/api/user`,
      'tok-1',
      { 'content-type': 'text/plain', accept: 'text/html', 'X-Hash': '' },
      { 'content-type': 'text/plain', Accept: 'application/json', Authorization: 'Bearer tok-1', 'X-Hash': '' },
    ],
    [
      'own Authorization replaced while a token is held',
      `${SERVER}/api/user`,
      'tok-1',
      { authorization: 'Bearer other' },
      { ...JSON_ONLY, Authorization: 'Bearer tok-1' },
    ],
    [
      'own Authorization kept when signed out (the logout request)',
      `${SERVER}/api/auth/logout`,
      null,
      { Authorization: 'Bearer old' },
      { ...JSON_ONLY, Authorization: 'Bearer old' },
    ],
  ])('%s', async (_case, url, token, own, expected) => {
    session.userToken = token;
    expect((await sent(url, own)).headers).toEqual(expected);
  });

  // Building the request sends nothing; it leaves when firstValueFrom subscribes. The token
  // changes between the two, so tok-2 is the one that must be sent.
  it('reads the token when the request leaves, not when it is built', async () => {
    backend.on('GET', `${SERVER}/api/user`, { body: {} });
    const request = http.get(`${SERVER}/api/user`);
    session.userToken = 'tok-2';
    await firstValueFrom(request);
    expect(backend.sent[0].headers.Authorization).toBe('Bearer tok-2');
  });
});

describe('session-expiry watcher', () => {
  // Columns: case, response body, and alerts expected. The alert depends on a reason that is text,
  // and its line break is kept; the logout, the toast and the move to LogPage happen in every
  // case.
  it.each([
    [
      'with a reason',
      { reason: 'Tu cuenta fue desactivada\npor tu líder' },
      [{ header: 'Tu sesión ha expirado', message: 'Tu cuenta fue desactivada\npor tu líder', buttons: [{ text: 'Ok' }] }],
    ],
    ['without a body', null, []],
    ['with a body without reason', { message: 'Unauthenticated.' }, []],
    ['with a reason that is not text', { reason: 42 }, []],
  ])('a 401 %s while signed in ends the session and passes the failure on', async (_case, body, alerts) => {
    const failure = await failWith(`${SERVER}/api/user`, 401, body);

    // Handling the expiry does not swallow the failure: the caller still gets the status and the
    // body.
    expect(failure).toEqual(new HttpFailure(401, body));
    expect(dialogs.alerts).toEqual(alerts);
    expect(session.logOuts).toBe(1);
    expect(dialogs.toasts).toEqual([{ message: 'Por favor vuelve a iniciar sesión', durationMs: 3000 }]);
    expect(navigation.calls).toEqual([{ method: 'setRoot', page: 'LogPage', params: {}, direction: 'back' }]);
  });

  // Each row breaks one condition: a token held, status 401, our host, a path under /api/. The
  // first is a failed login, where there is no session to end.
  it.each([
    ['a 401 while signed out', `${SERVER}/api/auth/login`, 401, null],
    ['a 500 while signed in', `${SERVER}/api/user`, 500, 'tok-1'],
    ['a 401 from another host', 'https://evil.test/api/user', 401, 'tok-1'],
    ['a 401 from our server outside /api/', `${SERVER}/assets/i18n/es.json`, 401, 'tok-1'],
  ])('%s passes untouched', async (_case, url, status, token) => {
    session.userToken = token;
    // The body carries a reason, so an alert would appear if the watcher acted where it should
    // not.
    const body = { reason: 'no' };
    expect(await failWith(url, status, body)).toEqual(new HttpFailure(status, body));
    expect([dialogs.alerts, dialogs.toasts, navigation.calls, session.logOuts]).toEqual([[], [], [], 0]);
  });

  it('acts once for a burst of 401s', async () => {
    const urls = ['/api/notes/all', '/api/user', '/api/events'].map((path) => `${SERVER}${path}`);
    // Held answers keep all three requests open together, so each one leaves while the session is
    // still signed in.
    for (const url of urls) backend.on('GET', url, { status: 401, body: { reason: 'expirada' }, hold: true });
    const failures = Promise.all(urls.map((url) => firstValueFrom(http.get(url)).catch((error: unknown) => error)));
    backend.release();
    // Acting once must not cost the other callers their answer: all three still receive their own
    // 401.
    expect((await failures).map((failure) => (failure as HttpFailure).status)).toEqual([401, 401, 401]);
    await settle();

    expect(session.logOuts).toBe(1);
    expect(dialogs.alerts).toHaveLength(1);
    expect(dialogs.toasts).toHaveLength(1);
    expect(navigation.calls).toHaveLength(1);
  });

  it('hands the later 401s of a burst to their callers, and lets none of them end the session signed in since', async () => {
    const generation = new SessionGeneration();
    // Besides clearing the token, this logOut moves the generation on, and the client below shares
    // that same object. It is a function rather than an arrow so that `this` is the session.
    session.logOut = function () {
      this.logOuts += 1;
      this.userToken = null;
      generation.next();
    };
    const watched = new HttpClient(
      backend,
      [new SessionExpiredInterceptorModule(SERVER, () => session, dialogs, navigation, translate)],
      generation,
    );
    const [early, late] = ['/api/notes/all', '/api/user'].map((path) => `${SERVER}${path}`);
    backend.on('GET', early, { status: 401, body: null });
    backend.on('GET', late, { status: 401, body: null, hold: true });
    // The late request has to leave before the early one fails, so that it belongs to the session
    // about to end.
    const lateFailure = firstValueFrom(watched.get(late)).catch((error: unknown) => error);
    const first = await firstValueFrom(watched.get(early)).catch((error: unknown) => error);
    await settle();
    // The member signs in again before the last 401 of the old session comes back.
    session.userToken = 'tok-2';
    // By now a token is held again, so checking for a token alone would take this 401 for the end
    // of the new session. The generation has moved on since the request left, and that tells the
    // two apart.
    backend.release();

    // The late caller gets a failure of its own kind, still with the status and body, while the
    // first caller gets a plain HttpFailure.
    expect(await lateFailure).toEqual(new SessionEndedFailure(401, null));
    expect(await lateFailure).toBeInstanceOf(SessionEndedFailure);
    await settle();
    expect(first).toEqual(new HttpFailure(401, null));
    // The single logout, toast and navigation all come from the early 401; the late one adds
    // nothing and leaves tok-2 in place.
    expect([session.logOuts, session.userToken, dialogs.toasts.length, navigation.calls.length]).toEqual([1, 'tok-2', 1, 1]);
  });
});
