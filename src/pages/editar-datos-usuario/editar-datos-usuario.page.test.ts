/*
 * Drives the mounted profile page through its rendered fields and buttons, with a backend, dialogs
 * and navigation that record what reaches them. A test puts a user into the session first, then
 * mounts the page and fires its entry event, because the page copies the current user during that
 * event. Backend answers have to be registered before the click that needs them. The helpers share
 * `app` and `page`, and both are replaced for every test. The picture tests also swap the photo
 * library to play a browser or a phone.
 */
import { lastValueFrom, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePhotoLibrary } from '../../platform/profile-photo-fakes';
import { FakeNavigation, installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import './editar-datos-usuario.page';
import type { EditarDatosUsuarioPage } from './editar-datos-usuario.page';

const USER_URL = `${SERVER}/api/user`;
const PASSWORD_URL = `${SERVER}/api/user/password`;
const MARIANA = { name: 'Mariana', avatar: 'https://files.test/mariana.jpg', vulnerable: false };

let app: TestServices;
let page: EditarDatosUsuarioPage;

/**
 * Finds the native input that `ion-input` renders inside itself. The `!` is only for the compiler:
 * until Ionic has rendered, the result is null, and `show` waits on exactly that.
 */
const input = (name: string) => page.querySelector<HTMLInputElement>(`ion-input[name="${name}"] input`)!;
/**
 * Document order, so a warning about the name comes before those about the passwords.
 */
const warnings = () => [...page.querySelectorAll('.editar-aviso')].map((warning) => warning.textContent!.trim());
const changeButton = () => page.querySelector<HTMLIonButtonElement>('.editar-cambiar')!;

/** Types into a field and leaves it, as the member does. */
async function fill(name: string, value: string, { leave = true } = {}): Promise<void> {
  const field = input(name);
  field.value = value;
  // Setting `value` from code fires no event. This one makes `ion-input` emit `ionInput`, from
  // which the page stores the text in its form.
  field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
  // Becomes `ionBlur`, which marks the field as touched. With `leave: false` the field keeps the
  // touched state it had.
  if (leave) field.dispatchEvent(new FocusEvent('blur'));
  await page.updateComplete;
}

/**
 * Needs a signed-in user to end with a filled name. The entry event is fired by hand, as no
 * `ion-nav` is there to do it, and the wait is for the last field of the page because Ionic
 * renders its inputs after the page's own template.
 */
async function show(): Promise<void> {
  page = await mount<EditarDatosUsuarioPage>('editar-datos-usuario-page');
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await vi.waitFor(() => expect(input('new_password_confirmation')).toBeTruthy());
  await page.updateComplete;
}

/**
 * The token check fetches this record and leaves it as the session's current user. Call it before
 * `show`, or the page finds nobody and navigates away.
 */
async function signedInAs(user: object): Promise<void> {
  app.backend.on('GET', USER_URL, { body: user });
  await lastValueFrom(app.login.tokenIsValid());
}

beforeEach(async () => {
  app = await installTestServices({ navigation: new FakeNavigation(['MasPage']) });
});

afterEach(() => {
  page.remove();
});

describe('EditarDatosUsuarioPage', () => {
  it('leaves at once for the profile tab when no record is known', async () => {
    page = await mount<EditarDatosUsuarioPage>('editar-datos-usuario-page');
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // Checked without waiting: the page calls `setRoot` synchronously inside the entry event.
    expect(app.navigation.calls).toEqual([{ method: 'setRoot', from: page, page: 'MasPage', params: {}, direction: 'back' }]);
  });

  it('warns only about touched fields, and enables "Cambiar" only while the password form is valid', async () => {
    await signedInAs(MARIANA);
    await show();
    expect(input('name').value).toBe('Mariana');
    // The password form is empty and so invalid already, but none of its fields has been touched.
    expect(warnings()).toEqual([]);

    await fill('password', 'actual1');
    await fill('new_password', 'lavanda1');
    await fill('new_password_confirmation', 'lav');
    // "lav" is both too short (3 of 6 characters) and different from "lavanda1", yet one text
    // appears, since a field has a single warning.
    expect(warnings()).toEqual(['La contraseña no coincide']);
    expect(changeButton().disabled).toBe(true);
    // The invalid style leaves Ionic's own marks on the field, so its label still floats over the text.
    const confirmation = page.querySelector('ion-input[name="new_password_confirmation"]')!;
    // The page sets `ion-invalid` and `ion-touched`, while `has-value` and `hydrated` are Ionic's
    // and may arrive later, hence the wait.
    await vi.waitFor(() =>
      expect([...confirmation.classList]).toEqual(
        expect.arrayContaining(['ion-invalid', 'ion-touched', 'has-value', 'hydrated']),
      ),
    );

    await fill('new_password_confirmation', 'lavanda1');
    expect(warnings()).toEqual([]);
    expect(changeButton().disabled).toBe(false);

    // "lavanda12" is long enough by itself. The warning belongs to the confirmation, touched
    // earlier, whose "lavanda1" no longer matches, so it appears before this field is left.
    await fill('new_password', 'lavanda12', { leave: false });
    expect(warnings()).toEqual(['La contraseña no coincide']);
    expect(changeButton().disabled).toBe(true);

    await fill('name', '');
    expect(warnings()).toEqual(['El campo de nombre es requerido', 'La contraseña no coincide']);
  });

  it('saves even an empty name; a refusal shows the no-connection alert', async () => {
    await signedInAs(MARIANA);
    await show();
    // The body has the same shape as a password refusal, but saving the name ignores the reason
    // for a failure, so the server's text is not shown.
    app.backend.on('PUT', USER_URL, { status: 422, body: { errors: { name: ['El campo nombre es obligatorio.'] } } });
    await fill('name', '');
    page.querySelector<HTMLElement>('.editar-guardar')!.click();

    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(1));
    expect(app.backend.sent.at(-1)).toMatchObject({ method: 'PUT', url: USER_URL, body: { name: '' } });
    expect(app.dialogs.loadings).toEqual([{ message: 'Actualizando datos', dismissed: true }]);
    expect(app.dialogs.alerts[0]).toEqual({
      header: 'No se detectó conexión a internet',
      subHeader: 'Intenta más tarde',
      buttons: [{ text: 'Ok' }],
    });
  });

  it('shows the new name once the change and the profile fetch are done', async () => {
    await signedInAs(MARIANA);
    await show();
    app.backend.on('PUT', USER_URL, { body: {} });
    // Replaces the answer registered by `signedInAs`, so the fetch that follows the PUT brings the
    // new name.
    app.backend.on('GET', USER_URL, { body: { ...MARIANA, name: 'Mariana López' } });
    await fill('name', 'Mariana López');
    page.querySelector<HTMLElement>('.editar-guardar')!.click();

    await vi.waitFor(() => expect(app.dialogs.loadings).toEqual([{ message: 'Actualizando datos', dismissed: true }]));
    expect(app.login.currentUser?.name).toBe('Mariana López');
    expect(input('name').value).toBe('Mariana López');
    expect(app.dialogs.alerts).toEqual([]);
  });

  it.each([
    [
      'the server’s own words for a 422 about the password',
      { status: 422, body: { errors: { password: ['La contraseña actual no es correcta.'] } } },
      { header: 'Error actualizando la contraseña', message: 'La contraseña actual no es correcta.', buttons: [{ text: 'Ok' }] },
    ],
    [
      'the no-connection alert otherwise',
      { status: 0 },
      { header: 'No se detectó conexión a internet', subHeader: 'Intenta más tarde', buttons: [{ text: 'Ok' }] },
    ],
    [
      'the success alert, with the form emptied and no warnings',
      { body: {} },
      {
        header: 'La contraseña fue actualizada',
        message: 'La próxima vez que inicies sesión podrás utilizar tu nueva contraseña',
        buttons: [{ text: 'Ok' }],
      },
    ],
  ])('after a password change shows %s', async (_case, answer, alert) => {
    await signedInAs(MARIANA);
    await show();
    app.backend.on('PUT', PASSWORD_URL, answer);
    await fill('password', 'actual1');
    await fill('new_password', 'lavanda1');
    await fill('new_password_confirmation', 'lavanda1');
    changeButton().click();

    await vi.waitFor(() => expect(app.dialogs.alerts).toEqual([alert]));
    // The request carries all three fields under the names of the form's controls.
    expect(app.backend.sent.find((request) => request.url === PASSWORD_URL)?.body).toEqual({
      password: 'actual1',
      new_password: 'lavanda1',
      new_password_confirmation: 'lavanda1',
    });
    expect(app.dialogs.openLoadings).toEqual([]);
    // The success case is recognised by having no `status` key; adding one to its answer would
    // turn the expected field values round.
    const emptied = !('status' in answer);
    await page.updateComplete;
    expect(['password', 'new_password', 'new_password_confirmation'].map((name) => input(name).value)).toEqual(
      emptied ? ['', '', ''] : ['actual1', 'lavanda1', 'lavanda1'],
    );
    // Holds in all three cases for different reasons: after a failure the fields are still valid
    // and equal, and after a success the reset has cleared their touched marks.
    expect(warnings()).toEqual([]);
  });
});

describe('EditarDatosUsuarioPage picture', () => {
  const tapPicture = () => page.querySelector<HTMLElement>('.editar-avatar')!.click();

  beforeEach(async () => {
    // Runs after the outer `beforeEach`, which has already created `app`.
    await signedInAs(MARIANA);
    await show();
  });

  it('in the browser build: chooses a file, crops it to 150×150 and uploads it, then shows the new record', async () => {
    // A spy without a replacement still calls the real method, which the new avatar at the end
    // depends on.
    const upload = vi.spyOn(app.login, 'updateUserImage');
    app.backend.on('GET', USER_URL, { body: { ...MARIANA, avatar: 'https://files.test/nueva.jpg' } });
    tapPicture();

    await vi.waitFor(() => expect(app.dialogs.loadings).toEqual([{ message: 'Subiendo imagen', dismissed: true }]));
    expect(app.profilePhoto.crops).toEqual([
      {
        picture: 'blob:elegida',
        size: 150,
        labels: { cancel: 'Cancelar', confirm: 'Aceptar', picture: 'La foto que vas a recortar' },
      },
    ]);
    // The cropped picture is uploaded, not the chosen one.
    expect(upload).toHaveBeenCalledWith('blob:recortada');
    await page.updateComplete;
    expect(page.querySelector('remote-image')!.src).toBe('https://files.test/nueva.jpg');
  });

  it.each([
    ['the picker is cancelled', () => (app.profilePhoto.picked = '')],
    ['the crop is cancelled', () => (app.profilePhoto.cropped = '')],
  ])('does nothing more when %s', async (_case, cancel) => {
    const upload = vi.spyOn(app.login, 'updateUserImage');
    cancel();
    tapPicture();
    // There is no event to wait for when nothing should happen, so a short pause lets the pending
    // promises run before the negative checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(upload).not.toHaveBeenCalled();
    expect(app.dialogs.loadings).toEqual([]);
  });

  it('on the phone without permission: the alert that leads to the settings, and no picker', async () => {
    // Having a library at all is what makes the page ask for permission. The argument sets the
    // answer: true, false, or an error with which the check fails.
    const library = new FakePhotoLibrary(false);
    app.profilePhoto.library = library;
    const pick = vi.spyOn(app.profilePhoto, 'pick');
    // Taps the small button this time; it shares its handler with the picture.
    page.querySelector<HTMLElement>('.editar-foto-boton')!.click();

    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(1));
    expect(app.dialogs.alerts[0]).toMatchObject({
      header: 'No tenemos permiso para acceder a tu librería de fotos',
      subHeader: 'Por favor, acepta los permisos en los ajustes de su dispositivo.',
    });
    app.dialogs.press('Ir a ajustes');
    expect(library.settingsOpened).toBe(1);
    expect(pick).not.toHaveBeenCalled();
  });

  it('on the phone when the permission check fails: says the native services are not available', async () => {
    // A failed check takes another path than a refused permission: no way to the settings is
    // offered.
    app.profilePhoto.library = new FakePhotoLibrary(new Error('plugin no disponible'));
    tapPicture();
    await vi.waitFor(() =>
      expect(app.dialogs.alerts).toEqual([
        { header: 'Los servicios nativos del dispositivo no están disponibles', buttons: [{ text: 'Ok' }] },
      ]),
    );
  });

  it('shows the no-connection alert when the upload fails', async () => {
    app.profilePhoto.library = new FakePhotoLibrary(true);
    // The failure comes through the observable, as the real method would deliver it, and reaches
    // the page as a rejected promise.
    vi.spyOn(app.login, 'updateUserImage').mockReturnValue(throwError(() => new Error('sin red')));
    tapPicture();
    await vi.waitFor(() =>
      expect(app.dialogs.alerts).toEqual([
        { header: 'No se detectó conexión a internet', subHeader: 'Intenta más tarde', buttons: [{ text: 'Ok' }] },
      ]),
    );
    expect(app.dialogs.openLoadings).toEqual([]);
  });
});
