// Bytes on the wire against bytes decoded, for the API's answers, the app's own files and the
// served content files (pictures, videos): over a first sign-in followed by a visit to every tab
// and to each list its home screen opens, and over a second start of the app, signed in.
// Usage: npm run bench:bytes
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import { startServer } from '../scripts/live-server.mjs';
import { buildServer } from '../scripts/server-build.mjs';
import { DEMO } from './browser.mjs';

/**
 * The quiet gap that counts as idle. The waiting loop looks every 100 ms, so it ends roughly 800
 * to 900 ms after the last network event.
 */
const IDLE_MS = 800;
/**
 * Keys of the totals and, in this order, the rows printed. Any name kindOf answers must be listed
 * here, or the totals find no counter for it and throw.
 */
const KINDS = ['API answers', 'app files', 'content files'];

/**
 * Sorts an address into one of KINDS, or undefined to leave it out of the totals. A blob address
 * reports the origin of the page that made it, so the origin test alone would count it as an app
 * file.
 */
function kindOf(url, origin) {
  const { protocol, origin: from, pathname } = new URL(url);
  // Blob addresses are the app's own copies of pictures it already fetched.
  if (protocol === 'blob:' || from !== origin) return undefined;
  if (pathname.startsWith('/api/')) return 'API answers';
  if (pathname.startsWith('/files/') || pathname.startsWith('/uploads/')) return 'content files';
  return 'app files';
}

/** Watches one page's network through the DevTools protocol, from before its first request. */
async function recorder(context, page, origin) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Keyed by the protocol's request id. A redirect keeps its id, so the entry is replaced and the
  // chain counts as one request, under its last address.
  const requests = new Map();
  let lastActivity = Date.now();
  const touch = () => (lastActivity = Date.now());
  cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
    touch();
    if (!request.url.startsWith('data:'))
      requests.set(requestId, {
        url: request.url,
        wire: 0,
        decoded: 0,
        encoding: '',
        cached: false,
        revalidated: false,
        done: false,
      });
  });
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    touch();
    const entry = requests.get(requestId);
    if (!entry) return;
    // Header names come in whatever case the server sent, hence the lower-casing. An empty string
    // means no encoding, and totals() counts any other value as encoded.
    entry.encoding = Object.entries(response.headers).find(([name]) => name.toLowerCase() === 'content-encoding')?.[1] ?? '';
    // Only ever turns the flag on, so a cache hit already noted by requestServedFromCache is not
    // undone here.
    entry.cached ||= Boolean(response.fromDiskCache);
  });
  // The status as it came over the network: a 304 is reported to the page as the cached 200.
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    const entry = requests.get(requestId);
    if (entry && statusCode === 304) entry.revalidated = true;
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => {
    const entry = requests.get(requestId);
    if (entry) entry.cached = true;
  });
  cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
    touch();
    const entry = requests.get(requestId);
    if (entry) entry.decoded += dataLength;
  });
  // Ends an entry whether the load succeeded or failed. A failure carries no encodedDataLength, so
  // its wire bytes stay 0, and without done it would hold idle() until the timeout.
  const finish = ({ requestId, encodedDataLength }) => {
    touch();
    const entry = requests.get(requestId);
    if (!entry) return;
    entry.done = true;
    entry.wire = encodedDataLength ?? 0;
  };
  cdp.on('Network.loadingFinished', finish);
  cdp.on('Network.loadingFailed', finish);

  return {
    /** Resolves once nothing has been requested or received for a while. */
    async idle(timeoutMs = 20_000) {
      const start = Date.now();
      // Running out of time is not an error: the wait just ends, so a request that never finishes
      // delays the run by timeoutMs at most.
      while (Date.now() - start < timeoutMs) {
        // Silence alone is not enough: a server taking over 800 ms to answer sends no events
        // meanwhile, yet its request is still open.
        const pending = [...requests.values()].some((entry) => !entry.done);
        if (!pending && Date.now() - lastActivity > IDLE_MS) return;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    totals() {
      const totals = Object.fromEntries(
        KINDS.map((kind) => [kind, { requests: 0, cached: 0, revalidated: 0, compressed: 0, wire: 0, decoded: 0 }]),
      );
      for (const entry of requests.values()) {
        const kind = kindOf(entry.url, origin);
        if (!kind) continue;
        const total = totals[kind];
        // The columns overlap: one request can be cached, revalidated and encoded at once, so they
        // need not add up to this count.
        total.requests += 1;
        if (entry.cached) total.cached += 1;
        if (entry.revalidated) total.revalidated += 1;
        if (entry.encoding) total.compressed += 1;
        total.wire += entry.wire;
        total.decoded += entry.decoded;
      }
      return totals;
    },
  };
}

/**
 * Padded to ten characters so the columns line up: 1536 bytes gives "1.5 KB" after four spaces.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);

function print(title, totals) {
  console.log(`\n${title}`);
  const columns = ['requests', 'from cache', '304', 'encoded'];
  console.log(
    `  ${''.padEnd(14)} ${columns.map((column) => column.padStart(10)).join(' ')} ${'on the wire'.padStart(12)} ${'decoded'.padStart(10)}`,
  );
  let wire = 0;
  let decoded = 0;
  for (const kind of KINDS) {
    const total = totals[kind];
    wire += total.wire;
    decoded += total.decoded;
    const counts = [total.requests, total.cached, total.revalidated, total.compressed];
    console.log(
      `  ${kind.padEnd(14)} ${counts.map((count) => String(count).padStart(10)).join(' ')} ${kb(total.wire).padStart(12)} ${kb(total.decoded)}`,
    );
  }
  // The blank 43 characters span the four count columns: 4 × 10 wide plus the 3 spaces joining
  // them.
  console.log(`  ${'all'.padEnd(14)} ${''.padStart(43)} ${kb(wire).padStart(12)} ${kb(decoded)}`);
}

/** Opens each entry of every home tab's root screen in turn, and goes back to the root after each. */
async function visitEveryTabAndList(page, network) {
  const tabs = await page.locator('ion-tab-button').evaluateAll((buttons) => buttons.map((button) => button.getAttribute('tab')));
  const visited = [];
  for (const tab of tabs) {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    // The root is the nav's first page; screens opened from it are added after it, so this locator
    // keeps pointing at the root.
    const root = page.locator(`ion-nav[data-tab="${tab}"] > .ion-page`).first();
    await root.waitFor();
    await network.idle();
    const entries = root.locator('card-big, ion-item[button]');
    // Counted once per tab, while nth(index) is looked up afresh each round, so the root must list
    // the same entries in the same order after every return.
    const count = await entries.count();
    for (let index = 0; index < count; index++) {
      const entry = entries.nth(index);
      const label = (await entry.innerText()).trim().split('\n')[0];
      // An entry has opened when its tab's nav holds a second page or a modal is present. A click
      // or wait that exceeds 5 seconds gives false instead of ending the run, and the label then
      // says so.
      const opened = await entry
        .click({ timeout: 5_000 })
        .then(() =>
          page.waitForFunction(
            (id) =>
              document.querySelectorAll(`ion-nav[data-tab="${id}"] > .ion-page`).length > 1 ||
              document.querySelector('ion-modal'),
            tab,
            { timeout: 5_000 },
          ),
        )
        .then(
          () => true,
          () => false,
        );
      await network.idle();
      visited.push(`${tab}: ${label}${opened ? '' : ' (did not open)'}`);
      // Both ways of opening are undone, whichever happened: popToRoot for a pushed page, dismiss
      // for modals. A leftover of either would make the next entry look opened at once.
      await page.evaluate((id) => document.querySelector(`ion-nav[data-tab="${id}"]`)?.popToRoot(), tab);
      await page.locator('ion-modal').evaluateAll((modals) => Promise.all(modals.map((modal) => modal.dismiss())));
      await root.waitFor({ state: 'visible' });
      await network.idle();
    }
  }
  return visited;
}

// A build of its own, so a build made meanwhile for something else cannot change the files under it.
const appDir = mkdtempSync(join(tmpdir(), 'olvessa-bytes-'));
// The build must be complete before the server starts on appDir. Arguments go without a shell, so
// a temporary path with spaces needs no quoting.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], { stdio: 'inherit' });
await buildServer();
const server = await startServer({ OLVESSA_APP_DIR: appDir, OLVESSA_LOGIN_RATE_LIMIT: '1000' });
const browser = await chromium.launch(chromiumLaunchOptions());
try {
  const origin = new URL(server.url).origin;
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });

  const first = await context.newPage();
  // Attached before goto, since requests sent before Network.enable would go unrecorded.
  const firstNetwork = await recorder(context, first, origin);
  await first.goto(server.url);
  await first.getByLabel('Correo/ID Ondivar').fill(DEMO.email);
  await first.getByLabel('Contraseña').fill(DEMO.password);
  await first.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await first.locator('ion-tab-bar').waitFor();
  await firstNetwork.idle();
  const visited = await visitEveryTabAndList(first, firstNetwork);
  await first.close();

  // Same context as the first page, so its HTTP cache and stored session carry over: no form is
  // filled in, and the tab bar is awaited directly. A recorder of its own keeps the two totals
  // apart.
  const second = await context.newPage();
  const secondNetwork = await recorder(context, second, origin);
  await second.goto(server.url);
  await second.locator('ion-tab-bar').waitFor();
  await secondNetwork.idle();
  await second.close();
  await context.close();

  console.log(`visited ${visited.length} screens: ${visited.join('; ')}`);
  // The totals come from the recorders' own maps, so they can be read after the pages are closed.
  print('first sign-in, then every tab and the lists its home screen opens', firstNetwork.totals());
  print('second start of the app, signed in', secondNetwork.totals());
  console.log(
    '\n"on the wire" counts headers and bodies as received; "decoded" is the bodies as the app reads them, from the cache too.',
  );
} finally {
  // The folder goes last, once the server that reads the app from it has stopped.
  await browser.close();
  await server.stop();
  rmSync(appDir, { recursive: true, force: true });
}
