import type { Page, Route } from '@playwright/test';
import { expect, goOffline, signIn, test } from './fixtures';

const share = (page: Page) => page.locator('ion-nav[data-tab="share"]');

async function openShareCard(page: Page, title: RegExp): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Comparte' }).click();
  await share(page).locator('tab-comparte-page card-big', { hasText: title }).click();
}

/** What a server has been seen to put among its records. */
const GARBAGE = [null, 7, 'Lavanda', { id: 99 }, { id: 98, title: null, event_date: null }];

/** Answers with the server's whole list (whatever hash the app holds), `change`d. */
function changedList(change: (models: unknown[]) => unknown[]) {
  return async (route: Route) => {
    const answer = await route.fetch({ headers: { ...route.request().headers(), 'x-hash': '' } });
    const envelope = (await answer.json()) as { hash: string; models: unknown[] };
    await route.fulfill({ response: answer, json: { hash: `${envelope.hash}-otro`, models: change(envelope.models) } });
  };
}

test('records that are none, among good ones or alone, never freeze a list nor replace its stored copy, offline after a restart too', async ({
  page,
  context,
  server,
}) => {
  await signIn(page);
  const calendar = share(page).locator('listado-eventos-page');
  const promotions = share(page).locator('listado-promociones-page');
  const back = (list: typeof calendar) => list.locator('ion-back-button').click();

  // First visits store the good lists.
  await openShareCard(page, /Promociones/);
  const promotionTitles = promotions.locator('swiper-container').first().locator('.carrusel-titulo');
  await expect(promotionTitles.first()).toContainText('Kit de inicio con 20% de descuento');
  const storedPromotions = await promotionTitles.allTextContents();
  await back(promotions);

  // The events come back with garbage among them and one new event; the promotions with garbage alone.
  const nuevo = {
    id: 999,
    title: 'Evento nuevo del servidor',
    description: '',
    description_with_links: '',
    event_date: '2030-01-15',
  };
  await page.route(
    `${server.url}/api/events`,
    changedList((models) => [...GARBAGE, ...models, nuevo]),
  );
  await page.route(
    `${server.url}/api/promotions`,
    changedList(() => GARBAGE),
  );

  await openShareCard(page, /Eventos/);
  await expect(calendar.locator('card-event', { hasText: 'Evento nuevo del servidor' })).toBeVisible();
  await expect(calendar.locator('card-event', { hasText: 'Taller: aceites esenciales para principiantes' })).toBeVisible();
  const events = await calendar.locator('card-event ion-card-title').allTextContents();
  await expect(calendar.locator('.loading-overlay')).toBeHidden();
  await expect(calendar.locator('.no-internet-overlay')).toBeHidden();
  await back(calendar);

  await openShareCard(page, /Promociones/);
  await expect(promotionTitles).toHaveText(storedPromotions);
  await expect(promotions.locator('.no-internet-overlay')).toBeHidden();
  await back(promotions);

  // After a restart offline, each list shows the good copy it stored. A list still on its way
  // (the carousel's events) is left to end as it may: the reload cuts it off.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await goOffline(context, server);
  await page.reload();
  await openShareCard(page, /Eventos/);
  await expect(calendar.locator('card-event ion-card-title')).toHaveText(events);
  await expect(calendar.locator('.loading-overlay')).toBeHidden();
  await expect(calendar.locator('.no-internet-overlay')).toBeHidden();
  await expect(calendar.locator('ion-back-button')).toBeVisible();
  await back(calendar);

  await openShareCard(page, /Promociones/);
  await expect(promotionTitles).toHaveText(storedPromotions);
  await expect(promotions.locator('.carrusel-etiqueta')).toHaveText(['Promociones', 'Eventos']);
  await expect(promotions.locator('.loading-overlay')).toBeHidden();
});
