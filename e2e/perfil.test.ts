/*
 * Changes a member's name, password and picture through the profile editor and checks that each
 * change outlasts the editor. Both tests enter with openEditor and look for elements inside the
 * profile tab's own stack. The first then logs out and back in, so the new password is put to use
 * and the name is read in a new session; the second returns to the profile tab and downloads the
 * picture shown there.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, signIn, test } from './fixtures';

const profile = (page: Page) => page.locator('ion-nav[data-tab="profile"]');
const editor = (page: Page) => profile(page).locator('editar-datos-usuario-page');

async function openEditor(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Perfil' }).click();
  await profile(page).locator('mas-page .mas-edit').click();
  await expect(editor(page).locator('ion-title')).toHaveText('Editar Datos');
}

async function fill(page: Page, name: string, value: string): Promise<void> {
  const input = editor(page).locator(`ion-input[name="${name}"] input`);
  await input.fill(value);
  // Leaving the field ends the edit as moving on to the next one does, so handlers that wait for
  // blur or change run as well.
  await input.blur();
}

/**
 * Taps `target` and waits for the loading overlay it shows to be dismissed: the overlay is made on
 * first use, so right after the tap it may not be there yet, and the save's end empties the password
 * form (what was typed meanwhile with it).
 */
async function tapAndWaitForLoading(page: Page, target: Locator): Promise<void> {
  // The listener is set before the tap and deliberately not awaited yet: awaiting here would hang,
  // and listening only after the tap could miss a quick dismissal.
  const dismissed = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionLoadingDidDismiss', () => resolve(), { once: true })),
  );
  await target.click();
  await dismissed;
}

/** What the profile tab's picture shows. */
function profilePicture(page: Page): Promise<string> {
  return profile(page)
    .locator('mas-page remote-image')
    .evaluate((image) => (image as HTMLElement & { src: string }).src);
}

test('a member changes name and password, and signs in again with the new password', async ({ page }) => {
  await signIn(page);
  await openEditor(page);
  // The form must have received the member's record first, or its late arrival could overwrite the
  // name typed below.
  await expect(editor(page).locator('ion-input[name="name"] input')).not.toHaveValue('');

  await fill(page, 'name', 'Mariana Prueba');
  await tapAndWaitForLoading(page, editor(page).locator('.editar-guardar'));
  await expect(editor(page).locator('ion-input[name="name"] input')).toHaveValue('Mariana Prueba');

  await fill(page, 'password', DEMO.password);
  await fill(page, 'new_password', 'lavanda2024');
  // One character short, 10 against 11, so the mismatch notice shows and the button stays disabled
  // until the full value is typed.
  await fill(page, 'new_password_confirmation', 'lavanda202');
  await expect(editor(page).locator('.editar-aviso')).toHaveText(['La contraseña no coincide']);
  await expect(editor(page).locator('.editar-cambiar')).toHaveAttribute('disabled');
  await fill(page, 'new_password_confirmation', 'lavanda2024');
  await editor(page).locator('.editar-cambiar').scrollIntoViewIfNeeded();
  await editor(page).locator('.editar-cambiar').click();

  const done = page.locator('ion-alert');
  await expect(done).toContainText('La contraseña fue actualizada');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(editor(page).locator('ion-input[name="new_password"] input')).toHaveValue('');

  await editor(page).locator('ion-back-button').click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  // DEMO still holds the old password, so the form is filled here instead of calling signIn with
  // its default.
  await page.getByLabel('Correo/ID Ondivar').fill(DEMO.email);
  await page.getByLabel('Contraseña').fill('lavanda2024');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await openEditor(page);
  await expect(editor(page).locator('ion-input[name="name"] input')).toHaveValue('Mariana Prueba');
});

test('in the browser build a picture is chosen, cropped and uploaded, and the profile tab shows it', async ({ page }) => {
  await signIn(page);
  await openEditor(page);
  const before = await profilePicture(page);

  // The wait starts before the click that opens the chooser, otherwise the event could pass
  // unseen.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).locator('.editar-avatar').click();
  await (await chooser).setFiles('public/assets/imgs/app-logo.png');
  const crop = page.locator('.image-cropper');
  await expect(crop.locator('cropper-selection')).toBeAttached();
  await crop.getByRole('button', { name: 'Aceptar' }).click();
  await expect(crop).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await editor(page).locator('ion-back-button').click();
  // The address has to differ from the earlier one; polling gives the profile tab time to take
  // over the new picture.
  await expect.poll(() => profilePicture(page)).not.toBe(before);
  const after = await profilePicture(page);
  expect(after).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  const picture = await page.request.get(after);
  expect(picture.ok()).toBe(true);
  // A PNG was chosen but a JPEG is served, so the picture has been re-encoded on the way.
  expect(picture.headers()['content-type']).toBe('image/jpeg');
});
