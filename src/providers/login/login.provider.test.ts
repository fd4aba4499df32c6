/*
 * Runs the session service against a fake server, store, transfer and device, with the real HTTP
 * client and both request interceptors in between, so token headers and refused sessions are
 * exercised together. Each case prepares answers on the fake backend, starts an operation, and
 * then compares the requests sent, the store's contents and the list of records pushed to `user`.
 * Part of the work runs in the background after the caller has its answer, which is why many cases
 * call `settle()` before asserting. Held answers let a logout happen while a request is still in
 * flight.
 */
import { firstValueFrom, lastValueFrom, toArray, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { TranslateService } from '../../shared/translation/translate';
import { SessionExpiredInterceptorModule } from '../../interceptors/session-expired.interceptor';
import { TokenInterceptorModule } from '../../interceptors/token.interceptor';
import { FakeBackend, FakeDevice, FakeFileTransfer } from '../../platform/fakes';
import { HttpClient, HttpFailure } from '../../platform/http';
import { MemoryStore } from '../../platform/store';
import { FakeDialogs, FakeRootNavigation } from '../../testing/fakes';
import { settle } from '../../testing/settle';
import { RestApiProvider } from '../rest-api';
import { LoginProvider, UUID_PLACEHOLDER, type User } from './login.provider';
import { NotasApartadas } from './notas-apartadas';
import { SessionGeneration } from './session-generation';

const SERVER = 'https://api.olvessa.test';
const api = (path: string) => `${SERVER}/api${path}`;
/**
 * Has no `id`, so a logout here looks for one in the stored record and resolves the member id to
 * undefined.
 */
const ANA: User = { name: 'Ana', avatar: 'https://img.test/ana.png', vulnerable: false };
const CATALOGUE = {
  your_password_is_insecure: 'Tu contraseña es insegura',
  take_me_there: 'Llévame allá',
  remind_me_later: 'Recuérdamelo más tarde',
};

/** The provider wired as the app wires it, over a fake server, store and device. */
async function setUp(stored: Record<string, unknown> = {}, deviceId: string | null = 'device-1') {
  const backend = new FakeBackend();
  const store = new MemoryStore(stored);
  const device = new FakeDevice(true, 'android', deviceId);
  const transfer = new FakeFileTransfer();
  const dialogs = new FakeDialogs();
  const navigation = new FakeRootNavigation();
  const translate = new TranslateService(async () => CATALOGUE);
  await translate.use('es');
  const session = new SessionGeneration();
  // The interceptors receive functions returning `login` because the provider needs this client
  // first. Nothing may send a request before `login` is assigned below, or the closure would read
  // an uninitialised constant.
  const http = new HttpClient(
    backend,
    [
      new TokenInterceptorModule(SERVER, () => login),
      new SessionExpiredInterceptorModule(SERVER, () => login, dialogs, navigation, translate),
    ],
    session,
  );
  // Shares `session` with the HTTP client above: `logOut` advances the generation that both
  // compare against, so separate instances would let late answers through.
  const login: LoginProvider = new LoginProvider({
    http,
    store,
    device,
    transfer,
    dialogs,
    navigation,
    translate,
    session,
    clearing: new NotasApartadas(store, new RestApiProvider(http, store, SERVER).userNotes),
    servidor: SERVER,
  });
  // Subscribing to a `BehaviorSubject` delivers its current value at once, so every expected
  // `users` list starts with null, before any operation has run.
  const users: Array<User | null> = [];
  login.user.subscribe((user) => users.push(user));
  return { backend, store, transfer, dialogs, navigation, login, users };
}

/**
 * An observable that completes without a value gives an empty array here, which tells "delivered
 * nothing" apart from "delivered one null", given as `[null]`.
 */
const all = <T>(source: Observable<T>) => lastValueFrom(source.pipe(toArray()));
/**
 * Resolves with the error instead of throwing, and with undefined on success. A source that
 * completes empty also counts as a failure, since `lastValueFrom` then rejects with an
 * `EmptyError`.
 */
const failureOf = (source: Observable<unknown>) =>
  lastValueFrom(source).then(
    () => undefined,
    (error: unknown) => error,
  );

describe('login', () => {
  it.each([
    ['the device identifier', 'device-1', 'device-1'],
    ['the placeholder when the device has none', null, UUID_PLACEHOLDER],
  ])('sends %s first, then the form, and holds and stores the token', async (_case, deviceId, uuid) => {
    const { backend, store, login, users } = await setUp({}, deviceId);
    backend.on('POST', api('/auth/login'), { body: { access_token: 'tok-1' } });
    backend.on('GET', api('/user'), { body: { ...ANA, level: 3 } });
    // A form value that would break a hand-built JSON text.
    const form = { email: 'ana@x.test", "uuid": "forged', password: 'p"\\w' };

    const answer = login.loginUser(form);
    // `loginUser` is cold: building the observable sends nothing, and the request leaves when
    // `firstValueFrom` subscribes.
    expect(backend.sent).toHaveLength(0);
    expect(await firstValueFrom(answer)).toEqual({ access_token: 'tok-1' });

    const body = backend.sent[0].body as string;
    expect(typeof body).toBe('string');
    // Comparing entries rather than the parsed object checks the order of the members too, which
    // `toEqual` ignores on objects. The forged `uuid` inside the e-mail must come back as plain
    // text of that one value.
    expect(Object.entries(JSON.parse(body))).toEqual([
      ['uuid', uuid],
      ['email', form.email],
      ['password', form.password],
    ]);
    expect(login.userToken).toBe('tok-1');
    expect(await store.get('token')).toBe('tok-1');

    // The login answer arrives before the profile fetch it starts has finished, so the second
    // request and the stored record can only be checked after settling.
    await settle();
    expect(backend.sent[1]).toMatchObject({ url: api('/user'), params: { uuid }, headers: { Authorization: 'Bearer tok-1' } });
    expect(users).toEqual([null, { ...ANA, level: 3 }]);
    expect(await store.get('loggedUser')).toEqual({ ...ANA, level: 3 });
  });

  it('hands a refused login to the caller unchanged, without ending any session', async () => {
    const { backend, login, dialogs, navigation } = await setUp();
    backend.on('POST', api('/auth/login'), { status: 401, body: { invalid_uuid: true, reason: 'otro' } });
    // A 401 from the login address means a refused form, not an ended session, so the failure must
    // arrive intact and the session-expired handling must stay out of it.
    expect(await failureOf(login.loginUser({ email: 'a', password: 'b' }))).toEqual(
      new HttpFailure(401, { invalid_uuid: true, reason: 'otro' }),
    );
    await settle();
    expect([login.userToken, dialogs.alerts, navigation.calls]).toEqual([null, [], []]);
  });

  it('sends the unlock request as JSON of e-mail and password only', async () => {
    const { backend, login } = await setUp();
    backend.on('POST', api('/auth/request-unlock'), { body: {} });
    await firstValueFrom(login.requestDeviceUnlock({ email: 'ana@x.test', password: 'secreto' }));
    expect(Object.entries(JSON.parse(backend.sent[0].body as string))).toEqual([
      ['email', 'ana@x.test'],
      ['password', 'secreto'],
    ]);
  });

  it('sends the recovery request as JSON', async () => {
    const { backend, login } = await setUp();
    backend.on('POST', api('/auth/reset'), { body: { message: 'enviado' } });
    // The empty e-mail is sent as it is: the provider does no validation of its own.
    expect(await firstValueFrom(login.recoverPassword({ email: '', language: 'es' }))).toEqual({ message: 'enviado' });
    expect(backend.sent[0]).toMatchObject({
      body: { email: '', language: 'es' },
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
  });
});

describe('profile fetch', () => {
  it.each([
    ['no answer', 0],
    ['a server error', 500],
  ])('after %s pushes the stored record and delivers one null', async (_case, status) => {
    const { backend, login, users } = await setUp({ loggedUser: ANA });
    backend.on('GET', api('/user'), { status });
    expect(await all(login.tokenIsValid())).toEqual([null]);
    // The stored record goes out through `user`, while the caller of `tokenIsValid` gets the
    // single null checked above. The first null in this list is only the subject's initial value.
    expect(users).toEqual([null, ANA]);
  });

  it('never fails, even with nothing stored', async () => {
    const { login, users } = await setUp();
    expect(await all(login.tokenIsValid())).toEqual([null]);
    expect(users).toEqual([null]);
  });

  it('lets the last answer to arrive be the record held', async () => {
    const { backend, login } = await setUp();
    let name = 'Primera';
    // Both answers are held, so the two fetches overlap and are answered together at `release()`.
    backend.on('GET', api('/user'), () => ({ body: { ...ANA, name }, hold: true }));
    login.tokenIsValid().subscribe();
    // Lets the first request leave before `name` changes; the device identifier is awaited first,
    // so it is not sent at the moment of subscribing.
    await settle();
    name = 'Segunda';
    login.tokenIsValid().subscribe();
    await settle();
    backend.release();
    await settle();
    expect(login.currentUser?.name).toBe('Segunda');
  });
});

describe('start-up', () => {
  it('without a stored token answers false and sends nothing', async () => {
    const { backend, login } = await setUp();
    // With no token the method returns before starting a profile fetch, hence the empty `sent`
    // list after settling.
    expect(await login.loadTokenFromStorage()).toBe(false);
    await settle();
    expect([login.userToken, backend.sent]).toEqual([null, []]);
  });

  it('offline with a stored token holds it and shows the stored record', async () => {
    const { backend, store, login, users } = await setUp({ token: 'tok-1', loggedUser: ANA });
    const writes: string[] = [];
    // Bound before the replacement below, so that the recording version can still call the real
    // `set` without calling itself.
    const set = store.set.bind(store);
    store.set = (key, value) => (writes.push(key), set(key, value));

    expect(await login.loadTokenFromStorage()).toBe(true);
    expect(login.userToken).toBe('tok-1');
    await settle();
    expect(backend.sent[0].headers.Authorization).toBe('Bearer tok-1');
    expect(users).toEqual([null, ANA]);
    // Start-up assigns the private field instead of using the `userToken` setter, which would
    // write the token back. The record shown comes from the store and is not written again either.
    expect(writes).toEqual([]);
  });

  it('with a token the server refuses ends the session and the stored record never shows', async () => {
    const { backend, store, login, users, navigation } = await setUp({ token: 'tok-1', loggedUser: ANA });
    backend.on('GET', api('/user'), { status: 401, body: { reason: 'Sesión cerrada' } });
    await login.loadTokenFromStorage();
    await settle();
    expect(login.userToken).toBeNull();
    expect(store.data.size).toBe(0);
    // One null is the initial value and the other is pushed by the logout. The stored record would
    // appear between or after them if the failed fetch still fell back to it once the session had
    // ended.
    expect(users).toEqual([null, null]);
    expect(navigation.calls).toEqual([{ method: 'setRoot', page: 'LogPage', params: {}, direction: 'back' }]);
    // The session is ended without subscribing to the request `logOut` returns, so no logout call
    // reaches the server.
    expect(backend.sent.map((request) => request.url)).toEqual([api('/user')]);
  });
});

describe('logout', () => {
  it('clears token, store and record at once, and sends the old token only when listened to', async () => {
    const { backend, store, login, users } = await setUp({ token: 'tok-1', notas: { hash: 'h', models: [] } });
    backend.on('GET', api('/user'), { body: ANA });
    backend.on('POST', api('/auth/logout'), { body: {} });
    await login.loadTokenFromStorage();
    await settle();

    // Only the returned request waits for a subscriber. Forgetting the token, pushing null and
    // clearing the store start with the call itself.
    const request = login.logOut();
    await settle();
    expect([login.userToken, login.currentUser, store.data.size]).toEqual([null, null, 0]);
    expect(users).toEqual([null, ANA, null]);
    expect(backend.sent.map((sent) => sent.url)).toEqual([api('/user')]);

    await firstValueFrom(request);
    expect(backend.sent[1]).toMatchObject({ method: 'POST', url: api('/auth/logout'), body: undefined });
    // The token was captured before it was forgotten: `userToken` is already null when this
    // request leaves, so the header has to be built inside `logOut`.
    expect(backend.sent[1].headers.Authorization).toBe('Bearer tok-1');
  });

  it.each<[string, (login: LoginProvider) => Observable<unknown>]>([
    ['a profile fetch', (login: LoginProvider) => login.tokenIsValid()],
    ['a login', (login: LoginProvider) => login.loginUser({ email: 'a', password: 'b' })],
    ['a name change', (login: LoginProvider) => login.editaDataUser({ name: 'Ana' })],
  ])('drops the answer to %s still in flight: nothing stored, nothing delivered', async (_case, start) => {
    const { backend, store, login, users } = await setUp();
    // Goes through the setter, so the store holds a token as well and the final size of 0 also
    // proves that the logout removed it.
    login.userToken = 'tok-1';
    backend.on('GET', api('/user'), { body: ANA, hold: true });
    backend.on('POST', api('/auth/login'), { body: { access_token: 'tok-2' }, hold: true });
    backend.on('PUT', api('/user'), { body: {}, hold: true });

    const delivered = all(start(login));
    // Gets the request out before the logout; otherwise the case would test a request that had not
    // started instead of an answer in flight.
    await settle();
    login.logOut();
    backend.release();

    expect(await delivered).toEqual([]);
    await settle();
    // A late login answer would write `tok-2` here, and a late profile would write `loggedUser`.
    expect(store.data.size).toBe(0);
    expect([login.userToken, users]).toEqual([null, [null, null]]);
  });

  it('ends a profile fetch refused with 401 with nothing: the old record does not come back', async () => {
    const { backend, login, users } = await setUp({ loggedUser: ANA });
    login.userToken = 'tok-1';
    backend.on('GET', api('/user'), { status: 401 });
    // Nothing rather than the `[null]` of an ordinary failure: the 401 ended the session, so the
    // fallback to the stored record must not deliver.
    expect(await all(login.tokenIsValid())).toEqual([]);
    await settle();
    expect(users).toEqual([null, null]);
  });

  it('drops a photo upload answered after logout', async () => {
    const { transfer, login } = await setUp();
    let answer!: () => void;
    // Replaces the fake upload with one that stays pending until `answer` is called, so the test
    // decides that the logout comes first.
    transfer.upload = (url, filePath, options) => {
      transfer.uploads.push({ url, filePath, ...options });
      return new Promise((resolve) => (answer = () => resolve({})));
    };
    const delivered = all(login.updateUserImage('blob:foto'));
    // The upload function must have run by now, since `answer` is assigned inside it.
    await settle();
    login.logOut();
    answer();
    // The session check after the upload fails, so the stream completes without starting the
    // profile fetch.
    expect(await delivered).toEqual([]);
  });
});

describe('account changes', () => {
  it.each([
    ['name', 'PUT', '/user', (login: LoginProvider) => login.editaDataUser({ name: 'Ana María' }), { name: 'Ana María' }],
    [
      'password',
      'PUT',
      '/user/password',
      (login: LoginProvider) =>
        login.restorePassword({ password: 'a', new_password: 'bbbbbb', new_password_confirmation: 'bbbbbb' }),
      { password: 'a', new_password: 'bbbbbb', new_password_confirmation: 'bbbbbb' },
    ],
  ] as const)('%s: sent, then the profile is fetched again and delivered', async (_case, method, path, change, body) => {
    const { backend, login } = await setUp();
    backend.on(method, api(path), { body: {} });
    backend.on('GET', api('/user'), { body: ANA });
    // A single record is delivered: the answer to the change itself is replaced by the profile
    // fetched after it.
    expect(await all(change(login))).toEqual([ANA]);
    expect(backend.sent.map((sent) => [sent.method, sent.url, sent.body])).toEqual([
      [method, api(path), body],
      ['GET', api('/user'), undefined],
    ]);
  });

  it('hands a refused change to the caller and fetches nothing', async () => {
    const { backend, login } = await setUp();
    backend.on('PUT', api('/user/password'), { status: 422, body: { errors: { password: ['incorrecta'] } } });
    const failure = await failureOf(login.restorePassword({ password: 'a', new_password: 'b', new_password_confirmation: 'b' }));
    expect(failure).toEqual(new HttpFailure(422, { errors: { password: ['incorrecta'] } }));
    // The failure skips the `switchMap` that would start the profile fetch, so the PUT stays the
    // only request.
    expect(backend.sent).toHaveLength(1);
  });

  it('uploads the photo as the part "image" with the token, then fetches the profile', async () => {
    const { backend, transfer, login } = await setUp();
    login.userToken = 'tok-1';
    backend.on('GET', api('/user'), { body: { ...ANA, avatar: 'https://img.test/nueva.png' } });
    const delivered = await all(login.updateUserImage('file:///data/crop.jpg'));
    // Uploads bypass the HTTP client and its interceptors, so the provider writes the token header
    // itself. `Bearer tok-1` here is what proves it does.
    expect(transfer.uploads).toEqual([
      {
        url: api('/user/photo'),
        filePath: 'file:///data/crop.jpg',
        fileKey: 'image',
        headers: { Authorization: 'Bearer tok-1', Accept: 'application/json' },
      },
    ]);
    expect(delivered.map((user) => user?.avatar)).toEqual(['https://img.test/nueva.png']);
  });

  it('hands a failed upload to the caller', async () => {
    const { transfer, login } = await setUp();
    transfer.status = 413;
    transfer.answer = { message: 'grande' };
    // The session is still current, so the failure is passed on; after a logout the same failure
    // would end the stream silently.
    expect(await failureOf(login.updateUserImage('blob:foto'))).toEqual(new HttpFailure(413, { message: 'grande' }));
  });
});

describe('insecure-password alert', () => {
  it('shows once per fetch that reports vulnerable, and "Llévame allá" opens the editor above the tabs', async () => {
    const { backend, dialogs, navigation, login } = await setUp();
    backend.on('GET', api('/user'), { body: { ...ANA, vulnerable: true } });
    await all(login.tokenIsValid());
    await all(login.tokenIsValid());
    // The alert is started without being awaited by the fetch, and it reads the store and the
    // texts first, so it may open after the record has been delivered.
    await settle();

    expect(dialogs.alerts).toHaveLength(2);
    // `CATALOGUE` has no entry for the message, so the key itself is expected as its text, while
    // the header is translated.
    expect(dialogs.alerts[0]).toMatchObject({
      header: 'Tu contraseña es insegura',
      message: 'we_suggest_you_to_change_your_password_as_soon_as_possible_to_make_your_account_more_secure',
      backdropDismiss: false,
    });
    expect(dialogs.alerts[0].buttons.map((button) => button.text)).toEqual(['Llévame allá', 'Recuérdamelo más tarde']);
    // This button has a role but no handler, so pressing it must leave the navigation untouched.
    dialogs.press('Recuérdamelo más tarde');
    expect(navigation.calls).toEqual([]);
    dialogs.press('Llévame allá');
    expect(navigation.calls).toEqual([{ method: 'push', page: 'EditarDatosUsuarioPage', params: undefined }]);
  });

  it.each([
    ['a secure password shows none', { vulnerable: false }, {}, 0],
    ['ignorar_password_inseguro set suppresses it', { vulnerable: true }, { ignorar_password_inseguro: true }, 0],
    ['ignorar_password_inseguro false still shows it', { vulnerable: true }, { ignorar_password_inseguro: false }, 1],
  ])('%s', async (_case, record, stored, shown) => {
    // The setting is judged by its value and not by its presence: a stored false is falsy and lets
    // the alert through, just like a missing key.
    const { backend, dialogs, login } = await setUp(stored);
    backend.on('GET', api('/user'), { body: { ...ANA, ...record } });
    await all(login.tokenIsValid());
    await settle();
    expect(dialogs.alerts).toHaveLength(shown);
  });

  it('counts an unreadable setting as not set', async () => {
    const { store, dialogs, login } = await setUp();
    // Replaced after `setUp`, so only the read made by the alert fails. The rejection becomes
    // false, and the warning is shown rather than lost.
    store.get = () => Promise.reject(new Error('store'));
    await login.mostrarAlertaSobrePasswordInseguro();
    expect(dialogs.alerts).toHaveLength(1);
  });
});
