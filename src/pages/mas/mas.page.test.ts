/*
 * Runs the mas-page element against test services and checks its entries, the picture and edit
 * button that depend on the user record, and the ways a logout can go. The tests share app and
 * page: services are installed first, then the page is mounted and its Ionic enter event is
 * dispatched by hand. Backend answers are registered per method and URL, while sent requests,
 * navigation calls and alerts are read back from recorded lists. Stores whose clearing can be held
 * back make the middle of a logout observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../platform/store';
import type { User } from '../../providers/login/login.provider';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { settle } from '../../testing/settle';
import './mas.page';
import { titleCase, type MasPage } from './mas.page';

const USER: User = { name: 'Ana', avatar: 'https://files.test/ana.jpg', vulnerable: false };

let app: TestServices;
let page: MasPage;

/**
 * Needs app installed beforehand. The event is what makes the page take up the user record, and
 * updateComplete waits for the Lit redraw that follows.
 */
async function show(): Promise<void> {
  page = await mount<MasPage>('mas-page');
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await page.updateComplete;
}

/** Lets a profile fetch deliver `user` into the session's user stream. */
async function profileFetch(user: User): Promise<void> {
  app.backend.on('GET', `${SERVER}/api/user`, { body: user });
  // The subscription starts the fetch but is not awaited, so currentUser is polled until it equals
  // the record; only then is the page's redraw worth waiting for.
  app.login.tokenIsValid().subscribe();
  await vi.waitFor(() => expect(app.login.currentUser).toEqual(user));
  await page.updateComplete;
}

function picture(): string | undefined {
  return page.querySelector('remote-image')!.src;
}

/**
 * Null is a valid answer here, as tests assert that the button is absent; picture, by contrast,
 * expects its element to exist.
 */
function editButton(): HTMLElement | null {
  return page.querySelector('.mas-edit');
}

afterEach(() => {
  page.remove();
});

describe('MasPage', () => {
  beforeEach(async () => {
    app = await installTestServices();
  });

  it('lists its four entries, the calendar one in title case', async () => {
    await show();
    // Polled, so labels filled in after the first redraw still pass. 'Mis notas' keeps its small
    // n, which shows that title case is applied to the calendar entry and not to the whole list.
    await vi.waitFor(() =>
      expect([...page.querySelectorAll<HTMLElement>('ion-item ion-label')].map((label) => label.innerText)).toEqual([
        'Mis notas',
        'Favoritos',
        'Calendario De Eventos',
        'Acerca',
      ]),
    );
    expect(page.querySelector('ion-title')!.textContent?.trim()).toBe('Más');
  });

  it('pushes each entry on its own tab stack; a page not yet registered opens nothing', async () => {
    await show();
    for (const item of page.querySelectorAll<HTMLElement>('ion-item')) item.click();
    // Comparing the whole list fixes the order and count of the pushes as well as their targets,
    // and from shows that each started at this page.
    expect(app.navigation.calls.map(({ method, from, page: opened }) => [method, from, opened])).toEqual([
      ['push', page, 'ListadoNotasUsuarioPage'],
      ['push', page, 'FavoritosPage'],
      ['push', page, 'ListadoEventosPage'],
      ['push', page, 'AboutPage'],
    ]);
  });

  it('shows the default picture and no edit button before any record is known', async () => {
    await show();
    expect(picture()).toBe('assets/imgs/user.png');
    expect(editButton()).toBeNull();
  });

  it('follows the user stream: a record arriving while shown brings the picture and the edit button', async () => {
    await show();
    await profileFetch(USER);
    expect(picture()).toBe(USER.avatar);
    editButton()!.click();
    expect(app.navigation.calls.at(-1)).toMatchObject({ method: 'push', from: page, page: 'EditarDatosUsuarioPage' });
    // No second enter event is dispatched, so the new picture can only have come through the
    // stream.
    await profileFetch({ ...USER, avatar: 'https://files.test/nueva.jpg' });
    expect(picture()).toBe('https://files.test/nueva.jpg');
  });

  it('takes the latest record each time it is about to appear', async () => {
    page = await mount<MasPage>('mas-page');
    await profileFetch(USER);
    // The record is already in the session, but the page has not been told it is about to appear,
    // so it still draws nothing from it.
    expect(editButton()).toBeNull();
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await page.updateComplete;
    expect(picture()).toBe(USER.avatar);
  });
});

describe('MasPage logout', () => {
  /** A store whose clearing finishes only when the test says so. */
  class HeldStore extends MemoryStore {
    private held: Array<() => void> = [];

    /**
     * Queues the real clearing instead of starting it: until release runs, the data stays in place
     * and the returned promise stays pending.
     */
    override clear(): Promise<void> {
      return new Promise((resolve) => this.held.push(() => void super.clear().then(resolve)));
    }

    release(): void {
      // splice(0) empties the list while handing it over, so a second release does not run the
      // same closures again.
      for (const finish of this.held.splice(0)) finish();
    }
  }

  it('shows the splash, sends the logout with the old token, empties the store and the calculator, then makes LogPage the root', async () => {
    const store = new HeldStore({ token: 'old', notas: { hash: 'h', models: [] } });
    app = await installTestServices({ store });
    // The token has to be loaded before the logout, or there would be no 'Bearer old' to find on
    // the request.
    await app.login.loadTokenFromStorage();
    app.calculadora.agregarIngredienteALaMezcla({ id_ingrediente: 7, gotas: 3 });
    await show();
    // Reset first, so a true seen later can only come from the logout.
    app.device.splashVisible = false;
    const splashWhenSent: boolean[] = [];
    app.backend.on('POST', `${SERVER}/api/auth/logout`, () => {
      // Samples the splash at the moment the request arrives, which proves the order; checking
      // afterwards would not.
      splashWhenSent.push(app.device.splashVisible);
      // The server refuses on purpose: the rest of the test shows that the local logout finishes
      // all the same.
      return { status: 500 };
    });

    page.querySelector<HTMLElement>('.mas-logout')!.click();
    await vi.waitFor(() => expect(splashWhenSent).toEqual([true]));
    const logout = app.backend.sent.find((request) => request.url === `${SERVER}/api/auth/logout`)!;
    expect(logout.headers.Authorization).toBe('Bearer old');
    // The root waits for the store to be empty.
    expect(app.rootNavigation.calls).toEqual([]);
    store.release();
    await vi.waitFor(() =>
      expect(app.rootNavigation.calls).toEqual([{ method: 'setRoot', page: 'LogPage', params: undefined, direction: undefined }]),
    );
    expect(store.data.size).toBe(0);
    // The next member starts with an empty calculator, in memory too.
    expect(app.calculadora.ingredientesSeleccionados).toEqual([]);
    expect(app.device.splashVisible).toBe(true);
  });

  it('logs out once for a quick double tap, the button disabled meanwhile', async () => {
    const store = new HeldStore({ token: 'old' });
    app = await installTestServices({ store });
    await app.login.loadTokenFromStorage();
    await show();
    const button = page.querySelector<HTMLIonButtonElement>('.mas-logout')!;
    button.click();
    // Both clicks happen in the same turn, before Lit can redraw the button as disabled, so the
    // second one has to be stopped by the page's own logic.
    button.click();
    await vi.waitFor(() =>
      expect(app.backend.sent.filter((request) => request.url === `${SERVER}/api/auth/logout`)).toHaveLength(1),
    );
    await page.updateComplete;
    // The held store keeps the logout unfinished here, which is why the disabled state can be
    // observed.
    expect(button.disabled).toBe(true);
    store.release();
    await vi.waitFor(() => expect(app.rootNavigation.calls).toHaveLength(1));
    expect(app.device.calls.showSplash).toBe(1);
  });
});

describe('MasPage logout with notes not sent', () => {
  // The id matters: notes kept aside are filed under it, hence the key 1 in the expected value
  // below.
  const ANA: User = { id: 1, name: 'Ana', avatar: '', vulnerable: false };
  const SIN_ENVIAR = [{ body: 'Escrita sin conexión', updated_at: 5, client_id: 'c1' }];

  // Brings the page to the point where the question is open, then returns a function that answers
  // it by button text. The alert is only recorded, so the button's handler is called directly.
  async function askToLogOut() {
    app = await installTestServices({
      store: new MemoryStore({ token: 'old', loggedUser: ANA, user_notes_sin_confirmar: SIN_ENVIAR }),
    });
    await app.login.loadTokenFromStorage();
    app.backend.on('POST', `${SERVER}/api/auth/logout`, { body: {} });
    await show();
    page.querySelector<HTMLElement>('.mas-logout')!.click();
    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(1));
    const [alert] = app.dialogs.alerts;
    expect(alert).toMatchObject({
      header: 'Tienes notas sin enviar',
      message:
        'Si cierras sesión, se guardan aparte en este teléfono y se envían cuando vuelvas a iniciar sesión en él. También puedes descartarlas.',
    });
    expect(alert!.buttons.map((button) => button.text)).toEqual(['Cancelar', 'Descartar', 'Enviar después']);
    return (text: string) => alert!.buttons.find((button) => button.text === text)!.handler!({});
  }

  it.each<[string, string, unknown]>([
    ['keeps them aside for the member', 'Enviar después', { 1: SIN_ENVIAR }],
    ['discards them with the rest', 'Descartar', undefined],
  ])('asks before logging out, and %s', async (_case, choice, kept) => {
    const tap = await askToLogOut();
    tap(choice);
    await vi.waitFor(() => expect(app.rootNavigation.calls).toHaveLength(1));
    // Apart from the notes kept aside, nothing may survive: token, user and the unsent list are
    // gone with either choice. When discarding, kept is undefined and the store must have no keys.
    expect([...app.store.data.keys()]).toEqual(kept ? ['notas_apartadas'] : []);
    expect(app.store.data.get('notas_apartadas')).toEqual(kept);
  });

  it('stays signed in when the member cancels', async () => {
    const tap = await askToLogOut();
    tap('Cancelar');
    // There is no event to wait for when nothing should happen, so pending work is given time to
    // run before the absence of a request is checked.
    await settle();
    expect(app.login.userToken).toBe('old');
    expect(app.backend.sent.filter((request) => request.url === `${SERVER}/api/auth/logout`)).toEqual([]);
    expect(page.querySelector<HTMLIonButtonElement>('.mas-logout')!.disabled).toBe(false);
  });
});

describe('titleCase', () => {
  // 'MIS notas' shows that the rest of each word is lowered, not just its first letter raised, and
  // the empty string must come back as it is.
  it.each([
    ['Calendario de eventos', 'Calendario De Eventos'],
    ['MIS notas', 'Mis Notas'],
    ['', ''],
  ])('%j reads %j', (text, expected) => {
    expect(titleCase(text)).toBe(expected);
  });
});
