/*
 * Walks the app from a card through a list to an article, video note or tip, and checks that
 * videos wait for the member before playing. The tab helper limits lookups to one tab's stack, and
 * expectPosterThenPlaying holds the player checks that the first two tests share. The last test
 * enters through an address instead of a card, to see where the app goes when a detail page has
 * nothing to show.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

const tab = (page: Page, id: 'live' | 'build') => page.locator(`ion-nav[data-tab="${id}"]`);

/** The player shows its poster, waits for the member, and plays once started. */
async function expectPosterThenPlaying(player: Locator, poster: RegExp | null): Promise<void> {
  const video = player.locator('video');
  // Null stands for a player without any poster attribute, which is different from one whose
  // poster is empty.
  if (poster) await expect(video).toHaveAttribute('poster', poster);
  else await expect(video).not.toHaveAttribute('poster');
  // A readyState above 0 means the video's metadata has loaded. Without this wait the next check
  // would pass on a video that had not loaded at all, since that too is paused at 0.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0);
  // Read once, without polling, after loading: a video that had started by itself would already be
  // running or past 0.
  expect(await video.evaluate((element: HTMLVideoElement) => [element.paused, element.currentTime])).toEqual([true, 0]);
  // Evaluate waits for the promise that play() returns, so a refusal by the browser fails the test
  // here.
  await video.evaluate((element: HTMLVideoElement) => element.play());
  // The clock has to move: a video that is no longer paused may still be stuck loading at 0.
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0);
}

test('Construye: a business card lists its articles under one title; an article plays its video', async ({ page }) => {
  await signIn(page);
  await page.locator('ion-tab-button', { hasText: 'Construye' }).click();
  await tab(page, 'build').locator('tab-negocio-page card-big', { hasText: 'Emprende con Ondivar' }).click();
  const list = tab(page, 'build').locator('listado-negocios-page');
  await expect(list.locator('ion-title')).toHaveText('Artículos de negocios');
  const rows = list.locator('.item-list-entry');
  // Given an array, toHaveText checks the number of rows and their order as well as each title, so
  // an extra or moved article fails.
  await expect(rows).toHaveText([
    'Tus primeros 30 días',
    'Cómo funciona el plan de compensación',
    'Metas realistas para tu negocio',
    'Tu kit de demostración',
  ]);
  // Four rows and four matching icons: each article in this list shows the same picture.
  await expect(list.locator('.item-list-entry img[src$="idea-money.svg"]')).toHaveCount(4);

  await rows.filter({ hasText: 'Tus primeros 30 días' }).click();
  const detail = tab(page, 'build').locator('detalles-item-negocio-page');
  await expect(detail.locator('ion-title')).toHaveText('Tus primeros 30 días');
  await expect(detail.locator('.sanitized-html li')).toHaveCount(3);
  await expectPosterThenPlaying(detail.locator('video-player'), null);
});

test('Vive: a note card lists its video notes under its title; a video note shows its poster and plays', async ({ page }) => {
  await signIn(page);
  await tab(page, 'live').locator('tab-notas-page card-big', { hasText: 'Recetas en casa' }).click();
  const list = tab(page, 'live').locator('listado-videos-notas-page');
  await expect(list.locator('ion-title')).toHaveText('Recetas en casa');
  await expect(list.locator('.item-list-entry')).toHaveCount(4);

  await list.locator('.item-list-entry', { hasText: 'Roll-on para la tensión' }).click();
  const detail = tab(page, 'live').locator('detalles-item-video-nota-page');
  await expect(detail.locator('ion-title')).toHaveText('Roll-on para la tensión');
  await expect(detail.locator('.sanitized-html')).toContainText('5 gotas de Menta');
  // This note has a poster, so the pattern is compared with the end of its address, whatever
  // server or folder comes before it.
  await expectPosterThenPlaying(detail.locator('video-player'), /poster-ritual-de-gotas\.jpg$/);
});

test('a tip opened through its address, without a tip, falls back to the tip cards, which lead to the tips', async ({ page }) => {
  await signIn(page);
  // A new address within the page only changes its hash: the app reads it when it starts.
  await page.goto('/#/detalles-item-tip');
  await page.reload();
  const cards = page.locator('tab-tips-page');
  await expect(cards.locator('ion-title')).toHaveText('Tips');
  // The detail page must be gone, not just covered: left in the stack, it would also be matched by
  // the locator used after the last tap.
  await expect(page.locator('detalles-item-tip-page')).toHaveCount(0);
  await cards.locator('card-big', { hasText: 'Tips de uso diario' }).click();

  const list = page.locator('listado-tips-page');
  await expect(list.locator('ion-title')).toHaveText('Tips');
  // A tip without a picture shows the medium card's placeholder.
  await expect(list.locator('card-medium', { hasText: 'Tu almohada, tu ritual' }).locator('img')).toHaveAttribute(
    'src',
    /generic-oil\.jpg$/,
  );
  // The same detail page, now reached with a tip chosen from the list, has to show that tip's own
  // title and text.
  await list.locator('card-medium', { hasText: 'Una gota en la palma' }).click();
  const detail = page.locator('detalles-item-tip-page');
  await expect(detail.locator('ion-title')).toHaveText('Una gota en la palma');
  await expect(detail.locator('.sanitized-html')).toContainText('Frota una gota de Lavanda');
});
