/*
 * Drives the login page with real typing and clicks on fake services, covering login, the unlock
 * request, password recovery, the splash and the logo. A test sets the backend's answer, acts on
 * the form, then waits for what the fakes have recorded: requests, alerts, loadings and
 * navigation. A request without a route gets no answer, which is how a lost connection is played.
 * Fakes and page are made anew for each test, so the counts of alerts and requests start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { FakeRoute } from '../../platform/fakes';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import './log.page';
import type { LogPage } from './log.page';

const LOGIN = `${SERVER}/api/auth/login`;
const UNLOCK = `${SERVER}/api/auth/request-unlock`;
const RESET = `${SERVER}/api/auth/reset`;

/**
 * The buttons are bare labels, the shape `shownAlert` returns, so the two can be compared
 * directly.
 */
const NO_CONNECTION = {
  header: 'No se detectó conexión a internet',
  subHeader: 'Verifica tu conexión a internet',
  buttons: ['Aceptar'],
};

let app: TestServices;
let page: LogPage;

/**
 * The native input inside the `ion-input`: it takes the typing and holds the value the tests
 * compare.
 */
function field(name: 'email' | 'password'): HTMLInputElement {
  return page.querySelector<HTMLInputElement>(`ion-input[name="${name}"] input`)!;
}

/**
 * Takes the first `ion-button` on the page; another one placed above the login button would be
 * picked instead.
 */
function loginButton(): HTMLIonButtonElement {
  return page.querySelector('ion-button')!;
}

/**
 * An empty string leaves its field as it is, so two calls can fill the form one field at a time.
 * The wait at the end lets the button's disabled state be redrawn before it is checked.
 */
async function typeLogin(email: string, password: string): Promise<void> {
  if (email) await userEvent.fill(field('email'), email);
  if (password) await userEvent.fill(field('password'), password);
  await page.updateComplete;
}

/** The latest alert as a member reads it: its texts and its buttons' labels. */
function shownAlert() {
  // Throws while there is no alert yet; inside `vi.waitFor` that just means another try.
  const alert = app.dialogs.alerts.at(-1)!;
  return { header: alert.header, subHeader: alert.subHeader, message: alert.message, buttons: alert.buttons.map((b) => b.text) };
}

/**
 * Requests to exactly this address, in the order they were sent.
 */
function sentTo(url: string) {
  return app.backend.sent.filter((request) => request.url === url);
}

beforeEach(async () => {
  app = await installTestServices();
  page = await mount<LogPage>('log-page');
});

afterEach(() => {
  page.remove();
});

describe('LogPage login', () => {
  it('keeps the button disabled until both fields are filled', async () => {
    await typeLogin('1001', '');
    expect(loginButton().disabled).toBe(true);
    // `force` skips the wait for the button to become enabled, which would otherwise hold the
    // click back.
    await userEvent.click(loginButton(), { force: true });
    await typeLogin('', 'secreto');
    expect(loginButton().disabled).toBe(false);
    // Checked last so that it also covers the forced click on the disabled button.
    expect(sentTo(LOGIN)).toHaveLength(0);
  });

  it('signs in from the keyboard and makes HomePage the root', async () => {
    app.backend.on('POST', LOGIN, { body: { access_token: 'tok' } });
    await typeLogin('demo@ondivar.test', 'demo1234');
    await userEvent.type(field('password'), '{Enter}');
    await vi.waitFor(() =>
      expect(app.rootNavigation.calls).toEqual([
        { method: 'setRoot', page: 'HomePage', params: undefined, direction: undefined },
      ]),
    );
    // The login body is sent as a JSON string, hence the parse. `toMatchObject` leaves any further
    // fields in it unchecked.
    expect(JSON.parse(sentTo(LOGIN)[0].body as string)).toMatchObject({ email: 'demo@ondivar.test', password: 'demo1234' });
    expect(app.dialogs.loadings).toEqual([{ message: 'Iniciando sesión', dismissed: true }]);
    expect(await app.store.get('token')).toBe('tok');
  });

  // Each row is a name, the backend's answer and the alert it leads to. An undefined answer stands
  // for no connection, an undefined alert for a failure that shows none. The new-device row also
  // carries a reason, which must not appear: `invalid_uuid` takes precedence over it.
  it.each<[string, FakeRoute | undefined, ReturnType<typeof shownAlert> | undefined]>([
    ['no answer', undefined, { ...NO_CONNECTION, message: undefined }],
    [
      '401 for a new device, even with a reason',
      { status: 401, body: { invalid_uuid: true, reason: 'Cuenta ligada a otro teléfono' } },
      {
        header: 'Acceso denegado',
        subHeader: 'Este parece ser un nuevo dispositivo',
        message:
          'Tu cuentea está limitada a un sólo dispositivo a la vez.\n¿Te gustaría contactar a tus líderes para pedir que desbloqueen tu cuenta?.\n\nToma en cuenta que una vez que se levante el bloqueo, tu cuenta se ligará al próximo dispositivo en el que inicies sesión.',
        buttons: ['Pedir desbloqueo', 'Cancelar'],
      },
    ],
    [
      '401 with a reason, shown as the server wrote it',
      { status: 401, body: { reason: 'Cuenta <b>x</b> suspendida' } },
      { header: 'Acceso denegado', subHeader: 'Cuenta <b>x</b> suspendida', message: undefined, buttons: ['Aceptar'] },
    ],
    [
      'plain 401',
      { status: 401, body: null },
      {
        header: 'Email o contraseña equivocados',
        subHeader: 'Verifica el email y contraseña',
        message: undefined,
        buttons: ['Aceptar'],
      },
    ],
    [
      '429, too many attempts: the server’s message',
      { status: 429, body: { message: 'Demasiados intentos. Intenta de nuevo en 45 segundos.' } },
      {
        header: 'Acceso denegado',
        subHeader: 'Demasiados intentos. Intenta de nuevo en 45 segundos.',
        message: undefined,
        buttons: ['Aceptar'],
      },
    ],
    [
      '429 without a message',
      { status: 429, body: null },
      { header: 'Acceso denegado', subHeader: 'Intenta más tarde', message: undefined, buttons: ['Aceptar'] },
    ],
    ['500', { status: 500, body: { message: 'boom' } }, undefined],
  ])('after a failed login (%s) shows its alert and keeps the form', async (_case, route, expected) => {
    if (route) app.backend.on('POST', LOGIN, route);
    await typeLogin('1001', 'secreto');
    await userEvent.click(loginButton());
    // The dismissed loading marks the answer as handled. Without this wait, the check that no
    // alert was shown would pass before the login had even failed.
    await vi.waitFor(() => expect(app.dialogs.loadings.map((l) => l.dismissed)).toEqual([true]));
    if (expected) await vi.waitFor(() => expect(shownAlert()).toEqual(expected));
    else expect(app.dialogs.alerts).toHaveLength(0);
    expect(app.rootNavigation.calls).toHaveLength(0);
    // A failed login must not cost the member what was typed.
    expect([field('email').value, field('password').value]).toEqual(['1001', 'secreto']);
    expect(loginButton().disabled).toBe(false);
  });

  it('sends one login for a quick double tap, and takes neither tap nor enter until it has ended', async () => {
    // Held so that the login stays under way while more taps and an enter are tried.
    app.backend.on('POST', LOGIN, { status: 401, body: null, hold: true });
    await typeLogin('1001', 'secreto');
    // Both clicks come in the same turn, before the page can redraw the button as disabled, so the
    // disabled state alone would not stop the second.
    loginButton().click();
    loginButton().click();
    await vi.waitFor(() => expect(sentTo(LOGIN)).toHaveLength(1));
    await page.updateComplete;
    expect(loginButton().disabled).toBe(true);
    await userEvent.type(field('password'), '{Enter}');

    app.backend.release();
    // The button is enabled again once the login has ended; counting after that also catches a
    // request that the second tap or the enter might have started.
    await vi.waitFor(() => expect(loginButton().disabled).toBe(false));
    expect(sentTo(LOGIN)).toHaveLength(1);
    expect(app.dialogs.loadings).toHaveLength(1);
    expect(app.dialogs.alerts).toHaveLength(1);
  });

  describe('unlock request from the device-lock alert', () => {
    // Runs after the outer setup and leaves the device-lock alert as the first one, which is why
    // the tests below wait for a count of two.
    beforeEach(async () => {
      app.backend.on('POST', LOGIN, { status: 401, body: { invalid_uuid: true } });
      await typeLogin('1001', 'secreto');
      await userEvent.click(loginButton());
      await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(1));
    });

    it('sends the same e-mail or ID and password and confirms the request', async () => {
      app.backend.on('POST', UNLOCK, { body: null });
      app.dialogs.press('Pedir desbloqueo');
      await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(2));
      // An exact match: the unlock request carries these two fields and nothing else, with the
      // member's ID under `email` as well.
      expect(JSON.parse(sentTo(UNLOCK)[0].body as string)).toEqual({ email: '1001', password: 'secreto' });
      expect(shownAlert()).toEqual({
        header: 'Listo',
        subHeader: 'Tu petición ha sido recibida',
        message: 'Por favor, espera a que los líderes se pongan en contacto contigo',
        buttons: ['Aceptar'],
      });
      expect(app.dialogs.loadings.at(-1)).toEqual({ message: 'Pidiendo desbloqueo', dismissed: true });
    });

    it('shows the no-connection alert when the request fails', async () => {
      // No unlock route is set, so the request is sent and counted but gets no answer.
      app.dialogs.press('Pedir desbloqueo');
      await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(2));
      expect(sentTo(UNLOCK)).toHaveLength(1);
      expect(shownAlert()).toEqual({ ...NO_CONNECTION, message: undefined });
    });

    it('shows the server’s message when it refuses for too many attempts', async () => {
      app.backend.on('POST', UNLOCK, { status: 429, body: { message: 'Demasiados intentos. Intenta de nuevo en 2 minutos.' } });
      app.dialogs.press('Pedir desbloqueo');
      await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(2));
      expect(shownAlert()).toEqual({
        header: 'Acceso denegado',
        subHeader: 'Demasiados intentos. Intenta de nuevo en 2 minutos.',
        message: undefined,
        buttons: ['Aceptar'],
      });
    });
  });
});

describe('LogPage password recovery', () => {
  // The first alert is the prompt and the second the outcome. The second argument of `press` plays
  // the values typed into the prompt. The answer for the reset address must be registered before
  // this is called.
  async function recover(email: string): Promise<void> {
    page.querySelector<HTMLElement>('.log-forgot')!.click();
    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(1));
    app.dialogs.press('Enviar', { email });
    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(2));
  }

  it('asks for the e-mail in a prompt with cancel first, then send', async () => {
    page.querySelector<HTMLElement>('.log-forgot')!.click();
    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(1));
    const prompt = app.dialogs.alerts[0];
    expect(prompt.header).toBe('Olvidé mi contraseña');
    expect(prompt.message).toBe('Ingresa tu email y te enviaremos un link para recuperar tu contraseña');
    expect(prompt.inputs).toEqual([{ name: 'email', type: 'email', placeholder: 'Email' }]);
    // Compared as a list, so the order counts: cancel comes first and carries the role, while send
    // has none.
    expect(prompt.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancelar', 'cancel'],
      ['Enviar', undefined],
    ]);
  });

  // The rows fix which text wins on a 422: the first e-mail error, then the message, then the
  // general text. The first of them also holds a second error and a message, to show that neither
  // is used. Validation texts get a capital first letter, so `datos inválidos` becomes `Datos
  // inválidos`. The `boom` of a 500 is not shown.
  it.each<[string, FakeRoute, { header: string; subHeader: string }]>([
    [
      'success: the server message as written',
      { body: { message: 'Te enviamos un <a href="x">link</a>' } },
      { header: 'Cambiar Contraseña', subHeader: 'Te enviamos un <a href="x">link</a>' },
    ],
    [
      '422 with e-mail errors: the first, capitalised',
      { status: 422, body: { errors: { email: ['el correo no está registrado', 'otro'] }, message: 'no' } },
      { header: 'Error restaurando contraseña', subHeader: 'El correo no está registrado' },
    ],
    [
      '422 with only a message',
      { status: 422, body: { message: 'datos inválidos' } },
      { header: 'Error restaurando contraseña', subHeader: 'Datos inválidos' },
    ],
    [
      '422 without either text',
      { status: 422, body: { errors: {} } },
      { header: 'No se detectó conexión a internet', subHeader: 'Intenta más tarde' },
    ],
    [
      '429: the server’s message',
      { status: 429, body: { message: 'Demasiados intentos. Intenta de nuevo en 40 minutos.' } },
      { header: 'Error restaurando contraseña', subHeader: 'Demasiados intentos. Intenta de nuevo en 40 minutos.' },
    ],
    [
      'another status',
      { status: 500, body: { message: 'boom' } },
      { header: 'No se detectó conexión a internet', subHeader: 'Intenta más tarde' },
    ],
  ])('%s', async (_case, route, expected) => {
    app.backend.on('POST', RESET, route);
    // An empty address goes to the server as it is; the page does not stop it.
    await recover('');
    // Unlike the login body, this one is handed over as an object and needs no parsing.
    expect(sentTo(RESET)[0].body).toEqual({ email: '', language: 'es' });
    expect(shownAlert()).toEqual({ ...expected, message: undefined, buttons: ['Ok'] });
    // Holds for each row: the loading is closed after a refusal as well as after a success.
    expect(app.dialogs.loadings).toEqual([{ message: 'Procesando petición', dismissed: true }]);
  });

  // Empty text stays empty, an accented letter keeps its accent, and capitals further on are left
  // alone.
  it.each([
    ['', ''],
    ['ya', 'Ya'],
    ['éxito Total', 'Éxito Total'],
  ])('capitalizeFirstLetter(%j) is %j', (text, expected) => {
    expect(page.capitalizeFirstLetter(text)).toBe(expected);
  });
});

describe('LogPage appearing', () => {
  // The event is dispatched by hand, twice. A count of exactly 2 shows that the hiding is repeated
  // and that mounting alone does not trigger it.
  it('hides the splash each time it is about to appear', () => {
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(app.device.calls.hideSplash).toBe(2);
  });
});

describe('LogPage logo', () => {
  it('carries the picture’s own shape, and shows at the styled width in it', async () => {
    const logo = page.querySelector<HTMLImageElement>('.log-logo')!;
    // Until the picture has loaded its natural sizes are 0, and the ratio below would be NaN.
    await vi.waitFor(() => expect(logo.naturalWidth).toBeGreaterThan(0));
    const [width, height] = [Number(logo.getAttribute('width')), Number(logo.getAttribute('height'))];
    // A precision of 1 allows the ratios to differ by less than 0.05, which leaves room for
    // attributes in whole pixels.
    expect(width / height).toBeCloseTo(logo.naturalWidth / logo.naturalHeight, 1);
    const box = logo.getBoundingClientRect();
    // 240 is an upper limit, since a narrow window may shrink the logo. The height is worked out
    // from the width actually drawn: a picture twice as wide as high, drawn at 240, would have to
    // be 120 high, give or take half a pixel.
    expect(box.width).toBeLessThanOrEqual(240);
    expect(box.height).toBeCloseTo((box.width * logo.naturalHeight) / logo.naturalWidth, 0);
  });

  it('is the WebP of the width it is drawn at, the PNG kept for a browser without WebP', async () => {
    const logo = page.querySelector<HTMLImageElement>('.log-logo')!;
    // `currentSrc` is settled once the browser has chosen a file, so the load is awaited first.
    await vi.waitFor(() => expect(logo.complete && logo.naturalWidth > 0).toBe(true));
    // Drawn 240 pixels wide at most: the file of twice that only for a screen of denser pixels.
    expect(logo.currentSrc).toMatch(
      devicePixelRatio > 1 ? /\/assets\/imgs\/app-logo-480\.webp$/ : /\/assets\/imgs\/app-logo-240\.webp$/,
    );
    // Read as an attribute, because the `src` property would give the full address. It names the
    // fallback, whichever file was loaded.
    expect(logo.getAttribute('src')).toBe('assets/imgs/app-logo.png');
    // The type lets a browser without WebP pass over the source and take the `img` instead.
    expect(logo.closest('picture')?.querySelector('source')?.type).toBe('image/webp');
  });
});
