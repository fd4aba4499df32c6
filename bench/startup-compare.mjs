// Two builds of the app side by side, as bench/startup.mjs measures one (4x CPU throttling, to
// the login screen with an empty store and to the home tabs signed in and offline, beside the
// floor), their runs interleaved (A B, B A, ...) so that a machine busy with other work weighs on
// both alike. Prints medians and each one's multiple of the floor.
// Usage: node bench/startup-compare.mjs <built app A> <built app B> [rounds]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/live-server.mjs';
import { buildServer } from '../scripts/server-build.mjs';
import { DEMO, median, throttledPage, watchFor } from './browser.mjs';

const [A, B] = [process.argv[2], process.argv[3]];
if (!A || !B) throw new Error('usage: node bench/startup-compare.mjs <built app A> <built app B> [rounds]');
const ROUNDS = Number(process.argv[4] ?? 9);
const LOGIN_BUTTON = 'log-page ion-button.hydrated[type="submit"]';
const TAB_BAR = 'ion-tab-bar.hydrated';
const FLOOR_BUTTON = 'ion-button.hydrated';
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json' };

/** As bench/startup.mjs: a plain evaluation, so that no selector engine lands in the start. */
function shownAt(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const poll = () => (window.__shownAt === undefined ? setTimeout(poll, 50) : resolve(window.__shownAt));
        poll();
      }),
  );
}

async function coldStart(browser, url, selector) {
  const context = await browser.newContext();
  await watchFor(context, selector);
  const page = await throttledPage(context);
  await page.goto(url);
  const time = await shownAt(page);
  await context.close();
  return time;
}

/** A context signed in on `server`, its later starts offline on the files of `dir`. */
async function signedIn(browser, server, dir) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByLabel('Correo/ID Ondivar').fill(DEMO.email);
  await page.getByLabel('Contraseña').fill(DEMO.password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await page.locator('ion-tab-bar').waitFor();
  await page.close();
  await watchFor(context, TAB_BAR);
  await context.route(`${server.url}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/api/') || path.startsWith('/files/')) return route.abort('internetdisconnected');
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    return route
      .fulfill({ path: file, contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
      .catch(() => route.abort());
  });
  await context.setOffline(true);
  return context;
}

async function warmStart(context, url) {
  const page = await throttledPage(context);
  await page.goto(url);
  const time = await shownAt(page);
  await page.close();
  return time;
}

const floorDir = mkdtempSync(join(tmpdir(), 'olvessa-floor-'));
await build({
  root: 'bench/floor',
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  build: { outDir: floorDir, emptyOutDir: true, manifest: false },
});
await buildServer();
const servers = [
  await startServer({ OLVESSA_LOGIN_RATE_LIMIT: '1000', OLVESSA_APP_DIR: A }),
  await startServer({ OLVESSA_LOGIN_RATE_LIMIT: '1000', OLVESSA_APP_DIR: B }),
];
const floorServer = await startServer({ OLVESSA_APP_DIR: floorDir });
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const homes = [await signedIn(browser, servers[0], A), await signedIn(browser, servers[1], B)];
  const login = [[], []];
  const home = [[], []];
  const floor = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? [1, 0] : [0, 1];
    for (const i of order) login[i].push(await coldStart(browser, servers[i].url, LOGIN_BUTTON));
    for (const i of order) home[i].push(await warmStart(homes[i], servers[i].url));
    floor.push(await coldStart(browser, floorServer.url, FLOOR_BUTTON));
  }
  const f = median(floor);
  const line = (label, times) =>
    `${label} median ${median(times).toFixed(0)} ms, ${(median(times) / f).toFixed(2)}× the floor (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`;
  console.log(line('LogPage  A:', login[0]));
  console.log(line('LogPage  B:', login[1]));
  console.log(line('HomePage A:', home[0]));
  console.log(line('HomePage B:', home[1]));
  console.log(`floor:      median ${f.toFixed(0)} ms (runs: ${floor.map((t) => t.toFixed(0)).join(', ')})`);
  for (const context of homes) await context.close();
} finally {
  await browser.close();
  for (const server of [...servers, floorServer]) await server.stop();
  rmSync(floorDir, { recursive: true, force: true });
}
