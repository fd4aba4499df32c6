import { extname, join, normalize } from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { startServer } from '../scripts/live-server.mjs';
import { demoLogins, seedPasswordsFrom } from '../server/src/seed.js';

export interface LiveServer {
  /** Origin serving both the built app and the API. */
  url: string;
  /** This server's database file, for operator commands. */
  dbPath: string;
}

// The live server seeds its members with the same settings.
export const [DEMO, OTHER] = demoLogins(seedPasswordsFrom(process.env));

export const test = base.extend<{ server: LiveServer }>({
  server: async ({}, use) => {
    const running = await startServer({ OLVESSA_LOGIN_RATE_LIMIT: '1000' });
    await use({ url: running.url, dbPath: running.dbPath });
    await running.stop();
  },
  baseURL: async ({ server }, use) => use(server.url),
});

/** Signs in through the login screen and waits for the tabs. */
export async function signIn(page: Page, who: { email: string; password: string } = DEMO): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Correo/ID Ondivar').fill(who.email);
  await page.getByLabel('Contraseña').fill(who.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
};

/**
 * Takes the device offline. On a phone the app's own files are installed with it, so they keep
 * coming from the build folder; everything else (the API, served files) fails as with no network.
 */
export async function goOffline(context: BrowserContext, server: LiveServer): Promise<void> {
  await context.route(`${server.url}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/api/') || path.startsWith('/files/')) return route.abort('internetdisconnected');
    const file = normalize(join('dist', path === '/' ? 'index.html' : path));
    if (!file.startsWith('dist')) return route.abort();
    try {
      return await route.fulfill({ path: file, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ path: 'dist/index.html', contentType: 'text/html' });
    }
  });
  await context.setOffline(true);
}

export async function goOnline(context: BrowserContext, server: LiveServer): Promise<void> {
  await context.unroute(`${server.url}/**`);
  await context.setOffline(false);
}

export { expect };
