// Two builds of the app side by side, as bench/startup.mjs measures one (4x CPU throttling, to
// the login screen with an empty store and to the home tabs signed in and offline, beside the
// floor), their runs interleaved (A B, B A, ...) so that a machine busy with other work weighs on
// both alike. Prints medians and each one's multiple of the floor.
// Usage: node bench/startup-compare.mjs <built app A> <built app B> [rounds]
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/live-server.mjs';
import { buildServer } from '../scripts/server-build.mjs';
import { median, watchFor } from './browser.mjs';
import { FLOOR_BUTTON, LOGIN_BUTTON, TAB_BAR, buildFloor, coldStart, signedInOffline, warmStart } from './startup-support.mjs';

const [A, B] = [process.argv[2], process.argv[3]];
if (!A || !B) throw new Error('usage: node bench/startup-compare.mjs <built app A> <built app B> [rounds]');
const ROUNDS = Number(process.argv[4] ?? 9);

/** A context signed in on `server`, its later starts offline on the files of `dir`. */
async function signedIn(browser, server, dir) {
  const context = await signedInOffline(browser, server.url, dir);
  await watchFor(context, TAB_BAR);
  return context;
}

const floorBuild = await buildFloor();
await buildServer();
const servers = [
  await startServer({ OLVESSA_LOGIN_RATE_LIMIT: '1000', OLVESSA_APP_DIR: A }),
  await startServer({ OLVESSA_LOGIN_RATE_LIMIT: '1000', OLVESSA_APP_DIR: B }),
];
const floorServer = await startServer({ OLVESSA_APP_DIR: floorBuild.dir });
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
  floorBuild.remove();
}
