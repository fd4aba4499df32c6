/*
 * Drives the member's notes screen in a browser and checks what becomes of notes written, edited
 * or deleted online, offline, on two devices and past the 500-note limit. The tests open the list
 * with openMyNotes and type through writeInEditor, then compare the rows on screen, the app's
 * IndexedDB store and the server's own list. notesOnServer needs the token that stored reads from
 * the page, but it sends through a separate request context, so it still reaches the server while
 * goOffline cuts off the browser context.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, goOffline, goOnline, liftLock, signIn, stored, test, type LiveServer } from './fixtures';

const profile = (page: Page) => page.locator('ion-nav[data-tab="profile"]');

/**
 * Expects the profile tab at its root, where the menu row can be clicked. The returned locator is
 * looked up again at each use, so callers can keep it across saves and syncs.
 */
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
  // The modal has to be gone before the caller goes on: it would cover the list, and a second
  // editor would match the same locator.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The member's notes as the server holds them (a sync that sends no list changes nothing). */
async function notesOnServer(request: APIRequestContext, server: LiveServer, token: string): Promise<string[]> {
  const response = await request.post(`${server.url}/api/user/notes`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { notes: null },
  });
  expect(response.ok()).toBe(true);
  // The server's order is kept, because most callers compare it too, newest note first.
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
  // Once the first text is on the server, a later change there can only come from the offline
  // edit.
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
  // Closing the page before the connection returns leaves no running app to send the edit. The
  // context lives on, and its IndexedDB store with it, for the page opened next.
  await page.close();

  await goOnline(context, server);
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened.locator('ion-tab-bar')).toBeVisible();
  // Checked before the notes screen is opened: starting the app has to be enough to send the edit.
  await expect.poll(() => notesOnServer(request, server, token)).toEqual(['Comprar lavanda y menta']);

  // Opening the list afterwards must neither duplicate the note nor bring back its old text.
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

  // The click is dispatched straight to the button, with no slide gesture: dispatchEvent skips the
  // visibility checks that an option behind a closed row would not pass.
  await list.locator('ion-item-sliding', { hasText: 'Primera nota' }).locator('.nota-usuario-borrar').dispatchEvent('click');
  await expect(list.locator('.nota-usuario-inicio')).toHaveText(['Segunda nota']);
  await expect.poll(() => notesOnServer(request, server, token)).toEqual(['Segunda nota']);
});

/** Every key of the app's store, where the browser build keeps it. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, the database keeps the one it has. The app must have created
        // its store already, since transaction throws on a store that does not exist.
        const open = indexedDB.open('olvessa');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').getAllKeys();
          request.onsuccess = () => resolve((request.result as string[]).sort());
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/**
 * Reads the titles at once, without waiting, and gives an empty array when there are no rows, so
 * callers poll it.
 */
const rowTitles = (list: ReturnType<Page['locator']>) => list.locator('.nota-usuario-inicio').allTextContents();

test("two phones of one member: what the old phone wrote offline survives the lifted lock and the 401, and comes back beside the other phone's edit", async ({
  page: phoneA,
  context: contextA,
  browser,
  server,
  request,
}) => {
  await signIn(phoneA);
  const listA = await openMyNotes(phoneA);
  for (const text of ['Lavanda', 'Menta']) {
    await listA.locator('.notas-usuario-nueva').click();
    await writeInEditor(phoneA, text);
  }
  const firstToken = await stored<string>(phoneA, 'token');
  // Both notes must be on the server before phone A goes offline, so that phone B can receive and
  // change the same ones.
  await expect.poll(() => notesOnServer(request, server, firstToken)).toEqual(['Menta', 'Lavanda']);

  // Phone A, offline, edits a note and writes a new one.
  await goOffline(contextA, server);
  await listA.locator('ion-item.nota-usuario', { hasText: 'Lavanda' }).click();
  await writeInEditor(phoneA, 'Lavanda, desde el teléfono A');
  await listA.locator('.notas-usuario-nueva').click();
  await writeInEditor(phoneA, 'Nueva en el teléfono A');

  // The lock is lifted and phone B signs in: it edits the same note and deletes the other.
  liftLock(server);
  // A new context starts with an empty store of its own, which makes it a second device to the
  // app.
  const contextB = await browser.newContext({ baseURL: server.url });
  const phoneB = await contextB.newPage();
  await signIn(phoneB);
  const listB = await openMyNotes(phoneB);
  await expect.poll(() => rowTitles(listB)).toEqual(['Menta', 'Lavanda']);
  await listB.locator('ion-item.nota-usuario', { hasText: 'Lavanda' }).click();
  await writeInEditor(phoneB, 'Lavanda, desde el teléfono B');
  await listB.locator('ion-item-sliding', { hasText: 'Menta' }).locator('.nota-usuario-borrar').dispatchEvent('click');
  const tokenB = await stored<string>(phoneB, 'token');
  // B's edit and deletion have to be on the server before phone A returns, since A's changes are
  // to meet them there.
  await expect.poll(() => notesOnServer(request, server, tokenB)).toEqual(['Lavanda, desde el teléfono B']);

  // Phone A is back online: its first request is refused; the store is cleared, its unsent notes kept aside.
  await goOnline(contextA, server);
  await phoneA.reload();
  // The toast of the 401 shows for 3 s only: the login screen it leads to is what stays.
  await expect(phoneA.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await expect.poll(() => storedKeys(phoneA)).toContain('notas_apartadas');
  // Read only after the kept-aside entry has appeared, which shows that the clearing is under way;
  // by then the token, the user and both note entries must be gone.
  const left = await storedKeys(phoneA);
  for (const key of ['token', 'loggedUser', 'user_notes', 'user_notes_sin_confirmar']) expect(left).not.toContain(key);

  // Signed in again on phone A, the member gets them back: sent, beside B's edit, the deletion kept.
  liftLock(server);
  await signIn(phoneA);
  // Two offline changes by A meet one edit by B, which gives three notes: both versions of Lavanda
  // and A's new one. Menta, which A had left unchanged, does not return. The lists are sorted
  // because their order does not matter here.
  const tokenA = await stored<string>(phoneA, 'token');
  await expect
    .poll(async () => (await notesOnServer(request, server, tokenA)).sort())
    .toEqual(['Lavanda, desde el teléfono A', 'Lavanda, desde el teléfono B', 'Nueva en el teléfono A']);
  // On screen A's version of the disputed note carries a conflict prefix, while the body on the
  // server is the bare text.
  const again = await openMyNotes(phoneA);
  await expect
    .poll(async () => (await rowTitles(again)).sort())
    .toEqual(['Copia en conflicto: Lavanda, desde el teléfono A', 'Lavanda, desde el teléfono B', 'Nueva en el teléfono A']);
  // A key that is missing from IndexedDB reads as undefined, so null means the entry is still
  // there but has been emptied.
  expect(await stored(phoneA, 'notas_apartadas')).toBeNull();
  await contextB.close();
});

test('a pasted control character is dropped, and the note past the limit is told once and stays marked until room is made', async ({
  page,
  server,
  request,
}) => {
  await signIn(page);
  const token = await stored<string>(page, 'token');
  // Posting the notes directly fills the account to exactly 500, so the one typed next is number
  // 501. It happens before the list is opened, which then starts from a full account.
  const full = Array.from({ length: 500 }, (_, index) => ({ body: `Nota ${index}`, updated_at: index, client_id: `n${index}` }));
  const filled = await request.post(`${server.url}/api/user/notes`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { notes: full },
  });
  expect(filled.ok()).toBe(true);

  const list = await openMyNotes(page);
  await list.locator('.notas-usuario-nueva').click();
  // The vertical tab and the form feed are removed with nothing put in their place, so the words
  // close up: "lavanda", form feed, "y" becomes "lavanday".
  await writeInEditor(page, 'La 501:\u000blavanda\u000cy menta');
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Notas sin enviar')).toBeVisible();
  await expect(alert).toContainText('Ya tienes el máximo de notas guardadas');
  await alert.getByRole('button', { name: 'Ok' }).click();
  const marked = list.locator('ion-item-sliding', { hasText: 'La 501:lavanday menta' });
  await expect(marked.locator('.nota-usuario-sin-enviar')).toContainText('Sin enviar: Ya tienes 500 notas guardadas');

  // Another sync says nothing more; a deletion makes room, and the note goes with it.
  await list.locator('ion-item-sliding', { hasText: 'Nota 0' }).first().locator('.nota-usuario-borrar').dispatchEvent('click');
  // The deletion takes the 501 notes down to 500, so the marked one now fits.
  await expect.poll(async () => (await notesOnServer(request, server, token)).includes('La 501:lavanday menta')).toBe(true);
  await expect(marked.locator('.nota-usuario-sin-enviar')).toBeHidden();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('an edit made offline reaches the server as soon as the connection comes back, the app still open', async ({
  page,
  context,
  server,
  request,
}) => {
  await signIn(page);
  const list = await openMyNotes(page);
  await goOffline(context, server);
  await list.locator('.notas-usuario-nueva').click();
  await writeInEditor(page, 'Aceite de menta para el viaje');
  await expect
    .poll(() =>
      stored<Array<{ body: string }> | null>(page, 'user_notes_sin_confirmar').then((notes) => notes?.map((note) => note.body)),
    )
    .toEqual(['Aceite de menta para el viaje']);

  // No reload and no tap follows, so the returning connection itself has to set off the sync.
  await goOnline(context, server);
  const token = await stored<string>(page, 'token');
  await expect.poll(() => notesOnServer(request, server, token)).toEqual(['Aceite de menta para el viaje']);
  // Polled, because the server can hold the note a moment before the page has handled the answer
  // and emptied its unconfirmed list.
  await expect.poll(() => stored<unknown>(page, 'user_notes_sin_confirmar')).toBeNull();
});
