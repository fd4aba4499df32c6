// Median start-up time, 4x CPU throttling: to the login screen with an empty store, and to the
// home tabs signed in, with a warm store and no network. Beside them the floor: the same
// measurement on a bare page of Ionic's core with one ion-input and one ion-button (bench/floor/),
// built by the same Vite config and served by the same server, so that the app's start-up reads
// as a multiple of what the framework itself costs.
// Usage: npm run bench:startup [runs]
import { startServer } from '../scripts/live-server.mjs';
import { median, setUp, watchFor } from './browser.mjs';
import { FLOOR_BUTTON, LOGIN_BUTTON, TAB_BAR, buildFloor, coldStart, signedInOffline, warmStart } from './startup-support.mjs';

const RUNS = Number(process.argv[2] ?? 7);

/** Time to `selector` shown, each run in a fresh browser context (nothing cached). */
async function firstStarts(browser, url, selector) {
  const times = [];
  for (let run = 0; run < RUNS; run++) times.push(await coldStart(browser, url, selector));
  return times;
}

const floorBuild = await buildFloor();
const { server, browser, tearDown } = await setUp();
const floorServer = await startServer({ OLVESSA_APP_DIR: floorBuild.dir });
try {
  const toLogin = await firstStarts(browser, server.url, LOGIN_BUTTON);
  const toFloor = await firstStarts(browser, floorServer.url, FLOOR_BUTTON);

  const toHome = [];
  const context = await signedInOffline(browser, server.url);
  await watchFor(context, TAB_BAR);
  for (let run = 0; run < RUNS; run++) toHome.push(await warmStart(context, server.url));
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
  floorBuild.remove();
}
