/*
 * Checks that the data-sheet tab shows stored categories first and the server's once they arrive,
 * and that it recovers from an offline start. Answers are built by one helper so that the store
 * and the backend share the same shape. A held answer separates the two moments in which the cards
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { overlays, pull } from '../../testing/list-screens';
import './tab-fichas.page';
import type { TabFichasPage } from './tab-fichas.page';

const CATEGORIES = `${SERVER}/api/datasheets/categories`;

let app: TestServices;
let page: TabFichasPage;

/**
 * Ids follow position: the second title gets id 2 and a tab with id 11. The hash is the joined
 * titles, so lists with different titles have different hashes.
 */
const categories = (...titles: string[]) => ({
  hash: titles.join('|'),
  models: titles.map((title, index) => ({ id: index + 1, title, image: '', tabs: [{ id: index + 10, title: 'General' }] })),
});

/**
 * Reads the title drawn inside each card, not the property passed to it, so it also covers the
 * card's own rendering.
 */
const shownCards = () =>
  [...page.querySelectorAll('card-big')].map((card) => card.querySelector('.card-big-title')?.textContent?.trim());

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('TabFichasPage', () => {
  it('titled "Productos Ondivar": the stored categories at once, the server’s after them; a card opens its category', async () => {
    await app.store.set('fichas_categorias', categories('Guardada'));
    const answer = categories('Aceites esenciales', 'Mezclas Ondivar');
    // Held back so that the stored card can be seen alone; an immediate answer could replace it
    // before the check.
    app.backend.on('GET', CATEGORIES, { body: answer, hold: true });
    page = await mount<TabFichasPage>('tab-fichas-page');
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Productos Ondivar');
    await vi.waitFor(() => expect(shownCards()).toEqual(['Guardada']));

    app.backend.release();
    await vi.waitFor(() => expect(shownCards()).toEqual(['Aceites esenciales', 'Mezclas Ondivar']));
    page.querySelectorAll<HTMLElement>('card-big')[1].click();
    // The second card must pass on the second category of the server's answer, not the stored one
    // it replaced.
    expect(app.navigation.calls.at(-1)).toMatchObject({
      method: 'push',
      page: 'ListadoFichasPage',
      params: { categoriaFichas: answer.models[1] },
    });
  });

  it('offline with nothing stored: the no-internet overlay; a pull once online asks the server and shows the cards', async () => {
    page = await mount<TabFichasPage>('tab-fichas-page');
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));
    // Registered only after the first read has failed, so the card that appears is due to the
    // pull.
    app.backend.on('GET', CATEGORIES, { body: categories('Aceites esenciales') });
    const ended = pull(page);
    await vi.waitFor(() => expect(shownCards()).toEqual(['Aceites esenciales']));
    expect(ended).toHaveBeenCalled();
    // Here the overlay goes away once a pull has brought the categories.
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
  });
});
