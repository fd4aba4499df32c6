// Shared by the browser benchmarks: the built app, a live server, Chromium with 4x CPU throttling.
import { execSync } from 'node:child_process';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/live-server.mjs';
import { buildServer } from '../scripts/server-build.mjs';

export const DEMO = { email: 'demo@ondivar.test', password: 'demo1234' };

export async function setUp() {
  execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  await buildServer();
  const server = await startServer({ OLVESSA_LOGIN_RATE_LIMIT: '1000' });
  const browser = await chromium.launch(chromiumLaunchOptions());
  return {
    server,
    browser,
    async tearDown() {
      await browser.close();
      await server.stop();
    },
  };
}

/** A page whose CPU runs 4x slower, as on a mid-range phone. */
export async function throttledPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return page;
}

/**
 * Records, in the page, the time since navigation start at which `selector` first matches a
 * visible element; read it with `shownAt(page)`.
 */
export async function watchFor(context, selector) {
  await context.addInitScript((sel) => {
    const check = () => {
      const element = document.querySelector(sel);
      if (element && element.getBoundingClientRect().height > 0) {
        window.__shownAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
}

export async function shownAt(page) {
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => window.__shownAt);
}

/** The media types of the files a build holds, by extension. */
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
};

/** The file of the built app in `dir` (dist/ unless given) a path of the app names. */
export function builtFile(path, dir = 'dist') {
  return normalize(join(dir, path === '/' ? 'index.html' : path));
}

/** Serves the app's own files from `dir` at `origin` and cuts the API and content files. */
export async function serveBuilt(context, origin, dir = 'dist') {
  await context.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/api/') || path.startsWith('/files/')) return route.abort('internetdisconnected');
    const file = builtFile(path, dir);
    return route
      .fulfill({ path: file, contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
      .catch(() => route.abort());
  });
}

/** Serves the app's own files from `dir` and cuts everything else, like a phone with no network. */
export async function goOffline(context, serverUrl, dir = 'dist') {
  await serveBuilt(context, serverUrl, dir);
  await context.setOffline(true);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A phone-sized context signed in as the demo member; answers it with the page still open. */
export async function signedInContext(browser, serverUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(serverUrl);
  await signIn(page);
  return { context, page };
}

async function signIn(page) {
  await page.getByLabel('Correo/ID Ondivar').fill(DEMO.email);
  await page.getByLabel('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.locator('ion-tab-bar').waitFor();
}

function inStore(page, mode, key, value) {
  return page.evaluate(
    ([mode, key, value]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('olvessa');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyvaluepairs', mode);
          const store = transaction.objectStore('keyvaluepairs');
          const request = mode === 'readonly' ? store.get(key) : store.put(value, key);
          transaction.oncomplete = () => resolve(mode === 'readonly' ? request.result : undefined);
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [mode, key, value],
  );
}

/** A value of the app's key-value store, read in the page. */
export function readStored(page, key) {
  return inStore(page, 'readonly', key);
}

/** Writes a value where the app's key-value store keeps it. */
export function writeStored(page, key, value) {
  return inStore(page, 'readwrite', key, value);
}
