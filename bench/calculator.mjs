// Median time from one keystroke in the ingredient search to the filtered list drawn, with 1,000
// stored ingredients, offline, 4x CPU throttling.
// Usage: npm run bench:calculator [runs]
import { goOffline, median, setUp, signedInContext, throttledPage, writeStored } from './browser.mjs';

const RUNS = Number(process.argv[2] ?? 15);
const COUNT = 1000;
const WORDS = ['Lavanda', 'Limón', 'Árbol de té', 'Menta', 'Naranja', 'Piña', 'Romero', 'Eucalipto', 'Orégano', 'Sándalo'];
const ROW_NAMES = 'modal-agregar-ingrediente-para-mezcla-page lit-virtualizer .ingrediente-nombre';

/** A thousand priced ingredients, numbered so that each digit narrows the list. */
const INGREDIENTS = Array.from({ length: COUNT }, (_, index) => ({
  id: index + 1,
  nombre: `${WORDS[index % WORDS.length]} ${index + 1}`,
  nombre_en_ingles: `Oil ${index + 1}`,
  gotas_por_frasco: 250,
  precio_distribuidor: 400 + (index % 50),
  precio_publico: 530 + (index % 50),
  precio_publico_ya_con_envio: 575 + (index % 50),
}));
const byName = new Intl.Collator('es');
const SORTED = INGREDIENTS.map((ingredient) => ingredient.nombre).sort((a, b) => byName.compare(a, b));

/** Writes the ingredient list where the app keeps it: the envelope under the key `ingredientes`. */
function storeIngredients(page) {
  return writeStored(page, 'ingredientes', { hash: 'bench', models: INGREDIENTS });
}

/**
 * Starts watching, in the page, for the list whose first row is `first` and whose rows all contain
 * `text`; answers the time from the next keystroke to the frame that shows it.
 */
function armWatch(page, first, text) {
  return page.evaluate(
    ({ selector, first, text }) => {
      window.__drawn = new Promise((resolve) => {
        let keyAt;
        document.addEventListener('keydown', () => (keyAt ??= performance.now()), { capture: true, once: true });
        const check = () => {
          const names = [...document.querySelectorAll(selector)].map((name) => name.textContent.trim());
          if (keyAt !== undefined && names[0] === first && names.every((name) => name.includes(text))) {
            resolve(performance.now() - keyAt);
            return;
          }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    { selector: ROW_NAMES, first, text },
  );
}

async function waitForFullList(page) {
  await page.waitForFunction(({ selector, first }) => document.querySelector(selector)?.textContent.trim() === first, {
    selector: ROW_NAMES,
    first: SORTED[0],
  });
}

const { server, browser, tearDown } = await setUp();
try {
  const { context, page: first } = await signedInContext(browser, server.url);
  await goOffline(context, server.url);
  await storeIngredients(first);
  await first.close();

  const page = await throttledPage(context);
  await page.goto(server.url);
  await page.locator('ion-tab-bar').waitFor();
  await page.locator('ion-tab-button', { hasText: 'Comparte' }).click();
  await page.locator('tab-comparte-page card-big', { hasText: 'Calculadora de precio por gota' }).click();
  await page.locator('mezclas-page ion-fab-button').click();
  await page.locator('calculadora-page ion-fab-button').click();
  const search = page.locator('ion-modal ion-searchbar input');
  await search.waitFor();
  await waitForFullList(page);

  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const digit = String((run % 9) + 1);
    const expectedFirst = SORTED.find((name) => name.includes(digit));
    await search.fill('');
    await waitForFullList(page);
    // Past the search's 50 ms pause: the keystroke is processed as it comes.
    await page.waitForTimeout(200);
    await search.focus();
    await armWatch(page, expectedFirst, digit);
    await page.keyboard.press(digit);
    times.push(await page.evaluate(() => window.__drawn));
  }
  await context.close();

  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  console.log(
    `ingredient search, ${COUNT} ingredients, offline: keystroke to filtered list drawn, median ${fmt(median(times))} (runs: ${times.map(fmt).join(', ')})`,
  );
} finally {
  await tearDown();
}
