/*
 * Runs the blends page against a fake backend, fake dialogs and fake navigation, and checks what
 * it shows, which pages it asks for and what it opens. Each test sets its routes before mounting,
 * because the page asks for page 1 as soon as it is first rendered. Setting a route again for the
 * same method and URL changes the later answers, which is how a connection fails and recovers
 * midway. Held answers stop a request halfway so that the state in between can be checked, and are
 * let go with `release`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page as browser } from 'vitest/browser';
import type { FakeRoute } from '../../platform/fakes';
import type { HttpRequest } from '../../platform/http';
import type { Mezcla } from '../../providers/calculadora-de-mezclas/calculadora-de-mezclas.provider';
import { FakeNavigation, installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { pull } from '../../testing/list-screens';
import { settle } from '../../testing/settle';
import './mezclas.page';
import type { MezclasPage } from './mezclas.page';

const MEZCLAS_URL = `${SERVER}/api/mezclas`;

function mezcla(id: number, precio_distribuidor = 21): Mezcla {
  return { id, name: `Mezcla ${id}`, precio_distribuidor };
}

/** `last` pages of `size` blends each: blend 23 is the third of page 2. */
function paged(size: number, last: number) {
  return (request: HttpRequest): FakeRoute => {
    const page = Number(request.params?.page);
    // The id is the page number times 100 plus the position from 1: the third blend of page 2 is 2
    // * 100 + 2 + 1 = 203. Ids stay distinct across pages up to 100 blends a page, and the list
    // uses them as its keys.
    const data = Array.from({ length: size }, (_, index) => mezcla(page * 100 + index + 1));
    return { body: { data, current_page: page, last_page: last } };
  };
}

/** Three pages, each taller than the screen. */
const pages = paged(20, 3);

let app: TestServices;
let page: MezclasPage;

async function show(): Promise<void> {
  page = await mount<MezclasPage>('mezclas-page');
  await loaded();
}

async function loaded(): Promise<void> {
  // The spinner goes away when page 1 is answered, whether it succeeded or failed, so this also
  // works for the offline tests.
  await vi.waitFor(() => expect(page.querySelector('.mezclas-cargando')).toBeNull());
  await page.updateComplete;
}

function rows(): string[] {
  // The template's line breaks and indents are part of `textContent`; collapsing them gives one
  // line such as "Mezcla 1 Precio distribuidor: $21.00".
  return [...page.querySelectorAll('ion-item-sliding ion-label')].map((label) => label.textContent!.replace(/\s+/g, ' ').trim());
}

function pagesAsked(): string[] {
  return app.backend.sent.filter((request) => request.url === MEZCLAS_URL).map((request) => request.params!.page);
}

async function scrollToEnd(): Promise<void> {
  // Nothing is really scrolled. The event must come from the infinite scroll itself, because the
  // page calls `complete()` on the event's target.
  page.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
  await settle();
  await page.updateComplete;
}

beforeEach(async () => {
  app = await installTestServices({ navigation: new FakeNavigation(['CalculadoraPage']) });
});

afterEach(() => {
  page.remove();
});

describe('MezclasPage', () => {
  it('shows the spinner until the first page answers, then the blends with their distributor price', async () => {
    app.backend.on('GET', MEZCLAS_URL, { body: { data: [mezcla(1)], current_page: 1, last_page: 1 }, hold: true });
    page = await mount<MezclasPage>('mezclas-page');
    expect(page.querySelector('.mezclas-cargando')!.textContent).toContain('Cargando contenido...');
    app.backend.release();
    await loaded();
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Mezclas');
    expect(page.querySelector('.mezclas-pista')!.textContent).toBe(
      'Desliza un elemento hacia la izquierda para ver más opciones',
    );
    expect(rows()).toEqual(['Mezcla 1 Precio distribuidor: $21.00']);
  });

  it('grows page by page as the list is scrolled to its end, and asks nothing past the last page', async () => {
    app.backend.on('GET', MEZCLAS_URL, pages);
    await show();
    expect(rows()).toHaveLength(20);
    // The first scroll asks for page 2 and the second for page 3. The third finds the current page
    // equal to the last, 3 and 3, and sends nothing.
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    // Keeps the first two rows of each block of 20, enough to show that the pages were appended in
    // order.
    expect(
      rows()
        .map((row) => row.split(' Precio')[0])
        .filter((_, index) => index % 20 < 2),
    ).toEqual(['Mezcla 101', 'Mezcla 102', 'Mezcla 201', 'Mezcla 202', 'Mezcla 301', 'Mezcla 302']);
  });

  it('asks for a page that failed again at the next scroll to the end', async () => {
    app.backend.on('GET', MEZCLAS_URL, pages);
    await show();
    app.backend.on('GET', MEZCLAS_URL, { status: 0 });
    // The failure leaves the current page at 1, so the next scroll asks for 1 + 1 = 2 again
    // instead of skipping to 3.
    await scrollToEnd();
    app.backend.on('GET', MEZCLAS_URL, pages);
    await scrollToEnd();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(rows()).toHaveLength(40);
  });

  it.each([
    ['until the screen is full', paged(8, 5), ['1', '2'], 16],
    ['until the pages end', paged(2, 3), ['1', '2', '3'], 6],
  ])('on a screen taller than the first page, asks for the next pages %s', async (_case, route, asked, shown) => {
    await browser.viewport(414, 896);
    app.backend.on('GET', MEZCLAS_URL, route);
    await show();
    // With 8 blends a page, page 1 leaves room on the screen and page 2 fills it, giving 16 rows.
    // With 2 a page the screen never fills, and the last page stops the requests at 6 rows.
    await vi.waitFor(() => expect(pagesAsked()).toEqual(asked));
    // The expected requests are already out here; the extra wait gives a surplus one the time to
    // show up before the second check.
    await settle(100);
    expect(pagesAsked()).toEqual(asked);
    expect(rows()).toHaveLength(shown);
  });

  it('reloads from page 1 when pulled down: how an offline first page is tried again', async () => {
    app.backend.on('GET', MEZCLAS_URL, { status: 0 });
    await show();
    expect(rows()).toEqual([]);

    app.backend.on('GET', MEZCLAS_URL, pages);
    const complete = pull(page);
    await vi.waitFor(() => expect(rows()).toHaveLength(20));
    expect(complete).toHaveBeenCalledOnce();
    await scrollToEnd();
    pull(page);
    // Page 1 again, in place of everything shown.
    await vi.waitFor(() => expect(rows()).toHaveLength(20));
    // In order: the offline first page, the first pull, the scroll to page 2 and the second pull.
    expect(pagesAsked()).toEqual(['1', '1', '2', '1']);
  });

  it('offline shows an empty list, and the floating button still opens the calculator', async () => {
    // No route is set for the blends: this is how the test goes offline.
    await show();
    expect(rows()).toEqual([]);
    expect(page.querySelector('.mezclas-pista')).toBeNull();
    page.querySelector<HTMLElement>('.mezclas-calculadora')!.click();
    expect(app.navigation.calls).toEqual([{ method: 'push', from: page, page: 'CalculadoraPage', params: undefined }]);
  });

  it('opens a tapped blend in the calculator', async () => {
    app.backend.on('GET', MEZCLAS_URL, { body: { data: [mezcla(4)], current_page: 1, last_page: 1 } });
    await show();
    page.querySelector<HTMLElement>('ion-item-sliding ion-item')!.click();
    expect(app.navigation.calls).toEqual([
      { method: 'push', from: page, page: 'CalculadoraPage', params: { mezcla: mezcla(4) } },
    ]);
  });

  it.each<[string, FakeRoute, string[], string | undefined]>([
    ['removes the blend once deleted', { body: { message: 'Mezcla eliminada' } }, ['Mezcla 2'], undefined],
    ['keeps it and says so when the delete fails', { status: 500 }, ['Mezcla 1', 'Mezcla 2'], 'Error al eliminar la mezcla'],
  ])('asks before deleting; %s', async (_case, answer, left, error) => {
    app.backend.on('GET', MEZCLAS_URL, { body: { data: [mezcla(1), mezcla(2)], current_page: 1, last_page: 1 } });
    app.backend.on('DELETE', `${MEZCLAS_URL}/1`, answer);
    await show();
    page.querySelector<HTMLElement>('ion-item-option')!.click();
    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(1));
    expect(app.dialogs.alerts[0].message).toBe('¿Estás seguro que quieres eliminar la mezcla?');
    // One alert serves both answers: "No" must send nothing, then "Sí" on the same alert starts
    // the delete.
    expect(app.dialogs.press('No')).toBe(true);
    expect(app.backend.sent.filter((request) => request.method === 'DELETE')).toHaveLength(0);

    app.dialogs.press('Sí');
    // A dismissed loading means the delete has been answered, so the rows and any error alert can
    // be checked after it.
    await vi.waitFor(() => expect(app.dialogs.loadings).toEqual([{ message: 'Por favor espere', dismissed: true }]));
    await page.updateComplete;
    expect(rows().map((row) => row.split(' Precio')[0])).toEqual(left);
    // The question is alert 0. After a successful delete there is no alert 1, so both sides of the
    // comparison are undefined.
    const alert = app.dialogs.alerts[1];
    expect(alert && { message: alert.message, buttons: alert.buttons.map((button) => button.text) }).toEqual(
      error && { message: error, buttons: ['ok'] },
    );
  });

  it('takes no other delete while one is out', async () => {
    app.backend.on('GET', MEZCLAS_URL, { body: { data: [mezcla(1), mezcla(2)], current_page: 1, last_page: 1 } });
    app.backend.on('DELETE', `${MEZCLAS_URL}/1`, { body: { message: 'Mezcla eliminada' }, hold: true });
    await show();
    // Looks the buttons up at each call, since the deleted row takes its own button away.
    const deleteButtons = () => [...page.querySelectorAll('ion-item-option')].map((option) => option.disabled);
    page.querySelector<HTMLElement>('ion-item-option')!.click();
    await vi.waitFor(() => expect(app.dialogs.alerts).toHaveLength(1));
    app.dialogs.press('Sí');
    await vi.waitFor(() => expect(app.backend.sent.filter((request) => request.method === 'DELETE')).toHaveLength(1));
    await page.updateComplete;
    // One busy flag serves the whole page, so the button of blend 2 is disabled as well while
    // blend 1 is being deleted.
    expect(deleteButtons()).toEqual([true, true]);

    app.backend.release();
    await vi.waitFor(() => expect(rows().map((row) => row.split(' Precio')[0])).toEqual(['Mezcla 2']));
    expect(deleteButtons()).toEqual([false]);
  });
});
