// Median start-up time, 4x CPU throttling: to the login screen with an empty store, and to the
// home tabs signed in, with a warm store and no network. Beside them the floor: the same
// measurement on a bare page of Ionic's core with one ion-input and one ion-button (bench/floor/),
// built by the same Vite config and served by the same server, so that the app's start-up reads
// as a multiple of what the framework itself costs.
// Usage: npm run bench:startup [runs]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { startServer } from '../scripts/live-server.mjs';
import { goOffline, median, setUp, signedInContext, throttledPage, watchFor } from './browser.mjs';

const RUNS = Number(process.argv[2] ?? 7);
// Each is shown once Ionic has drawn it (`hydrated`), not when its bare tag first takes room.
const LOGIN_BUTTON = 'log-page ion-button.hydrated[type="submit"]';
const TAB_BAR = 'ion-tab-bar.hydrated';
const FLOOR_BUTTON = 'ion-button.hydrated';

/**
 * The time `watchFor` noted, waited for with a plain evaluation: Playwright's own waiting puts its
 * selector engine into the page, whose evaluation (some 70 ms at 4x) would land in the middle of
 * a start still under way and count in its time.
 */
function shownAt(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const poll = () => (window.__shownAt === undefined ? setTimeout(poll, 50) : resolve(window.__shownAt));
        poll();
      }),
  );
}

/** Median time to `selector` shown, each run in a fresh browser context (nothing cached). */
async function firstStarts(browser, url, selector) {
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    await watchFor(context, selector);
    const page = await throttledPage(context);
    await page.goto(url);
    times.push(await shownAt(page));
    await context.close();
  }
  return times;
}

const floorDir = mkdtempSync(join(tmpdir(), 'olvessa-floor-'));
await build({
  root: 'bench/floor',
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  build: { outDir: floorDir, emptyOutDir: true, manifest: false },
});
const { server, browser, tearDown } = await setUp();
const floorServer = await startServer({ OLVESSA_APP_DIR: floorDir });
try {
  const toLogin = await firstStarts(browser, server.url, LOGIN_BUTTON);
  const toFloor = await firstStarts(browser, floorServer.url, FLOOR_BUTTON);

  const toHome = [];
  const { context, page } = await signedInContext(browser, server.url);
  await page.close();
  await watchFor(context, TAB_BAR);
  await goOffline(context, server.url);
  for (let run = 0; run < RUNS; run++) {
    const warm = await throttledPage(context);
    await warm.goto(server.url);
    toHome.push(await shownAt(warm));
    await warm.close();
  }
  await context.close();

  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  const runs = (times) => `median ${fmt(median(times))} (runs: ${times.map(fmt).join(', ')})`;
  const floor = median(toFloor);
  const ratio = (times) => `${(median(times) / floor).toFixed(2)}× the floor`;
  console.log(`start-up to LogPage, empty store:            ${runs(toLogin)}`);
  console.log(`start-up to HomePage, warm store, offline:   ${runs(toHome)}`);
  console.log(`floor, Ionic with one ion-input and button:  ${runs(toFloor)}`);
  console.log(`LogPage: ${ratio(toLogin)}; HomePage: ${ratio(toHome)}`);
} finally {
  await floorServer.stop();
  await tearDown();
  rmSync(floorDir, { recursive: true, force: true });
}
