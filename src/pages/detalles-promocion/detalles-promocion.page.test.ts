/*
 * Mounts the promotion page with a record as the list holds it, without a description, and checks
 * what changes once the server answers, fails or is not asked at all. `FROM_LIST` plays the
 * parameter and `FULL` the server's answer, so whatever only `FULL` has proves that the answer
 * arrived. `app` and `page` are shared by the tests and renewed for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Promocion } from '../../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { overlays } from '../../testing/list-screens';
import { settle } from '../../testing/settle';
import './detalles-promocion.page';

type Page = HTMLElement & { updateComplete: Promise<boolean> };

const PROMOTION = `${SERVER}/api/promotions/4`;
const FROM_LIST: Promocion = { id: 4, title: 'Envío gratis', image: 'https://files.test/envio.jpg', file: '' };
const FULL: Promocion = {
  ...FROM_LIST,
  description: '<p>Pedidos mayores a <strong>$2,000</strong>.</p>',
  description_without_tags: 'x',
  hash: 'h4',
};

let app: TestServices;
let page: Page;

const pdfButton = () => page.querySelector<HTMLElement>('.promocion-pdf');
const description = () => page.querySelector('.sanitized-html');

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('DetallesPromocionPage', () => {
  it('shows the record received with the loading line, then the promotion from the server, the stored copy aside', async () => {
    // The copy differs in title and hash, so using it would be noticed: the heading would read
    // "Guardada" or the request would carry "viejo".
    await app.store.set('promocion_4', { ...FULL, title: 'Guardada', hash: 'viejo' });
    app.backend.on('GET', PROMOTION, { body: FULL, hold: true });
    page = await mount<Page>('detalles-promocion-page', { promocion: FROM_LIST });
    expect(page.querySelector('ion-title')?.textContent).toBe('Detalles de la promoción');
    expect(page.querySelector('h2')?.textContent).toBe('Envío gratis');
    expect(page.querySelector('remote-image')?.src).toBe('https://files.test/envio.jpg');
    expect(page.querySelector('.item-loading')?.textContent?.trim()).toBe('Cargando contenido...');
    // The request may go out a little after mounting, so the test waits for it before reading its
    // headers.
    await vi.waitFor(() => expect(app.backend.sent).toHaveLength(1));
    expect(app.backend.sent[0].headers['X-Hash']).toBe('');

    app.backend.release();
    await vi.waitFor(() => expect(description()?.innerHTML).toContain('<strong>$2,000</strong>'));
    expect(page.querySelector('.item-loading')).toBeNull();
    // The server's record has replaced the older copy in the store, even though that copy was not
    // shown.
    expect(await app.store.get('promocion_4')).toEqual(FULL);
  });

  it.each([
    ['with a file, "Abrir PDF" opens it', 'https://files.test/envio.pdf', true],
    ['without one, no button', '', false],
  ])('%s', async (_case, file, shown) => {
    // The parameter's own file is empty, so whether the button shows depends on the answer alone.
    app.backend.on('GET', PROMOTION, { body: { ...FULL, file } });
    page = await mount<Page>('detalles-promocion-page', { promocion: FROM_LIST });
    // The description is drawn once loading ends, so it marks the arrival of the answer. Without
    // this wait the case with no button would pass on the list record.
    await vi.waitFor(() => expect(description()).not.toBeNull());
    expect(pdfButton()?.textContent?.trim()).toBe(shown ? 'Abrir PDF' : undefined);
    // With no button the `?.` skips the click and `opened` stays empty, so the same lines serve
    // both cases.
    pdfButton()?.click();
    expect(app.documents.opened).toEqual(shown ? [{ ...FULL, file }] : []);
  });

  it('a failed fetch covers the page with the no-internet overlay, the record received under it', async () => {
    // No route is registered, so the fetch fails. The parameter gets a file here so that the
    // button can be looked for under the overlay.
    page = await mount<Page>('detalles-promocion-page', { promocion: { ...FROM_LIST, file: 'https://files.test/envio.pdf' } });
    await vi.waitFor(() => expect(overlays(page).noInternet).toBe(true));
    // At page level, over the title bar too.
    expect(page.querySelector('.no-internet-overlay')?.parentElement).toBe(page);
    expect(page.querySelector('h2')?.textContent).toBe('Envío gratis');
    expect(page.querySelector('remote-image')?.src).toBe('https://files.test/envio.jpg');
    expect(pdfButton()).not.toBeNull();
  });

  it('without a promotion loads nothing and pushes the promotions list', async () => {
    page = await mount<Page>('detalles-promocion-page');
    // The push has already happened when mounting ends, and the parameter-less page is its `from`.
    expect(app.navigation.calls).toEqual([
      { method: 'push', from: page, page: 'ListadoPromocionesPage', params: undefined, direction: 'back', fallback: true },
    ]);
    // Leaves time for an unwanted request to show up before `sent` is checked.
    await settle(20);
    expect(app.backend.sent).toEqual([]);
    expect(pdfButton()).toBeNull();
  });
});
