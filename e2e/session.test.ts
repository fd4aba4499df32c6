/*
 * Follows a member's session from sign-in to its end, by logout, by a token revoked on the server,
 * or held back by the device lock. The token in the app's IndexedDB store links the steps: while
 * it is there a reload leads to the tabs, and once it is gone the login screen stays.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, goOffline, goOnline, liftLock, signIn, stored, test } from './fixtures';

const TABS = ['Vive', 'Comparte', 'Construye', 'Perfil'];

const loginButton = (page: Page) => page.getByRole('button', { name: 'Iniciar Sesión' });

test('a member signs in, stays signed in across reloads, offline too, and logs out', async ({ page, context, server }) => {
  await signIn(page);
  for (const title of TABS) await expect(page.locator('ion-tab-button', { hasText: title })).toBeVisible();

  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);

  await goOffline(context, server);
  // Only the app's built files can load now and API calls fail, so the tabs have to come from the
  // stored session.
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  await page.locator('ion-tab-button', { hasText: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await expect(loginButton(page)).toBeVisible();
  // The logout was made offline, so the token has to leave the store without an answer from the
  // server.
  expect(await stored<string | undefined>(page, 'token')).toBeUndefined();

  await goOnline(context, server);
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
});

test('a token revoked on the server sends the member back to the login screen', async ({ page, request, server }) => {
  await signIn(page);
  const token = await stored<string | undefined>(page, 'token');
  expect(token).toBeTruthy();
  // Logging out directly at the API leaves the page unaware: its store still holds the token,
  // which fails when the reloaded app uses it.
  const revoked = await request.post(`${server.url}/api/auth/logout`, { headers: { Authorization: `Bearer ${token}` } });
  expect(revoked.ok()).toBe(true);

  await page.reload();
  // The message is a toast that soon disappears, so it is checked before the lasting login screen.
  await expect(page.getByText('Por favor vuelve a iniciar sesión')).toBeVisible();
  await expect(loginButton(page)).toBeVisible();
  expect(await stored<string | undefined>(page, 'token')).toBeUndefined();
});

test('a second device gets the device-lock alert, asks for an unlock, and signs in once it is lifted', async ({
  browser,
  page,
  server,
}) => {
  await signIn(page);

  const second = await browser.newContext({ baseURL: server.url });
  const other = await second.newPage();
  await other.goto('/');
  // The first device signed in by email; here the same field takes the member id.
  await other.getByLabel('Correo/ID Ondivar').fill(DEMO.memberId);
  await other.getByLabel('Contraseña').fill(DEMO.password);
  await loginButton(other).click();

  const lock = other.locator('ion-alert');
  await expect(lock.getByText('Acceso denegado')).toBeVisible();
  await expect(lock.getByText('Este parece ser un nuevo dispositivo')).toBeVisible();
  await expect(lock.getByText('Tu cuentea está limitada a un sólo dispositivo a la vez.')).toBeVisible();
  await lock.getByRole('button', { name: 'Pedir desbloqueo' }).click();
  await expect(other.locator('ion-alert').getByText('Tu petición ha sido recibida')).toBeVisible();
  await other.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();

  liftLock(server);
  // The form still holds what was typed before the alerts, so another tap is enough.
  await loginButton(other).click();
  await expect(other.locator('ion-tab-bar')).toBeVisible();
  await second.close();
});
