// Median time from a keystroke in the search field to the first result drawn, 4x CPU throttling:
// online against the live server with 5,000 searchable items seeded, and offline over a store
// holding 5,000 items.
// Usage: npm run bench:search [runs]
import Database from 'better-sqlite3';
import { median, setUp, signedInContext, throttledPage } from './browser.mjs';

const RUNS = Number(process.argv[2] ?? 15);
const ITEMS = 5000;
const WORDS = [
  'lavanda',
  'menta',
  'romero',
  'eucalipto',
  'naranja',
  'geranio',
  'jengibre',
  'incienso',
  'tomillo',
  'albahaca',
  'canela',
  'clavo',
  'pachuli',
  'vetiver',
  'ciprés',
];
const CATEGORIES = [
  'notes',
  'datasheets',
  'business',
  'promotions',
  'tips',
  'notes_videos',
  'help_materiales',
  'books_and_user_guides',
  'open_box',
];

const title = (index) => `Prueba de ${WORDS[index % WORDS.length]} número ${index + 1}`;
const description = (index) =>
  `<p>Uso de <b>${WORDS[(index + 3) % WORDS.length]}</b> con ${WORDS[(index + 7) % WORDS.length]} para el día ${index % 28}.</p>`;

/** 5,000 more results in the server's search index, spread over the nine kinds. */
function seedServer(dbPath) {
  const db = new Database(dbPath);
  try {
    const insert = db.prepare('INSERT INTO search_index (category, result, title, body) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (let index = 0; index < ITEMS; index++) {
        const result = { id: 900000 + index, title: title(index), description: description(index) };
        insert.run(
          CATEGORIES[index % CATEGORIES.length],
          JSON.stringify(result),
          result.title,
          description(index).replace(/<[^>]+>/g, ''),
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** 5,000 notes in the app's store, each with its stored detail, written in one transaction. */
function seedStore(page) {
  return page.evaluate(
    ([count, words]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('olvessa');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('keyvaluepairs', 'readwrite');
          const store = transaction.objectStore('keyvaluepairs');
          const models = [];
          for (let index = 0; index < count; index++) {
            const note = { id: 900000 + index, title: `Prueba de ${words[index % words.length]} número ${index + 1}` };
            models.push(note);
            store.put(
              {
                ...note,
                description: `<p>Uso de <b>${words[(index + 3) % words.length]}</b> con ${words[(index + 7) % words.length]}.</p>`,
              },
              `nota_${note.id}`,
            );
          }
          store.put({ hash: 'bench', models }, 'notas');
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [ITEMS, WORDS],
  );
}

/** Types `text` as one keystroke into an empty list and answers the milliseconds until a result row is drawn. */
function keystrokeToResults(page, text) {
  return page.evaluate(
    (query) =>
      new Promise((resolve) => {
        const screen = document.querySelector('modal-busqueda-page');
        const input = screen.querySelector('ion-searchbar input');
        const start = performance.now();
        input.value = query;
        input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
        const check = () => {
          const row = screen.querySelector('.busqueda-titulo');
          if (row && row.getBoundingClientRect().height > 0) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    text,
  );
}

/** Empties the field, as clearing it does, and waits for the list to be gone. */
async function clearField(page) {
  await page.evaluate(() => {
    const input = document.querySelector('modal-busqueda-page ion-searchbar input');
    input.value = '';
    input.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
  });
  await page.waitForFunction(() => document.querySelectorAll('modal-busqueda-page .busqueda-titulo').length === 0);
}

async function openSearch(page, url) {
  await page.goto(url);
  await page.locator('tab-notas-page .tab-notas-search').click();
  await page.locator('modal-busqueda-page ion-searchbar input').waitFor();
}

async function measure(page) {
  // The first search also waits for what it warms (the index of stored content, the server's caches).
  await keystrokeToResults(page, WORDS[0]);
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await clearField(page);
    times.push(await keystrokeToResults(page, WORDS[(run % (WORDS.length - 1)) + 1]));
  }
  return times;
}

const { server, browser, tearDown } = await setUp();
try {
  seedServer(server.dbPath);
  const { context, page: first } = await signedInContext(browser, server.url);
  await first.close();

  const online = await throttledPage(context);
  await openSearch(online, server.url);
  const onlineTimes = await measure(online);
  await seedStore(online);
  await online.close();

  // On a phone the app's own files are installed: the screen is loaded, then the connection goes.
  const offline = await throttledPage(context);
  await openSearch(offline, server.url);
  await context.setOffline(true);
  const offlineTimes = await measure(offline);
  await context.close();

  const fmt = (ms) => `${ms.toFixed(0)} ms`;
  const line = (label, times) => `${label.padEnd(52)} median ${fmt(median(times))} (runs: ${times.map(fmt).join(', ')})`;
  console.log(line(`keystroke to results, online, ${ITEMS} seeded items:`, onlineTimes));
  console.log(line(`keystroke to results, offline, ${ITEMS} stored items:`, offlineTimes));
  console.log(`offline budget: one frame plus 50 ms = ${fmt(1000 / 60 + 50)}`);
} finally {
  await tearDown();
}
