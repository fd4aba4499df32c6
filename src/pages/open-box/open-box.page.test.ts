/*
 * Checks the open-box list through its loading, offline and refresh states, using a backend whose
 * answers can be held back and a store that can be seeded. Holding an answer makes the state
 * before it observable; releasing it lets the screen move on. Where no answer is registered for
 * the list address, the tests treat the app as offline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { overlays, pull } from '../../testing/list-screens';
import { settle } from '../../testing/settle';
import './open-box.page';

type Page = HTMLElement & { updateComplete: Promise<boolean> };

const LIST = `${SERVER}/api/open-box`;
const KIT = {
  id: 1,
  title: 'Kit familiar de bienestar',
  poster_image: 'https://files.test/kit.jpg',
  video: 'https://files.test/kit.webm',
};
/**
 * Listed before KIT although its id is higher, so sorting the rows by id would break the order
 * check.
 */
const CAJA = { id: 5, title: 'Caja de temporada', poster_image: 'https://files.test/caja.jpg', video: '' };

let app: TestServices;
let page: Page;

/**
 * Each row becomes a pair of title and poster address, so one comparison covers text, image and
 * order.
 */
const rows = () =>
  [...page.querySelectorAll('.item-list-entry')].map((row) => [row.textContent?.trim(), row.querySelector('remote-image')?.src]);

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('OpenBoxPage', () => {
  it('covers the page while loading, then lists each item with its poster in server order', async () => {
    // The answer is held so that the loading overlay can be seen before any row exists.
    app.backend.on('GET', LIST, { body: { hash: 'h', models: [CAJA, KIT] }, hold: true });
    page = await mount<Page>('open-box-page');
    expect(overlays(page)).toEqual({ loading: true, noInternet: false });
    expect(page.querySelector('ion-title')?.textContent).toBe('Open Box');

    app.backend.release();
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows()).toEqual([
      ['Caja de temporada', 'https://files.test/caja.jpg'],
      ['Kit familiar de bienestar', 'https://files.test/kit.jpg'],
    ]);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });

    page.querySelector<HTMLElement>('.item-list-entry')!.click();
    expect(app.navigation.calls).toEqual([
      { method: 'push', from: page, page: 'DetallesOpenBoxPage', params: { openBox: CAJA } },
    ]);
  });

  it('opened offline for the first time shows the no-internet overlay, which stays even once a pull has loaded', async () => {
    page = await mount<Page>('open-box-page');
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));

    // The backend starts answering only after the first read has failed, so the rows that appear
    // come from the pull.
    app.backend.on('GET', LIST, { body: { hash: 'h', models: [KIT] } });
    const ended = pull(page);
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    expect(ended).toHaveBeenCalled();
    // The noInternet setting 'once-failed' keeps this overlay up even though a row is now listed.
    expect(overlays(page)).toEqual({ loading: false, noInternet: true });
  });

  it('offline with a stored list shows it at once, without either overlay', async () => {
    await app.store.set('open_boxes', { hash: 'h', models: [KIT] });
    page = await mount<Page>('open-box-page');
    await vi.waitFor(() => expect(rows()).toHaveLength(1));
    // Leaves time for the unanswered request to fail; an overlay raised by that failure would
    // appear only after the stored row.
    await settle(20);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
  });

  it('a pull asks with the stored copy first and ends when the server has answered', async () => {
    await app.store.set('open_boxes', { hash: 'h1', models: [KIT] });
    app.backend.on('GET', LIST, { body: { hash: 'h2', models: [KIT, CAJA] } });
    page = await mount<Page>('open-box-page');
    // Two rows mean the h2 answer has replaced the stored h1 list, which held one.
    await vi.waitFor(() => expect(rows()).toHaveLength(2));

    // The second answer carries no models, only word that the copy is still valid, and is held to
    // keep the pull open.
    app.backend.on('GET', LIST, { body: { valid: true }, hold: true });
    const ended = pull(page);
    await settle(20);
    // The stored copy is already on screen by now, yet the refresh control must keep turning until
    // the server answers.
    expect(ended).not.toHaveBeenCalled();
    app.backend.release();
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    // Opening sends the seeded hash h1; the pull sends h2, which shows that the first answer was
    // stored along with its hash.
    expect(app.backend.sent.map((request) => request.headers['X-Hash'])).toEqual(['h1', 'h2']);
  });
});
