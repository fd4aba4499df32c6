/*
 * Walks through the notes of the first tab and checks favourites, offline reading and the cleaning
 * of note descriptions. The tab helper keeps the stacks apart, which matters because a note's
 * detail page can be open in the live and profile tabs at once. The offline tests visit a page
 * online first, cut the connection with goOffline, then repeat the same steps and expect the same
 * content from the store.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, goOffline, signIn, test } from './fixtures';

/**
 * hasText matches any part of an item's text and ignores case, so this title must occur in a
 * single item, or the click would fail on several matches.
 */
const NOTE = 'Acné';

/** The stack of a home tab, by the tab's id. */
const tab = (page: Page, id: 'live' | 'profile') => page.locator(`ion-nav[data-tab="${id}"]`);

/**
 * The button's name and its pressed state change together, so a match proves both. After a click
 * the old locator finds nothing, and the tests wait for the opposite one.
 */
const favoriteStar = (detail: Locator, pressed: boolean) =>
  detail.getByRole('button', { name: pressed ? 'Quitar de favoritos' : 'Marcar como favorito', pressed });

async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: title }).click();
}

/**
 * Needs the live tab at its root. Waiting for the first item matters to firstRows, which reads
 * whatever is there without waiting.
 */
async function openAlphabetical(page: Page): Promise<Locator> {
  await tab(page, 'live').locator('tab-notas-page card-big', { hasText: 'Alfabéticamente' }).click();
  const list = tab(page, 'live').locator('notas-alfabeticamente-page');
  await expect(list.locator('item-nota').first()).toBeVisible();
  return list;
}

/** The titles of the first notes of a grid, row by row. */
async function firstRows(grid: Locator): Promise<string[]> {
  // Joins the titles of each of the first four rows, or of fewer if the grid is shorter: a row
  // with two cards gives "Acidez después de comer | Acné".
  return grid
    .locator('.list-row')
    .evaluateAll((rows) =>
      rows
        .slice(0, 4)
        .map((row) => [...row.querySelectorAll('.card-medium-title')].map((title) => title.textContent?.trim()).join(' | ')),
    );
}

test('a note marked from the alphabetical list shows in Favoritos, leaves it when unmarked, and keeps its mark offline', async ({
  page,
  context,
  server,
}) => {
  await signIn(page);
  const list = await openAlphabetical(page);
  await list.locator('item-nota', { hasText: NOTE }).click();

  const detail = tab(page, 'live').locator('nota-detalles-page');
  await expect(detail.locator('ion-title')).toHaveText(NOTE);
  await expect(detail.locator('.sanitized-html')).toContainText('Aceites sugeridos');
  await favoriteStar(detail, false).click();
  await expect(favoriteStar(detail, true)).toBeVisible();

  await openTab(page, 'Perfil');
  await tab(page, 'profile').locator('mas-page ion-item', { hasText: 'Favoritos' }).click();
  const favoritos = tab(page, 'profile').locator('favoritos-page');
  await expect(favoritos.locator('.favoritos-kind')).toHaveText('Notas');
  await expect(favoritos.locator('item-nota')).toHaveText([NOTE]);

  await favoritos.locator('item-nota', { hasText: NOTE }).click();
  const fromFavorites = tab(page, 'profile').locator('nota-detalles-page');
  // The mark is removed in the profile tab's stack while the live tab still has its own copy of
  // the detail page open, showing the filled star.
  await favoriteStar(fromFavorites, true).click();
  await expect(favoriteStar(fromFavorites, false)).toBeVisible();
  await fromFavorites.locator('ion-back-button').click();
  await expect(favoritos.locator('.favoritos-kind')).toHaveCount(0);
  await expect(favoritos.locator('item-nota')).toHaveCount(0);

  await goOffline(context, server);
  await openTab(page, 'Vive');
  // The live tab kept the detail page on top, so one step back leads to the list, and the note is
  // opened afresh.
  await detail.locator('ion-back-button').click();
  await list.locator('item-nota', { hasText: NOTE }).click();
  const reopened = tab(page, 'live').locator('nota-detalles-page');
  await expect(reopened.locator('.sanitized-html')).toContainText('Aceites sugeridos');
  // The star must be empty although this tab was where it was filled: the later change, made in
  // the other tab, counts.
  await expect(favoriteStar(reopened, false)).toBeVisible();
  await expect(reopened.locator('.no-internet-overlay')).toBeHidden();
});

test('a note marked online opens offline from the store with the filled star', async ({ page, context, server }) => {
  await signIn(page);
  const list = await openAlphabetical(page);
  await list.locator('item-nota', { hasText: NOTE }).click();
  const detail = tab(page, 'live').locator('nota-detalles-page');
  await favoriteStar(detail, false).click();
  await expect(favoriteStar(detail, true)).toBeVisible();

  await goOffline(context, server);
  // Reloading drops what the page held in memory, so the list, the text and the star have to come
  // from the store.
  await page.reload();
  const offlineList = await openAlphabetical(page);
  await offlineList.locator('item-nota', { hasText: NOTE }).click();
  await expect(favoriteStar(detail, true)).toBeVisible();
  await expect(detail.locator('.sanitized-html')).toContainText('Aceites sugeridos');
});

test('lists fetched online show the same offline, from the store', async ({ page, context, server }) => {
  await signIn(page);
  const online = await firstRows(await openAlphabetical(page));
  // Fixing the first row by name keeps the later comparison from passing with two empty lists.
  expect(online[0]).toBe('Acidez después de comer | Acné');

  await tab(page, 'live').locator('notas-alfabeticamente-page ion-back-button').click();
  await tab(page, 'live').locator('tab-notas-page card-big', { hasText: 'Por Categoría' }).click();
  const categories = tab(page, 'live').locator('categorias-de-nota-page');
  // allTextContents does not wait, so the first card has to be visible before the texts are
  // collected.
  await expect(categories.locator('card-medium').first()).toBeVisible();
  const onlineCategories = await categories.locator('card-medium').allTextContents();

  await goOffline(context, server);
  await page.reload();
  const offline = await openAlphabetical(page);
  expect(await firstRows(offline)).toEqual(online);
  await expect(offline.locator('.no-internet-overlay')).toBeHidden();

  await offline.locator('ion-back-button').click();
  await tab(page, 'live').locator('tab-notas-page card-big', { hasText: 'Por Categoría' }).click();
  // The collected texts are raw, so surrounding spaces are trimmed; the array also fixes the
  // number and order of the cards.
  await expect(categories.locator('card-medium')).toHaveText(onlineCategories.map((text) => text.trim()));
});

test('a note whose description carries a script and an inline handler shows its text and runs neither', async ({ page }) => {
  await signIn(page);
  await tab(page, 'live').locator('tab-notas-page card-big', { hasText: 'Por Categoría' }).click();
  await tab(page, 'live').locator('categorias-de-nota-page card-medium', { hasText: 'Hogar y limpieza' }).click();
  const category = tab(page, 'live').locator('notas-de-categoria-page');
  await expect(category.locator('ion-title')).toHaveText('Hogar y limpieza');
  await category.locator('item-nota', { hasText: 'Ropa fresca' }).click();

  const detail = tab(page, 'live').locator('nota-detalles-page');
  // The visible text shows that the description was rendered, so the check at the end is not made
  // on an empty page.
  await expect(detail.locator('.sanitized-html')).toContainText('Receta compartida por la comunidad.');
  // Once the broken picture has failed to load, its handler would have run.
  await expect.poll(() => detail.locator('.sanitized-html img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  // The trace looked for is a data attribute on the root element; undefined means that nothing has
  // set it.
  expect(await page.evaluate(() => document.documentElement.dataset.injected)).toBeUndefined();
});
