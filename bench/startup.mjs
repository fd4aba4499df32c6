// Median start-up time, 4x CPU throttling: to the login screen with an empty store, and to the
// home tabs signed in, with a warm store and no network.
// Usage: npm run bench:startup [runs]
import { goOffline, median, setUp, shownAt, signedInContext, throttledPage, watchFor } from './browser.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const LOGIN_BUTTON = 'log-page ion-button[type="submit"]';
const TAB_BAR = 'ion-tab-bar';

const { server, browser, tearDown } = await setUp();
try {
  const toLogin = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    await watchFor(context, LOGIN_BUTTON);
    const page = await throttledPage(context);
    await page.goto(server.url);
    toLogin.push(await shownAt(page));
    await context.close();
  }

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
  console.log(
    `start-up to LogPage, empty store:            median ${fmt(median(toLogin))} (runs: ${toLogin.map(fmt).join(', ')})`,
  );
  console.log(`start-up to HomePage, warm store, offline:   median ${fmt(median(toHome))} (runs: ${toHome.map(fmt).join(', ')})`);
} finally {
  await tearDown();
}
