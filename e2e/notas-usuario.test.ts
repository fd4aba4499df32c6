import type { APIRequestContext, Page } from '@playwright/test';
import { expect, goOffline, goOnline, signIn, test, type LiveServer } from './fixtures';

const profile = (page: Page) => page.locator('ion-nav[data-tab="profile"]');

async function openMyNotes(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Perfil' }).click();
  await profile(page).locator('mas-page ion-item', { hasText: 'Mis notas' }).click();
  const list = profile(page).locator('listado-notas-usuario-page');
  await expect(list.locator('.loading-overlay')).toBeHidden();
  return list;
}

/** Types the text into the open editor and saves it. */
async function writeInEditor(page: Page, text: string): Promise<void> {
  const editor = page.locator('ion-modal detalles-nota-usuario-page');
  await editor.locator('ion-textarea textarea').fill(text);
  await editor.locator('.nota-usuario-guardar').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** A value of the app's store, read where the browser build keeps it. */
function stored<T>(page: Page, key: string): Promise<T> {
  return page.evaluate(
    (name) =>
      new Promise<T>((resolve, reject) => {
        const open = indexedDB.open('olvessa');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(name);
          request.onsuccess = () => resolve(request.result as T);
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}

/** The member's notes as the server holds them (a sync that sends no list changes nothing). */
async function notesOnServer(request: APIRequestContext, server: LiveServer, token: string): Promise<string[]> {
  const response = await request.post(`${server.url}/api/user/notes`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { notes: null },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as Array<{ body: string }>).map((note) => note.body);
}

test('an edit made offline reaches the server once the app is opened again online', async ({
  page,
  context,
  server,
  request,
}) => {
  await signIn(page);
  const list = await openMyNotes(page);
  await expect(list.locator('.notas-usuario-vacio')).toContainText('No hay notas registradas.');

  await list.locator('.notas-usuario-nueva').click();
  await writeInEditor(page, 'Comprar lavanda');
  await expect(list.locator('.nota-usuario-inicio')).toHaveText(['Comprar lavanda']);
  await expect(list.locator('.notas-usuario-modificado')).toHaveText(['Modificado ahora']);
  const token = await stored<string>(page, 'token');
  await expect.poll(() => notesOnServer(request, server, token)).toEqual(['Comprar lavanda']);

  await goOffline(context, server);
  await list.locator('ion-item.nota-usuario').click();
  await writeInEditor(page, 'Comprar lavanda y menta');
  await expect(list.locator('.nota-usuario-inicio')).toHaveText(['Comprar lavanda y menta']);
  // The failed sync leaves its changes on the device for the next one.
  await expect
    .poll(() =>
      stored<Array<{ body: string }> | null>(page, 'user_notes_sin_confirmar').then((notes) => notes?.map((note) => note.body)),
    )
    .toEqual(['Comprar lavanda y menta']);
  await page.close();

  await goOnline(context, server);
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened.locator('ion-tab-bar')).toBeVisible();
  await expect.poll(() => notesOnServer(request, server, token)).toEqual(['Comprar lavanda y menta']);

  const again = await openMyNotes(reopened);
  await expect(again.locator('.nota-usuario-inicio')).toHaveText(['Comprar lavanda y menta']);
  await expect.poll(() => notesOnServer(request, server, token)).toEqual(['Comprar lavanda y menta']);
});

test('a note deleted by sliding its row is gone from the list and from the server', async ({ page, server, request }) => {
  await signIn(page);
  const list = await openMyNotes(page);
  for (const text of ['Primera nota', 'Segunda nota']) {
    await list.locator('.notas-usuario-nueva').click();
    await writeInEditor(page, text);
  }
  await expect(list.locator('.nota-usuario-inicio')).toHaveText(['Segunda nota', 'Primera nota']);
  const token = await stored<string>(page, 'token');
  await expect.poll(() => notesOnServer(request, server, token)).toEqual(['Segunda nota', 'Primera nota']);

  await list.locator('ion-item-sliding', { hasText: 'Primera nota' }).locator('.nota-usuario-borrar').dispatchEvent('click');
  await expect(list.locator('.nota-usuario-inicio')).toHaveText(['Segunda nota']);
  await expect.poll(() => notesOnServer(request, server, token)).toEqual(['Segunda nota']);
});
