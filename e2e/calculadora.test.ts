/*
 * Walks the price calculator from an empty blend to a saved one and back, checking drop counts and
 * prices on the way. openSavedBlends reaches the list from the share card, addIngredient goes
 * through the picking modal, and save names the blend and ends on the list again. Each helper
 * expects its own starting screen, so the calculator must be opened from the list before
 * addIngredient or save can run. The tests also cover a selection kept over a reload, the way back
 * through the tabs, and an API that answers with HTML.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

// Seeded bottle prices, 250 drops each: Lavanda 420 (public 559), Limón 260 (public 346), Menta 455.

const calculator = (page: Page) => page.locator('calculadora-page');
const blends = (page: Page) => page.locator('mezclas-page');

/**
 * Matches on the row's h2 alone, so a name elsewhere in a row doesn't count; the inner locator is
 * looked up within each sliding item, not from the page's root.
 */
function row(page: Page, name: string): Locator {
  return calculator(page).locator('ion-item-sliding', { has: page.locator('h2', { hasText: name }) });
}

/**
 * Needs a signed-in page with the tab bar showing and the share tab on its cards once tapped.
 */
async function openSavedBlends(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Comparte' }).click();
  await page.locator('tab-comparte-page card-big', { hasText: 'Calculadora de precio por gota' }).click();
  await expect(blends(page).locator('ion-title')).toHaveText('Mezclas');
}

/** Adds drops of an ingredient found by `search` through the picking modal. */
async function addIngredient(page: Page, search: string, name: string, drops: string, cost: string): Promise<void> {
  await calculator(page).getByRole('button', { name: 'Añadir ingrediente' }).click();
  const modal = page.locator('ion-modal');
  await modal.locator('ion-searchbar input').fill(search);
  await modal.getByRole('button', { name }).click();
  const drop = modal.locator('seleccionar-cantidad-de-gotas-de-ingrediente-page');
  await expect(drop.locator('ion-title')).toHaveText('Elegir cantidad');
  // The field takes the focus once the screen has appeared.
  await expect(drop.getByLabel('Gotas')).toBeFocused();
  await drop.getByLabel('Gotas').fill(drops);
  // The cost is that of these drops alone, before they join the blend: 10 drops of Lavanda at 420
  // / 250 = 1.68 each give $16.80.
  await expect(drop.locator('totales-calculadora')).toContainText(cost);
  await drop.getByRole('button', { name: 'Añadir a la mezcla' }).click();
  await expect(modal).toHaveCount(0);
}

/**
 * `prefilled` is what the name field must offer before typing: empty for a new blend, the current
 * name for a reopened one.
 */
async function save(page: Page, name: string, prefilled: string): Promise<void> {
  await calculator(page).getByRole('button', { name: 'Guardar' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Ingrese un nombre para la mezcla')).toBeVisible();
  await expect(alert.locator('input')).toHaveValue(prefilled);
  await alert.locator('input').fill(name);
  await alert.getByRole('button', { name: 'Guardar' }).click();
  // The saved blends, loaded afresh, stand on the share cards.
  await expect(calculator(page)).toHaveCount(0);
  // One page, not two: saving must not stack a second list on top of the one the calculator was
  // opened from.
  await expect(blends(page)).toHaveCount(1);
  await expect(blends(page).locator('ion-back-button')).toBeVisible();
}

/** Drags a row from its right edge towards the left, as a finger would. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // Ten moves of 20 pixels, 200 in all, starting 10 inside the right edge. Small steps give the
  // gesture a movement to follow instead of a single jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 10 - step * 20, y);
  await page.mouse.up();
}

function savedBlend(page: Page, name: string): Locator {
  return blends(page).locator('ion-item-sliding', { hasText: name });
}

test('a member prices a blend, saves, reopens, changes and deletes it, and finds the last selection after a restart', async ({
  page,
}) => {
  await signIn(page);
  await openSavedBlends(page);
  await blends(page).getByRole('button', { name: 'Calculadora de precio por gota' }).click();
  await expect(calculator(page).locator('ion-title')).toHaveText('Calculadora de precio por gota');
  await expect(
    calculator(page).getByText('Pulse el botón "+" para seleccionar un ingrediente y agregarlo a la mezcla'),
  ).toBeVisible();

  // 'LAVAN' is part of the name in capitals and 'limon' lacks its accent; both must still find
  // their ingredient.
  await addIngredient(page, 'LAVAN', 'Lavanda', '10', '$16.80');
  // Limón costs 260 / 250 = 1.04 a drop, so five make $5.20. The public prices work the same way:
  // 559 / 250 × 10 = 22.36 and 346 / 250 × 5 = 6.92.
  await addIngredient(page, 'limon', 'Limón', '5', '$5.20');
  await expect(row(page, 'Lavanda').locator('editar-cantidad')).toHaveText('10');
  await expect(row(page, 'Limón').locator('editar-cantidad')).toHaveText('5');
  // Distributor 16.80 + 5.20; public 22.36 + 6.92 = 29.28, then +50 %, +120 %, +200 %.
  await expect(calculator(page).locator('totales-calculadora ion-badge')).toHaveText(['$22.00', '$43.92', '$64.42', '$87.84']);

  await save(page, 'Relajante', '');
  await expect(savedBlend(page, 'Relajante')).toContainText('Precio distribuidor: $22.00');

  await savedBlend(page, 'Relajante').locator('ion-item').click();
  await expect(calculator(page).locator('ion-title')).toHaveText('Relajante');
  await expect(row(page, 'Lavanda').locator('editar-cantidad')).toHaveText('10');
  await row(page, 'Lavanda').locator('.editar-cantidad-mas').click();
  await expect(row(page, 'Lavanda').locator('editar-cantidad')).toHaveText('11');
  // The wait is set up before the save that triggers the request; begun afterwards, it could miss
  // it. A PUT to a numbered path shows that the reopened blend is updated, not created again.
  const put = page.waitForRequest((request) => request.method() === 'PUT' && /\/api\/mezclas\/\d+$/.test(request.url()));
  await save(page, 'Relajante', 'Relajante');
  await put;
  // Eleven drops now: 11 × 1.68 = 18.48, plus 5.20 for Limón.
  await expect(savedBlend(page, 'Relajante')).toContainText('Precio distribuidor: $23.68');
  await expect(blends(page).locator('ion-item-sliding')).toHaveCount(1);

  // Looking at a saved blend and going back leaves nothing behind for the next calculation.
  await savedBlend(page, 'Relajante').locator('ion-item').click();
  await expect(row(page, 'Lavanda').locator('editar-cantidad')).toHaveText('11');
  await calculator(page).locator('ion-back-button').click();
  await blends(page).getByRole('button', { name: 'Calculadora de precio por gota' }).click();
  await expect(calculator(page).getByText('Pulse el botón "+"', { exact: false })).toBeVisible();
  await calculator(page).locator('ion-back-button').click();
  await expect(calculator(page)).toHaveCount(0);

  await swipeLeft(page, savedBlend(page, 'Relajante'));
  await savedBlend(page, 'Relajante').getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.locator('ion-alert').getByText('¿Estás seguro que quieres eliminar la mezcla?')).toBeVisible();
  await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
  await expect(blends(page).locator('ion-item-sliding')).toHaveCount(0);

  // A selection made empty-handed survives a restart.
  await blends(page).getByRole('button', { name: 'Calculadora de precio por gota' }).click();
  // Not saved as a blend, so after the reload it has to come from what the app kept by itself.
  // Three drops at 455 / 250 = 1.82 make $5.46.
  await addIngredient(page, 'menta', 'Menta', '3', '$5.46');
  await page.reload();
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await openSavedBlends(page);
  await blends(page).getByRole('button', { name: 'Calculadora de precio por gota' }).click();
  await expect(row(page, 'Menta').locator('editar-cantidad')).toHaveText('3');
  await expect(calculator(page).locator('totales-calculadora ion-badge').first()).toHaveText('$5.46');
});

test('after a save the share tab leads home: back to the share cards, and its tab button back to them too', async ({ page }) => {
  await signIn(page);
  await openSavedBlends(page);
  await blends(page).getByRole('button', { name: 'Calculadora de precio por gota' }).click();
  await addIngredient(page, 'menta', 'Menta', '3', '$5.46');
  await save(page, 'Fresca', '');
  await expect(savedBlend(page, 'Fresca')).toBeVisible();

  // One step back must reach the cards; a calculator left in the stack under the list would show
  // up here instead.
  await blends(page).locator('ion-back-button').click();
  await expect(page.locator('tab-comparte-page card-big', { hasText: 'Calculadora de precio por gota' })).toBeVisible();
  await expect(blends(page)).toHaveCount(0);

  // Tapping the selected tab takes any of the tabs back to its root.
  await page.locator('tab-comparte-page card-big', { hasText: 'Calculadora de precio por gota' }).click();
  await expect(savedBlend(page, 'Fresca')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Comparte' }).click();
  await expect(blends(page)).toHaveCount(0);
  await expect(page.locator('tab-comparte-page ion-title')).toHaveText('Comparte');

  await page.locator('ion-tab-button', { hasText: 'Vive' }).click();
  await page.locator('tab-notas-page card-big', { hasText: 'Alfabéticamente' }).click();
  await expect(page.locator('notas-alfabeticamente-page')).toBeVisible();
  // The first tap on Vive only switched tabs; this one finds it already selected and so closes the
  // open list.
  await page.locator('ion-tab-button', { hasText: 'Vive' }).click();
  await expect(page.locator('notas-alfabeticamente-page')).toHaveCount(0);
  await expect(page.locator('tab-notas-page ion-title')).toHaveText('Vive');
});

test('a captive portal answering the ingredient list leaves the calculator as it was', async ({ page }) => {
  await signIn(page);
  await openSavedBlends(page);
  await blends(page).getByRole('button', { name: 'Calculadora de precio por gota' }).click();
  await addIngredient(page, 'menta', 'Menta', '3', '$5.46');

  // The hotel's network answers every request with its sign-in page, status 200.
  await page.route('**/api/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Acepta las condiciones</body></html>' }),
  );
  // The route is in place before the reload, so the app's start meets the HTML answers too. It
  // covers the paths under /api/, while the page and its scripts still load.
  await page.reload();
  await openSavedBlends(page);
  await blends(page).getByRole('button', { name: 'Calculadora de precio por gota' }).click();
  // No ingredient list can be had from the API now, so the name, count and price shown must come
  // from what was kept before the reload.
  await expect(row(page, 'Menta').locator('editar-cantidad')).toHaveText('3');
  await expect(calculator(page).locator('totales-calculadora ion-badge').first()).toHaveText('$5.46');
});
