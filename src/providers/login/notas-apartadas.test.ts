/*
 * Exercises what becomes of a member's unsent notes when a session ends on a phone that others may
 * use too. `phone` wires login, the notes sync and `NotasApartadas` over one `MemoryStore` and one
 * `SessionGeneration`, with a fake backend that answers by method and URL. Most tests start from
 * `lockLifted`, where a 401 ends Ana's session, and then sign somebody in. They read the raw store
 * and the recorded request bodies, so answers have to be registered before the step that triggers
 * the request.
 */
import { lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { SessionExpiredInterceptorModule } from '../../interceptors/session-expired.interceptor';
import { TokenInterceptorModule } from '../../interceptors/token.interceptor';
import { FakeBackend, FakeDevice, FakeFileTransfer } from '../../platform/fakes';
import { HttpClient, type HttpRequest } from '../../platform/http';
import { MemoryStore } from '../../platform/store';
import { TranslateService } from '../../shared/translation/translate';
import { FakeDialogs, FakeRootNavigation } from '../../testing/fakes';
import { settle } from '../../testing/settle';
import { RestApiProvider, type NotaUsuario } from '../rest-api';
import { USER_NOTES_UNCONFIRMED } from '../rest-api/user-notes-sync';
import { LoginProvider, type User } from './login.provider';
import { NOTAS_APARTADAS, NotasApartadas } from './notas-apartadas';
import { SessionGeneration } from './session-generation';

const SERVER = 'https://api.olvessa.test';
const NOTES = `${SERVER}/api/user/notes`;
const ANA: User = { id: 1, name: 'Ana', avatar: '', vulnerable: false };
const BETO: User = { id: 2, name: 'Beto', avatar: '', vulnerable: false };
/** Written on Ana's phone offline, never answered. */
const SIN_ENVIAR: NotaUsuario[] = [
  { id: 5, body: 'Editada sin conexión', updated_at: 9000, revision: 1 },
  { body: 'Nueva sin conexión', updated_at: 9100, client_id: 'n1' },
];

/** The session and the notes wired as the composition root wires them, on one phone. */
async function phone(stored: Record<string, unknown>) {
  const backend = new FakeBackend();
  const store = new MemoryStore(stored);
  const dialogs = new FakeDialogs();
  const navigation = new FakeRootNavigation();
  const translate = new TranslateService(async () => ({}));
  await translate.use('es');
  const session = new SessionGeneration();
  // The interceptors receive `login` through arrow functions because `LoginProvider` itself needs
  // this client and is built later. The arrows run only once requests go out; reading the `const`
  // directly here would throw, as it is not yet initialised.
  const http = new HttpClient(
    backend,
    [
      new TokenInterceptorModule(SERVER, () => login),
      new SessionExpiredInterceptorModule(SERVER, () => login, dialogs, navigation, translate),
    ],
    session,
  );
  const restApi = new RestApiProvider(http, store, SERVER);
  const apartadas = new NotasApartadas(store, restApi.userNotes);
  const login: LoginProvider = new LoginProvider({
    http,
    store,
    device: new FakeDevice(true, 'android', 'telefono-a'),
    transfer: new FakeFileTransfer(),
    dialogs,
    navigation,
    translate,
    session,
    clearing: apartadas,
    servidor: SERVER,
  });
  // The hand-over is not awaited, which is why `signIn` and `lockLifted` end with `settle()`.
  // Emissions without a user id are skipped, and for a member with nothing kept aside `entregar`
  // returns without writing.
  login.user.subscribe((user) => {
    if (user?.id !== undefined) void apartadas.entregar(user.id);
  });
  // Runs synchronously inside `session.next()`, since a `Subject` calls its subscribers at once.
  session.ended.subscribe(() => restApi.olvidarNotasSinConfirmar());
  return { backend, store, login, restApi, navigation };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * Lists the `notes` field of each request to the notes URL, in sending order; an entry is `null`
 * when the request carried no notes.
 */
const sentNotes = ({ backend }: Phone) =>
  backend.sent
    .filter((request) => request.url === NOTES)
    .map((request) => (request.body as { notes: NotaUsuario[] | null }).notes);

/** The server as the app relies on it: the list applied and answered. */
const applying = (request: HttpRequest) => ({
  body: ((request.body as { notes: NotaUsuario[] | null }).notes ?? []).map((nota, index) => ({ id: index + 10, ...nota })),
});

/** A member signs in on the phone: the token, then the profile fetch. */
async function signIn(device: Phone, who: User): Promise<void> {
  device.backend.on('POST', `${SERVER}/api/auth/login`, { body: { access_token: `tok-${who.id}` } });
  device.backend.on('GET', `${SERVER}/api/user`, { body: who });
  await lastValueFrom(device.login.loginUser({ email: who.name, password: 'x' }));
  await settle();
}

/** Ana's phone comes back online after her lock was lifted: its first request is answered 401. */
async function lockLifted(): Promise<Phone> {
  // The store as left by an app closed with notes still unconfirmed: token, member and pending
  // notes are all in place before anything is loaded.
  const device = await phone({ token: 'tok-viejo', loggedUser: ANA, [USER_NOTES_UNCONFIRMED]: SIN_ENVIAR });
  await device.login.loadTokenFromStorage();
  // Both URLs refuse, so the session ends whichever request goes out first.
  device.backend.on('GET', `${SERVER}/api/user`, { status: 401 });
  device.backend.on('POST', NOTES, { status: 401 });
  await device.restApi.enviarNotasPendientes();
  await settle();
  return device;
}

describe('unsent notes and the end of a session', () => {
  it('are kept aside under the member on a 401, while the rest of the store is cleared', async () => {
    const device = await lockLifted();
    expect(device.navigation.calls.at(-1)).toMatchObject({ page: 'LogPage' });
    // Comparing the exact key list also proves that the token, the member and the unconfirmed
    // notes key are gone, not just that the kept notes exist.
    expect([...device.store.data.keys()]).toEqual([NOTAS_APARTADAS]);
    expect(device.store.data.get(NOTAS_APARTADAS)).toEqual({ 1: SIN_ENVIAR });
    expect(device.login.userToken).toBeNull();
  });

  it('are sent when the same member signs in again on the phone, and then forgotten there', async () => {
    const device = await lockLifted();
    // Takes over from the 401. The note without an id gets one from its position (index 1 gives
    // 11), while the edited note keeps 5, because the spread after `id` overrides the generated
    // value.
    device.backend.on('POST', NOTES, applying);
    await signIn(device, ANA);

    expect(sentNotes(device).at(-1)).toEqual(SIN_ENVIAR);
    // The key remains with `null` instead of being removed: `entregar` writes that once the last
    // member's entry has been handed over.
    expect(device.store.data.get(NOTAS_APARTADAS)).toBeNull();
    // The sync may deliver more than one list, so all are collected and the last one is compared.
    const shown = await lastValueFrom(device.restApi.syncNotasDelUsuario().pipe(toArray()));
    expect(shown.at(-1)!.map((nota) => nota.body)).toEqual(['Editada sin conexión', 'Nueva sin conexión']);
  });

  it('never reach another member who signs in on the phone, and wait there for theirs', async () => {
    const device = await lockLifted();
    // The refused request from `lockLifted` is already recorded; counting it here lets the slice
    // below hold Beto's requests alone.
    const before = sentNotes(device).length;
    device.backend.on('POST', NOTES, { body: [{ id: 70, body: 'De Beto', updated_at: 1, revision: 1 }] });
    await signIn(device, BETO);

    const shown = await lastValueFrom(device.restApi.syncNotasDelUsuario().pipe(toArray()));
    // Flattening every delivered list makes the test fail even if Ana's notes appear only in an
    // early one.
    expect(shown.flat().map((nota) => nota.body)).toEqual(['De Beto']);
    expect(sentNotes(device).slice(before)).toEqual([null]);
    expect(device.store.data.get(NOTAS_APARTADAS)).toEqual({ 1: SIN_ENVIAR });

    // Beto leaves; Ana's notes are still kept for her, and none of his joins them.
    device.login.logOut();
    await device.login.almacenVaciado;
    // An empty list kept for Beto would fail here as well, since `vaciar` would store it as an
    // entry under `2`.
    expect(device.store.data.get(NOTAS_APARTADAS)).toEqual({ 1: SIN_ENVIAR });
  });

  it('go with the rest of the store when the member chooses to discard them', async () => {
    const device = await phone({ token: 'tok-1', loggedUser: ANA, [USER_NOTES_UNCONFIRMED]: SIN_ENVIAR });
    await device.login.loadTokenFromStorage();
    device.backend.on('POST', `${SERVER}/api/auth/logout`, { body: {} });
    device.login.logOut(false);
    await device.login.almacenVaciado;
    // Nobody's notes were kept aside earlier, so the clearing has nothing to write back; another
    // member's entry would have left one key.
    expect(device.store.data.size).toBe(0);
  });
});
