// Median time from tapping "Alfabéticamente" to the notes grid drawn, 4x CPU throttling, offline
// with a warm store: for the seeded notes, and for a store holding 2,000 notes.
// Usage: npm run bench:lists [runs]
import { goOffline, median, readStored, setUp, signedInContext, throttledPage, writeStored } from './browser.mjs';

const RUNS = Number(process.argv[2] ?? 7);
const MANY = 2000;
const HOME_CARD = 'tab-notas-page card-big';

/** Taps the card in the page and answers the milliseconds until the grid's first cell has a size. */
function tapToGrid(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const card = [...document.querySelectorAll('tab-notas-page card-big')].find((candidate) =>
          candidate.textContent.includes('Alfabéticamente'),
        );
        const start = performance.now();
        card.click();
        const check = () => {
          const cell = document.querySelector('notas-alfabeticamente-page .list-row item-nota');
          if (cell && cell.getBoundingClientRect().height > 0) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** How many notes the stored alphabetical list holds; 0 while there is none. */
async function storedCount(page) {
  return (await readStored(page, 'notas'))?.models?.length ?? 0;
}

/** Replaces the stored alphabetical list, where the app keeps it, with `count` generated notes. */
async function storeNotes(page, count) {
  const seeded = (await readStored(page, 'notas')).models;
  const models = Array.from({ length: count }, (_, index) => ({
    ...seeded[index % seeded.length],
    id: 100000 + index,
    title: `Nota de prueba ${String(index + 1).padStart(4, '0')}`,
  }));
  await writeStored(page, 'notas', { hash: `bench-${count}`, models });
}

async function measure(context, url, prepare) {
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await throttledPage(context);
    await page.goto(url);
    await page.locator(HOME_CARD, { hasText: 'Alfabéticamente' }).waitFor();
    if (prepare) await prepare(page);
    times.push(await tapToGrid(page));
    await page.close();
  }
  return times;
}

const { server, browser, tearDown } = await setUp();
try {
  const { context, page: first } = await signedInContext(browser, server.url);
  // One visit online stores the seeded list (and its pictures).
  await first.locator(HOME_CARD, { hasText: 'Alfabéticamente' }).click();
  await first.locator('notas-alfabeticamente-page item-nota').first().waitFor();
  let seeded = 0;
  while (!(seeded = await storedCount(first))) await first.waitForTimeout(50);
  await first.close();
  await goOffline(context, server.url);

  const seededTimes = await measure(context, server.url);
  const manyTimes = await measure(context, server.url, (page) => storeNotes(page, MANY));
  await context.close();

  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  const line = (label, times) => `${label.padEnd(44)} median ${fmt(median(times))} (runs: ${times.map(fmt).join(', ')})`;
  console.log(line(`tap to grid, ${seeded} seeded notes, offline:`, seededTimes));
  console.log(line(`tap to grid, ${MANY} stored notes, offline:`, manyTimes));
} finally {
  await tearDown();
}
