/*
 * Follows content from the console to the member app: a promotion with uploaded files, a changed
 * note and a deleted event. Each test first makes its change at the desk and waits for the console
 * to show it done, then signs in on the app and walks to the same content. That order matters,
 * since the app would otherwise read its lists before the change was stored. openKind does the
 * shared console navigation, while share and live keep app lookups inside one tab's stack.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { editorDesk, expect, signIn, test } from './fixtures';

/**
 * Goes through the menu as an editor would, and returns only once the list's heading shows, so
 * callers can act on the list at once. The exact link name keeps out links that merely contain the
 * title.
 */
async function openKind(desk: Page, title: string): Promise<void> {
  await desk.getByRole('navigation', { name: 'Secciones' }).getByRole('link', { name: 'Contenido' }).click();
  await desk.getByRole('link', { name: title, exact: true }).click();
  await expect(desk.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

/**
 * Locators are resolved anew at each use, so these can be called before the tab is open. Starting
 * from one tab's ion-nav avoids matching a page of the same kind in another tab's stack.
 */
const share = (page: Page) => page.locator('ion-nav[data-tab="share"]');
const live = (page: Page) => page.locator('ion-nav[data-tab="live"]');

test('a promotion made in the console with an uploaded picture and PDF reaches the app, its picture drawn and its PDF opened', async ({
  browser,
  page,
  server,
}) => {
  const desk = await editorDesk(browser, server, 'publica@olvessa.test');
  await openKind(desk, 'Promociones');
  await desk.getByRole('link', { name: 'Nueva promoción' }).click();
  await desk.getByLabel('Título', { exact: true }).fill('Kit de invierno');

  // Wider than the promotions' carousel at 3x (430 × 3): the app gets it at that width, not larger.
  const picture = await sharp({ create: { width: 3600, height: 900, channels: 3, background: '#c47a2c' } })
    .jpeg()
    .toBuffer();
  await desk.getByLabel('Subir imagen').setInputFiles({ name: 'invierno.jpg', mimeType: 'image/jpeg', buffer: picture });
  await expect(desk.getByRole('img', { name: 'Vista previa de Imagen' })).toBeVisible();
  // The test never types in this field: its value is the address the upload put there. Waiting for
  // the preview first keeps it from being read while still empty.
  const imageUrl = await desk.getByLabel('Imagen', { exact: true }).inputValue();
  // A JPEG went in, but the address ends in .webp and carries 32 hex digits in place of the name
  // invierno.
  expect(imageUrl).toMatch(/\/uploads\/contenido-[0-9a-f]{32}\.webp$/);

  // Just a header, one empty object, a trailer and an end marker: nothing to draw, but enough
  // bytes to compare with what is served later.
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
  await desk.getByLabel('Subir PDF').setInputFiles({ name: 'invierno.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(desk.getByRole('link', { name: 'Abrir el PDF actual' })).toBeVisible();
  const pdfUrl = await desk.getByLabel('PDF', { exact: true }).inputValue();

  const description = desk.getByRole('textbox', { name: 'Descripción' });
  await description.click();
  // Typing key by key keeps the caret at the end, so bold can be switched on between the two runs
  // and covers only "30 %". A fill would replace the whole text.
  await description.pressSequentially('Tres aceites con ');
  await desk.getByRole('button', { name: 'Negrita (Ctrl+B)' }).click();
  await description.pressSequentially('30 %');
  await desk.getByRole('button', { name: 'Crear' }).click();
  await expect(desk.getByRole('heading', { level: 1, name: 'Kit de invierno' })).toBeVisible();

  await signIn(page);
  await page.locator('ion-tab-button', { hasText: 'Comparte' }).click();
  await share(page).locator('tab-comparte-page card-big', { hasText: 'Promociones' }).click();
  const slide = share(page).locator('listado-promociones-page swiper-slide', { hasText: 'Kit de invierno' });
  const drawn = slide.locator('img').first();
  await expect(drawn).toHaveAttribute('src', /./);
  // The expression gives false while the picture loads, 0 if it is broken, and its real width once
  // decoded. The 3600-pixel original must arrive at 430 × 3 = 1290, so the poll ends only on a
  // resized picture.
  await expect.poll(() => drawn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1290);
  await slide.click();
  const detail = share(page).locator('detalles-promocion-page');
  await expect(detail.locator('h2')).toHaveText('Kit de invierno');
  await expect(detail.locator('.sanitized-html strong')).toHaveText('30 %');
  // The wait is set up before the click, because a popup opened before anyone listens would be
  // missed and the test would hang until its timeout.
  const opened = page.waitForEvent('popup');
  await detail.getByRole('button', { name: 'Abrir PDF' }).click();
  const viewer = await opened;
  await viewer.waitForURL(pdfUrl);
  const served = await page.request.get(pdfUrl);
  // Every byte has to match the upload, so a PDF that was rewritten or cut short on its way fails
  // here.
  expect((await served.body()).equals(pdf)).toBe(true);
  expect(imageUrl.startsWith(server.url)).toBe(true);
  await desk.context().close();
});

test("a note's text changed in the console shows in the app's note and is found by the app's search", async ({
  browser,
  page,
  server,
}) => {
  const desk = await editorDesk(browser, server, 'publica@olvessa.test');
  await openKind(desk, 'Notas');
  await desk.getByRole('searchbox').fill('Acné');
  await desk.getByRole('link', { name: 'Acné', exact: true }).click();
  await expect(desk.getByRole('heading', { level: 1, name: 'Acné' })).toBeVisible();
  const description = desk.getByRole('textbox', { name: 'Descripción' });
  // Replaces the note's whole text, which is why the app's note can be compared with this one
  // sentence in full.
  await description.fill('Lavar con agua tibia y aplicar caléndula diluida.');
  await desk.getByRole('button', { name: 'Guardar cambios' }).click();
  // The status message marks the end of the save. Without this wait the app could open the note
  // with its old text.
  await expect(desk.getByRole('status')).toHaveText('Se guardaron los cambios de la nota.');

  await signIn(page);
  await live(page).locator('tab-notas-page card-big', { hasText: 'Alfabéticamente' }).click();
  const list = live(page).locator('notas-alfabeticamente-page');
  await list.locator('item-nota', { hasText: 'Acné' }).click();
  const detail = live(page).locator('nota-detalles-page');
  await expect(detail.locator('.sanitized-html')).toHaveText('Lavar con agua tibia y aplicar caléndula diluida.');
  await detail.locator('ion-back-button').click();

  // A second step back: the search button belongs to the tab's first page, and the alphabetical
  // list still lies over it.
  await live(page).locator('notas-alfabeticamente-page ion-back-button').click();
  await live(page).locator('tab-notas-page .tab-notas-search').click();
  const search = live(page).locator('modal-busqueda-page');
  // Typed without its accent, while the note says "caléndula", so the search has to match across
  // accents. The title "Acné" does not contain the word, so a match on the title alone would not
  // find the note.
  await search.locator('ion-searchbar input').pressSequentially('calendula');
  await expect(search.locator('.busqueda-titulo').getByText('Acné', { exact: true })).toBeVisible();
  await desk.context().close();
});

test('an event deleted in the console leaves the app calendar', async ({ browser, page, server }) => {
  const title = 'Taller: aceites esenciales para principiantes';
  const desk = await editorDesk(browser, server, 'publica@olvessa.test');
  await openKind(desk, 'Eventos');
  await desk.getByRole('button', { name: `Borrar ${title}` }).click();
  // Role names match by substring, so outside the dialog "Borrar" would also match the list's own
  // "Borrar …" buttons.
  await desk.getByRole('dialog').getByRole('button', { name: 'Borrar' }).click();
  await expect(desk.getByRole('link', { name: title })).toHaveCount(0);

  await signIn(page);
  await page.locator('ion-tab-button', { hasText: 'Comparte' }).click();
  await share(page)
    .locator('tab-comparte-page card-big', { hasText: /Eventos/ })
    .click();
  const calendar = share(page).locator('listado-eventos-page');
  // Another event has to be visible first: the zero count on the next line would also pass on a
  // calendar that had not loaded yet.
  await expect(calendar.locator('card-event', { hasText: 'Aniversario de la comunidad' })).toBeVisible();
  await expect(calendar.locator('card-event', { hasText: title })).toHaveCount(0);
  await desk.context().close();
});
