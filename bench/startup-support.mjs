// Shared by the start-up benchmarks (startup, startup-compare, startup-profile): what a start
// waits for, the floor page, and the cold, warm and signed-in offline starts.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { goOffline, signedInContext, throttledPage, watchFor } from './browser.mjs';

// Each is shown once Ionic has drawn it (`hydrated`), not when its bare tag first takes room.
export const LOGIN_BUTTON = 'log-page ion-button.hydrated[type="submit"]';
export const TAB_BAR = 'ion-tab-bar.hydrated';
export const FLOOR_BUTTON = 'ion-button.hydrated';

/**
 * The time `watchFor` noted, waited for with a plain evaluation: Playwright's own waiting puts its
 * selector engine into the page, whose evaluation (some 70 ms at 4x) would land in the middle of
 * a start still under way and count in its time.
 */
export function shownAt(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const poll = () => (window.__shownAt === undefined ? setTimeout(poll, 50) : resolve(window.__shownAt));
        poll();
      }),
  );
}

/**
 * Builds the bare page of bench/floor/ (Ionic's core, one ion-input and one ion-button) with the
 * app's Vite config into a fresh folder; `remove()` deletes it.
 */
export async function buildFloor() {
  const dir = mkdtempSync(join(tmpdir(), 'olvessa-floor-'));
  await build({
    root: 'bench/floor',
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, manifest: false },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Time to `selector` shown in a fresh browser context (nothing cached). */
export async function coldStart(browser, url, selector) {
  const context = await browser.newContext();
  await watchFor(context, selector);
  const page = await throttledPage(context);
  await page.goto(url);
  const time = await shownAt(page);
  await context.close();
  return time;
}

/** A context signed in on `serverUrl`, its later starts offline on the built app in `dir`. */
export async function signedInOffline(browser, serverUrl, dir = 'dist') {
  const { context, page } = await signedInContext(browser, serverUrl);
  await page.close();
  await goOffline(context, serverUrl, dir);
  return context;
}

/** Time to what `watchFor` waits for, on a new page of `context` (its store kept). */
export async function warmStart(context, url) {
  const page = await throttledPage(context);
  await page.goto(url);
  const time = await shownAt(page);
  await page.close();
  return time;
}
