/*
 * Follows the app's documents from their cards to an opened PDF, and checks what happens when the
 * file or the network fails. openLimon signs in and walks to one data sheet for the first two
 * tests, while the third goes through two tabs and their category lists. PDFs open in a new
 * browser tab, so the tests listen for the popup before they tap. The offline part depends on
 * visits made earlier while online, since those are what fill the store it reads.
 */
import type { Page } from '@playwright/test';
import { expect, goOffline, signIn, test } from './fixtures';

/** The stack of a home tab, by the tab's id. */
const tab = (page: Page, id: 'live' | 'share' | 'build') => page.locator(`ion-nav[data-tab="${id}"]`);

/**
 * Only taps the tab's button and does not wait for its page. Callers go on with locators that wait
 * by themselves.
 */
async function openTab(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: title }).click();
}

/** Signs in and opens the data sheet of Limón, from its category and tab. */
async function openLimon(page: Page) {
  // The title is checked at each level before the next tap, so a failure shows which step of the
  // path broke. The returned locator points at the sheet inside the live tab, ready for callers to
  // search in.
  await signIn(page);
  const live = tab(page, 'live');
  await live.locator('tab-notas-page card-big', { hasText: 'Productos Ondivar' }).click();
  const categories = live.locator('tab-fichas-page');
  await expect(categories.locator('ion-title')).toHaveText('Productos Ondivar');
  await categories.locator('card-big', { hasText: 'Aceites esenciales' }).click();

  const sheets = live.locator('listado-fichas-page');
  await expect(sheets.locator('ion-title')).toHaveText('Aceites esenciales');
  await expect(sheets.getByRole('tab', { name: 'Florales y herbales', selected: true })).toBeVisible();
  await expect(sheets.locator('item-ficha', { hasText: 'Lavanda' })).toBeVisible();
  // Four tabs on a phone: more lie to the right.
  await expect(sheets.locator('.fichas-arrow-right')).toBeVisible();
  // Limón is under another tab than the one selected at first, so the tab has to change before its
  // row can be tapped.
  await sheets.getByRole('tab', { name: 'Cítricos' }).click();
  await sheets.locator('item-ficha', { hasText: 'Limón' }).click();

  const sheet = live.locator('detalles-ficha-page');
  await expect(sheet.locator('ion-title')).toHaveText('Limón');
  return sheet;
}

test('a data sheet from its category and tab shows its uses, and "Abrir PDF" opens its PDF in the browser', async ({
  page,
  server,
}) => {
  const sheet = await openLimon(page);
  await expect(sheet.locator('.ficha-use').first()).toHaveText('Uso aromático');
  await expect(sheet.locator('.ficha-use', { hasText: 'Uso tópico' })).toBeVisible();
  await expect(sheet.locator('.sanitized-html')).not.toBeEmpty();

  // Listening starts before the tap. Afterwards it could be too late, as the tab opens at the tap
  // itself.
  const opened = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Abrir PDF' }).click();
  const viewer = await opened;
  // The tab opens empty at the tap and goes to the file once its address has answered.
  await viewer.waitForURL(`${server.url}/files/pdf/ficha-limon.pdf`);
  // The file is requested again outside the tab, because a browser's PDF view gives the test
  // neither the headers nor the bytes.
  const pdf = await page.request.get(viewer.url());
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  // PDF files begin with these five characters. Reading them as latin1 turns each byte into one
  // character, so five bytes always give a string of five.
  expect((await pdf.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
});

test('"Abrir PDF" in the browser: one tab for a double tap; on a server error or offline, "Descarga Erronea" and no tab', async ({
  page,
  context,
  server,
}) => {
  const pdf = `${server.url}/files/pdf/ficha-limon.pdf`;
  const button = (await openLimon(page)).getByRole('button', { name: 'Abrir PDF' });
  const tabs: Page[] = [];
  // Collects each tab as it opens, including any that closes again at once, which a look at the
  // open pages afterwards would miss. It has to be registered before the double tap.
  context.on('page', (opened) => tabs.push(opened));

  await button.dblclick();
  await expect.poll(() => tabs.length).toBe(1);
  await tabs[0].waitForURL(pdf);
  // A second tap would have opened its tab at the tap itself, long before the first tab got its file.
  expect(tabs).toHaveLength(1);
  // Closed by hand, since a tab that got its file stays open and would break the comparison of
  // open pages at the end.
  await tabs[0].close();

  const alert = page.locator('ion-alert');
  // One failed attempt from start to finish: the tab opens at the tap, closes again, and the alert
  // explains. It is called once for each cause of failure, and both must look the same to the
  // member.
  const failsWithAlert = async () => {
    const opened = page.waitForEvent('popup');
    await button.click();
    await (await opened).waitForEvent('close');
    await expect(alert.locator('.alert-title')).toHaveText('Descarga Erronea');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Por favor, intente de nuevo más tarde.');
    await alert.getByRole('button', { name: 'Okay' }).click();
    // The alert has to be gone before the next attempt, which could otherwise read this one and
    // pass without its own.
    await expect(alert).toHaveCount(0);
  };
  // A route set on the page catches that page's own requests and not those of the tabs it opens,
  // so the error reaches the app while it is asking for the file.
  await page.route(pdf, (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } }));
  await failsWithAlert();
  // Without this the next attempt would still be answered with the 500, and being offline would go
  // untested.
  await page.unroute(pdf);
  await goOffline(context, server);
  await failsWithAlert();
  // Every tab that could not get its file was closed again.
  expect(context.pages()).toEqual([page]);
});

test('support materials and books and guides lead to their documents; offline the category lists come from the store', async ({
  page,
  context,
  server,
}) => {
  await signIn(page);
  await openTab(page, 'Comparte');
  const share = tab(page, 'share');
  await share.locator('tab-comparte-page card-big', { hasText: 'Materiales de apoyo' }).click();
  const materials = share.locator('document-categories-page');
  await expect(materials.locator('ion-title')).toHaveText('Materiales de apoyo');
  await materials.locator('card-medium', { hasText: 'Formatos de pedido' }).click();
  const formats = share.locator('listado-formatos-y-documentos-page');
  await expect(formats.locator('ion-title')).toHaveText('Formatos y Documentos');
  await formats.locator('ion-item', { hasText: 'Formato de pedido de lealtad' }).click();
  const format = share.locator('detalles-formato-documento-page');
  await expect(format.locator('h2')).toHaveText('Formato de pedido de lealtad');
  await expect(format.locator('.sanitized-html a')).toHaveText('Consulta las reglas del programa de lealtad');
  await expect(format.getByRole('button', { name: 'Abrir PDF' })).toBeVisible();
  // Titles are kept from the online visit to compare with later. The list lies under the document
  // in the same stack, so it can still be read, and a card in it has already been tapped, so it
  // has loaded.
  const materialTitles = await materials.locator('card-medium').allTextContents();

  await openTab(page, 'Construye');
  const build = tab(page, 'build');
  const business = build.locator('tab-negocio-page');
  await expect(business.locator('ion-title')).toHaveText('Construye');
  await expect(business.locator('card-big').first()).toHaveText(/Emprende con Ondivar/);
  // The books card must come last, after the business cards, and its click leads to the same kind
  // of category page as the support materials.
  await expect(business.locator('card-big').last()).toHaveText(/Libros y guías de uso/);
  await business.locator('card-big', { hasText: 'Libros y guías de uso' }).click();
  const books = build.locator('document-categories-page');
  await expect(books.locator('ion-title')).toHaveText('Libros y guías de uso');
  await books.locator('card-medium', { hasText: 'Guías de inicio' }).click();
  const guides = build.locator('listado-documentos-de-negocio-page');
  await expect(guides.locator('ion-title')).toHaveText('Documentos de negocio');
  await guides.locator('ion-item', { hasText: 'Manual del nuevo miembro' }).click();
  const guide = build.locator('detalles-documento-de-negocio-page');
  await expect(guide.locator('h2')).toHaveText('Manual del nuevo miembro');
  const opened = page.waitForEvent('popup');
  await guide.getByRole('button', { name: 'Abrir PDF' }).click();
  await (await opened).waitForURL(`${server.url}/files/pdf/documento-manual-del-nuevo-miembro.pdf`);
  const bookTitles = await books.locator('card-medium').allTextContents();

  // Both category lists and the guides list were opened before this point. A list never visited
  // online could not be expected in the store.
  await goOffline(context, server);
  // Reloading discards what the app held in memory, so the lists that follow cannot simply be left
  // over from the earlier visit.
  await page.reload();
  await openTab(page, 'Comparte');
  await share.locator('tab-comparte-page card-big', { hasText: 'Materiales de apoyo' }).click();
  // Compared in number and order with the online titles, so a partly stored list fails. The
  // locators from before the reload still work, because they search the page again at each use.
  await expect(materials.locator('card-medium')).toHaveText(materialTitles.map((title) => title.trim()));
  await expect(materials.locator('.no-internet-overlay')).toBeHidden();

  await openTab(page, 'Construye');
  await business.locator('card-big', { hasText: 'Libros y guías de uso' }).click();
  await expect(books.locator('card-medium')).toHaveText(bookTitles.map((title) => title.trim()));
  await books.locator('card-medium', { hasText: 'Guías de inicio' }).click();
  // Goes one level deeper than the category lists: the documents of a category opened while online
  // are listed offline as well.
  await expect(guides.locator('ion-item', { hasText: 'Manual del nuevo miembro' })).toBeVisible();
});
