/*
 * Drives the search screen of the live tab, online and offline. The tests open it from the notes
 * tab, type a query and compare headings and titles as one ordered list, polling where results
 * arrive after the typing. The offline tests first make the app store something, a whole list in
 * one and a single note's detail in the other, and cut the connection only then, so the results
 * must come from the phone.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, goOffline, signIn, stored, test } from './fixtures';

const live = (page: Page) => page.locator('ion-nav[data-tab="live"]');
const search = (page: Page) => live(page).locator('modal-busqueda-page');

/** The list as the member reads it: headings and result titles, in order. */
function shownResults(screen: Locator): Promise<string[]> {
  // Headings get a '# ' prefix so that one flat array shows grouping as well as order: a Notas
  // heading above one hit reads ['# Notas', 'Tensión en cuello y hombros']. With no rows it gives
  // an empty array at once, without waiting.
  return screen
    .locator('.busqueda-categoria, .busqueda-titulo')
    .evaluateAll((rows) =>
      rows.map((row) =>
        row.classList.contains('busqueda-categoria') ? `# ${row.textContent?.trim()}` : (row.textContent?.trim() ?? ''),
      ),
    );
}

/** The titles of a list the app has stored, read where the browser build keeps it. */
async function storedTitles(page: Page, key: string): Promise<string[]> {
  // A list that was never stored and one stored empty both come back as [].
  const list = await stored<{ models?: Array<{ title: string }> } | undefined>(page, key);
  return (list?.models ?? []).map((note) => note.title);
}

async function openSearch(page: Page): Promise<Locator> {
  await live(page).locator('tab-notas-page .tab-notas-search').click();
  const screen = search(page);
  await expect(screen.locator('ion-searchbar input')).toBeVisible();
  return screen;
}

/**
 * Compared with toEqual, so the rows must be these seven in this order; the expect.any entry lets
 * the second note have whatever title.
 */
const TENSION = [
  '# Notas',
  'Tensión en cuello y hombros',
  expect.any(String),
  '# Fichas',
  'Mezcla para la tensión',
  '# Videos en notas',
  'Roll-on para la tensión',
];

test('a search opens results of three kinds, and each detail comes back to the same results', async ({ page }) => {
  await signIn(page);
  const screen = await openSearch(page);
  await screen.locator('ion-searchbar input').pressSequentially('tension');
  await expect.poll(() => shownResults(screen)).toEqual(TENSION);
  // Read once more to have the real text of that second note, so the checks after each detail
  // compare exact strings.
  const results = await shownResults(screen);

  for (const [title, detailTag] of [
    ['Tensión en cuello y hombros', 'nota-detalles-page'],
    ['Mezcla para la tensión', 'detalles-ficha-page'],
    ['Roll-on para la tensión', 'detalles-item-video-nota-page'],
  ]) {
    await screen.locator('.busqueda-titulo').getByText(title, { exact: true }).click();
    const detail = live(page).locator(detailTag);
    await expect(detail.locator('ion-title')).toHaveText(title);
    await detail.locator('ion-back-button').click();
    // The detail has to be gone from the DOM before the list is read, as shownResults doesn't
    // wait.
    await expect(detail).toHaveCount(0);
    expect(await shownResults(screen)).toEqual(results);
    await expect(screen.locator('ion-searchbar input')).toHaveValue('tension');
  }
});

test('offline, a note seen earlier is found on the phone by a word typed without its accent', async ({
  page,
  context,
  server,
}) => {
  await signIn(page);
  await live(page).locator('tab-notas-page card-big', { hasText: 'Alfabéticamente' }).click();
  const list = live(page).locator('notas-alfabeticamente-page');
  await expect(list.locator('item-nota').first()).toBeVisible();
  // The list must be in storage before the connection goes; rows on the screen alone don't prove
  // that it has been written.
  await expect.poll(() => storedTitles(page, 'notas')).toContain('Tensión en cuello y hombros');
  await list.locator('ion-back-button').click();

  await goOffline(context, server);
  const screen = await openSearch(page);
  await screen.locator('ion-searchbar input').pressSequentially('tension cuello');
  await expect(screen.locator('.busqueda-sin-conexion')).toHaveText('Sin conexión: resultados guardados en el teléfono');
  await expect.poll(() => shownResults(screen)).toEqual(['# Notas', 'Tensión en cuello y hombros']);
  await screen.locator('.busqueda-resultado').click();
  const note = live(page).locator('nota-detalles-page');
  await expect(note.locator('ion-title')).toHaveText('Tensión en cuello y hombros');
  // Its detail was never stored: the overlay says so, and the title bar's back arrow still works.
  await expect(note.locator('.no-internet-overlay')).toBeVisible();
  await note.locator('ion-back-button').click();
  await expect(note).toHaveCount(0);
  expect(await shownResults(screen)).toEqual(['# Notas', 'Tensión en cuello y hombros']);
});

test('offline, a note opened from a search and stored only as its detail is found, by word starts as the server finds it', async ({
  page,
  context,
  server,
}) => {
  await signIn(page);
  let screen = await openSearch(page);
  await screen.locator('ion-searchbar input').pressSequentially('tension cuello');
  await expect.poll(() => shownResults(screen)).toContain('Tensión en cuello y hombros');
  await screen.locator('.busqueda-titulo').getByText('Tensión en cuello y hombros', { exact: true }).click();
  const note = live(page).locator('nota-detalles-page');
  await expect(note.locator('rich-text')).not.toBeEmpty();
  await note.locator('ion-back-button').click();
  await screen.locator('ion-back-button').click();
  // Proves the premise: no titles are stored under the notes list, so the offline hit can't come
  // from there.
  expect(await storedTitles(page, 'notas')).toEqual([]);

  await goOffline(context, server);
  screen = await openSearch(page);
  const field = screen.locator('ion-searchbar input');
  const offline = async (query: string) => {
    // pressSequentially adds to what the field already holds, so the last query must go first.
    await field.fill('');
    await field.pressSequentially(query);
    await expect(screen.locator('.busqueda-sin-conexion')).toBeVisible();
    return shownResults(screen);
  };
  expect(await offline('tension cuello')).toEqual(['# Notas', 'Tensión en cuello y hombros']);
  // Accents and punctuation make no difference: this query has to find what the plain one above
  // found.
  expect(await offline('¡tensión, cuello!')).toEqual(['# Notas', 'Tensión en cuello y hombros']);
  // Inside a word is no word start, offline as online.
  expect(await offline('ension')).toEqual([]);
});
