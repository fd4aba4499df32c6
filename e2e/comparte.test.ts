/*
 * Follows the cards of the share tab into promotions, events and Open Box, and from each list into
 * a detail page. Every test signs in and calls openShareCard, then works inside the share tab's
 * own navigation, so a page of another tab can't match. Titles and texts are fixed, while the
 * expected month headings are worked out from today's date. expectPlaying checks that a video both
 * loads and moves.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const share = (page: Page) => page.locator('ion-nav[data-tab="share"]');

/** Opens a share card; the server's in-app data may have lengthened its title. */
async function openShareCard(page: Page, title: RegExp): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Comparte' }).click();
  await share(page).locator('tab-comparte-page card-big', { hasText: title }).click();
}

/** Waits until the player's video plays on its own time line once started. */
async function expectPlaying(player: Locator): Promise<void> {
  const video = player.locator('video');
  // A readyState above 0 means the video's metadata has arrived, so the checks that follow speak
  // of a loaded video and not an empty element.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0);
  // Paused at 0 rules out a video that started by itself, which would let the later time check
  // pass without play().
  expect(await video.evaluate((element: HTMLVideoElement) => [element.paused, element.currentTime])).toEqual([true, 0]);
  // evaluate waits for the promise of play(), so a refused start fails here.
  await video.evaluate((element: HTMLVideoElement) => element.play());
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0);
}

test('Promociones: a promotion with its PDF button, then an event from its carousel', async ({ page }) => {
  await signIn(page);
  await openShareCard(page, /Promociones/);
  const list = share(page).locator('listado-promociones-page');
  // Both carousels share the same tag, so position tells them apart: promotions first, events
  // second, the order of the labels checked next.
  const [promotions, events] = [list.locator('swiper-container').first(), list.locator('swiper-container').nth(1)];
  await expect(list.locator('.carrusel-etiqueta')).toHaveText(['Promociones', 'Eventos']);
  await expect(promotions.locator('swiper-slide').first()).toContainText('Kit de inicio con 20% de descuento');
  // Page dots under the carousel, one a promotion.
  await expect(promotions.locator('.swiper-pagination-bullet')).toHaveCount(await promotions.locator('swiper-slide').count());

  await promotions.locator('swiper-slide').first().click();
  const detail = share(page).locator('detalles-promocion-page');
  await expect(detail.locator('ion-title')).toHaveText('Detalles de la promoción');
  await expect(detail.locator('h2')).toHaveText('Kit de inicio con 20% de descuento');
  await expect(detail.locator('.sanitized-html')).toContainText('Válido para nuevas inscripciones.');
  await expect(detail.getByRole('button', { name: 'Abrir PDF' })).toBeVisible();
  await detail.locator('ion-back-button').click();

  // The earliest event comes first, a year back.
  await events.locator('swiper-slide').first().click();
  const event = share(page).locator('detalles-evento-page');
  await expect(event.locator('ion-title')).toHaveText('Detalles del evento');
  await expect(event.locator('h2')).toHaveText('Aniversario de la comunidad');
  await expect(event.locator('.sanitized-html')).toContainText('testimonios, reconocimientos');
});

test('Eventos: months in date order, the same month of two years under the same name, then an event', async ({ page }) => {
  await signIn(page);
  await openShareCard(page, /Eventos/);
  const calendar = share(page).locator('listado-eventos-page');
  await expect(calendar.locator('ion-title')).toHaveText('Calendario de eventos');
  const headings = calendar.locator('ion-list-header');
  // allTextContents doesn't wait, so without this it could read an empty list.
  await expect(headings.first()).toBeVisible();
  const months = (await headings.allTextContents()).map((text) => text.trim());
  const now = new Date();
  const name = (monthsAhead: number) => {
    // Day 1 keeps the month right: on 31 January, adding one month to the full date would land in
    // March. Date carries negative months into the year before, so January with -1 gives December.
    const month = new Date(now.getFullYear(), now.getMonth() + monthsAhead, 1).toLocaleDateString('es', { month: 'long' });
    return month.charAt(0).toUpperCase() + month.slice(1);
  };
  // The whole array is compared, so no other month may have a heading, and the month a year back
  // must stand apart from this year's though both read the same.
  expect(months).toEqual([name(-12), name(-1), name(0), name(1), name(2)]);
  expect(months[0]).toBe(months[2]);

  await calendar.locator('card-event', { hasText: 'Taller: aceites esenciales para principiantes' }).click();
  const event = share(page).locator('detalles-evento-page');
  await expect(event.locator('h2')).toHaveText('Taller: aceites esenciales para principiantes');
  await expect(event.locator('.sanitized-html li')).toHaveCount(3);
});

test('Open Box: an item whose video plays once started; one without a video shows only its text', async ({ page }) => {
  await signIn(page);
  await openShareCard(page, /Open Box/);
  const list = share(page).locator('open-box-page');
  await list.locator('.item-list-entry', { hasText: 'Kit familiar de bienestar' }).click();
  const detail = share(page).locator('detalles-open-box-page');
  await expect(detail.locator('ion-title')).toHaveText('Kit familiar de bienestar');
  await expect(detail.locator('.sanitized-html')).toContainText('diez aceites esenciales');
  const player = detail.locator('video-player');
  await expect(player.locator('video')).toHaveAttribute('poster', /poster-ritual-de-gotas\.jpg$/);
  await expectPlaying(player);

  await detail.locator('ion-back-button').click();
  await list.locator('.item-list-entry', { hasText: 'Caja de temporada' }).click();
  // The text filter keeps the earlier detail page, of the same tag, from matching should it still
  // be leaving.
  const other = share(page).locator('detalles-open-box-page', { hasText: 'Caja de temporada' });
  // Waiting for the text first gives the next check its meaning: a page not yet filled could lack
  // a player too.
  await expect(other.locator('.sanitized-html')).toContainText('Muy pronto');
  await expect(other.locator('video-player')).toHaveCount(0);
});
