/*
 * Checks what a start loads and shows, before and after sign-in. The first test reads the page's
 * modulepreload links twice, once signed out and once after a reload with a session, and expects
 * the login and home chunks to swap places. The second holds back the index script, so whatever is
 * visible meanwhile comes from the page itself, then lets it go and follows the splash giving way
 * to the login screen.
 */
import type { Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/** The chunks the page asked for up front, before any script of the app had to. */
function preloaded(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => new URL(link.href).pathname),
  );
}

const LOGIN_CODE = /\/log\.page-[^/]+\.js$/;
const HOME_CODE = /\/home\.page-[^/]+\.js$/;

test('a first start fetches the login screen’s code up front, not the home tabs’; signed in, the next start the other way round', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('Correo/ID Ondivar')).toBeVisible();
  const first = await preloaded(page);
  expect(first.some((path) => LOGIN_CODE.test(path))).toBe(true);
  expect(first.some((path) => HOME_CODE.test(path))).toBe(false);

  await signIn(page);
  // Listening starts after sign-in, so the list holds the requests of the reload and not those of
  // the first visit, which did ask for the login chunk.
  const asked: string[] = [];
  page.on('request', (sent) => asked.push(new URL(sent.url()).pathname));
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const next = await preloaded(page);
  expect(next.some((path) => HOME_CODE.test(path))).toBe(true);
  expect(next.some((path) => LOGIN_CODE.test(path))).toBe(false);
  expect(asked.some((path) => LOGIN_CODE.test(path))).toBe(false);
});

test('the splash is drawn by the page before any script runs, and leaves with the login screen, whose logo is the WebP', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event would hang here, since a page's load waits for its scripts and this
  // one is held until release().
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#app-splash img')).toBeVisible();
  expect(await page.locator('#app-splash img').evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
    /\/assets\/imgs\/app-logo-(240|480)\.webp$/,
  );

  release();
  await expect(page.getByLabel('Correo/ID Ondivar')).toBeVisible();
  await expect(page.locator('#app-splash')).toHaveCount(0);
  const logo = page.locator('log-page .log-logo');
  await expect(logo).toBeVisible();
  expect(await logo.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/\/assets\/imgs\/app-logo-(240|480)\.webp$/);
  // The app's styles came in before its first screen: Ionic's layout holds the page.
  expect(await page.locator('ion-app').evaluate((app) => getComputedStyle(app).position)).toBe('absolute');
});
