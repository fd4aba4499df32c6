import { execFileSync } from 'node:child_process';
import { extname, join, normalize } from 'node:path';
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startServer } from '../scripts/live-server.mjs';
import { demoLogins, demoOperator, seedPasswordsFrom } from '../server/src/seed.js';

export interface LiveServer {
  /** Origin serving both the built app and the API. */
  url: string;
  /** This server's database file, for operator commands. */
  dbPath: string;
}

// The live server seeds its members with the same settings.
export const [DEMO, OTHER] = demoLogins(seedPasswordsFrom(process.env));
// And its demo admin.
export const ADMIN = demoOperator(seedPasswordsFrom(process.env));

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

/** A value of the app's store, read where the browser build keeps it. */
export function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate(
    (name) =>
      new Promise<T>((resolve, reject) => {
        const open = indexedDB.open('olvessa');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(name);
          request.onsuccess = () => resolve(request.result as T);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** The member's leaders lift the demo member's device lock (the operator command). */
export function liftLock(server: LiveServer): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/unlock.ts', DEMO.email], {
    env: { ...process.env, OLVESSA_DB: server.dbPath },
  });
}

/** A console account made as an office makes one, with server:operator, and the password it shows once. */
export function addOperator(
  server: LiveServer,
  email: string,
  role: 'editor' | 'support',
  name: string,
): { email: string; password: string } {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', 'server/src/operator.ts', 'add', email, '--role', role, '--name', name],
    {
      env: { ...process.env, OLVESSA_DATABASE_URL: '', OLVESSA_DB: server.dbPath },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  ).toString();
  return { email, password: /Contraseña: (\S+)/.exec(output)![1]! };
}

/** The console is used at a desk: a browser window of its own, desktop-sized. */
export async function consolePage(browser: Browser, server: LiveServer): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 1280, height: 800 }, locale: 'es-MX' });
  return context.newPage();
}

/** Signs in to the console and waits for its greeting. */
export async function signInToConsole(page: Page, who: { email: string; password: string } = ADMIN): Promise<void> {
  await page.goto('/admin/');
  await page.getByLabel('Correo').fill(who.email);
  await page.getByLabel('Contraseña').fill(who.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { level: 1, name: /^Hola, / })).toBeVisible();
}

/** An editor made with server:operator, signed in to the console at a desk. */
export async function editorDesk(browser: Browser, server: LiveServer, email: string): Promise<Page> {
  const editor = addOperator(server, email, 'editor', 'Elena Editora');
  const desk = await consolePage(browser, server);
  await signInToConsole(desk, editor);
  return desk;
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
