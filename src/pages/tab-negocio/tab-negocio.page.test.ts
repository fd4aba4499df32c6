/*
 * Drives the mounted business tab against a fake server, store and navigation, and checks what
 * reaches the DOM. Each test prepares stored data or server answers, mounts the page through
 * show() and then waits for the cards, since both card sources fill in asynchronously. Answers
 * marked hold stay out until release(), which makes the state in between observable. The services
 * are installed anew before each test and the page is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { pull } from '../../testing/list-screens';
import { settle } from '../../testing/settle';
import './tab-negocio.page';
import type { TabNegocioPage } from './tab-negocio.page';

const CARDS = `${SERVER}/api/business/cards`;
const IN_APP = `${SERVER}/api/in-app-data`;

let app: TestServices;
let page: TabNegocioPage;

/**
 * Ids and image names count from 1, so cards('Plan de negocio', 'Liderazgo') gives ids 1 and 2 and
 * the hash 'Plan de negocio|Liderazgo'.
 */
const cards = (...titles: string[]) => ({
  hash: titles.join('|'),
  models: titles.map((title, index) => ({ id: index + 1, title, image: `https://files.test/${index + 1}.jpg` })),
});

/** The big cards' titles, top to bottom. */
const shownCards = () =>
  [...page.querySelectorAll('card-big')].map((card) => card.querySelector('.card-big-title')?.textContent?.trim());

async function show(): Promise<void> {
  page = await mount<TabNegocioPage>('tab-negocio-page');
}

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('TabNegocioPage', () => {
  it('titled "Construye" without a back arrow; the server’s cards above the home card, no caption on any', async () => {
    app.backend.on('GET', CARDS, { body: cards('Plan de negocio', 'Liderazgo'), hold: true });
    await show();
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Construye');
    expect(page.querySelector('ion-back-button')).toBeNull();
    // The home card needs no answer from the business cards' request, so it shows while that one
    // is still held.
    await vi.waitFor(() => expect(shownCards()).toEqual(['Libros y guías de uso']));
    expect(page.querySelector('inline-loading')).not.toBeNull();

    app.backend.release();
    await vi.waitFor(() => expect(shownCards()).toEqual(['Plan de negocio', 'Liderazgo', 'Libros y guías de uso']));
    expect(page.querySelector('inline-loading')).toBeNull();
    expect(page.querySelector('.card-big-caption')).toBeNull();
  });

  it('offline with nothing stored: only the home card once the request fails', async () => {
    await show();
    await vi.waitFor(() => expect(page.querySelector('inline-loading')).toBeNull());
    expect(shownCards()).toEqual(['Libros y guías de uso']);
  });

  it('opens a business card’s articles with the card, and the home card with its parameters', async () => {
    const list = cards('Plan de negocio');
    app.backend.on('GET', CARDS, { body: list });
    await show();
    await vi.waitFor(() => expect(shownCards()).toHaveLength(2));
    // Document order puts the business card first, so the two pushes are recorded in that order.
    for (const card of page.querySelectorAll<HTMLElement>('card-big')) card.click();
    expect(app.navigation.calls.map(({ method, page: opened, params }) => [method, opened, params])).toEqual([
      ['push', 'ListadoNegociosPage', { cardNegocio: list.models[0] }],
      ['push', 'DocumentCategoriesPage', { tipoDocumento: 'libros_guias_uso' }],
    ]);
  });

  it('a pull ends with the business cards’ answer while the home cards’ synchronisation is still out', async () => {
    await app.store.set('cards_negocios', cards('Guardada'));
    await show();
    await vi.waitFor(() => expect(shownCards()).toEqual(['Guardada', 'Libros y guías de uso']));

    // Registered only now: the request made on mounting found no answer, so the stored card stayed
    // on show until the pull.
    app.backend.on('GET', CARDS, { body: cards('Nueva') });
    app.backend.on('GET', IN_APP, {
      body: { hash: 'i', models: [{ app_id: 'documentos-de-negocio', text: 'Biblioteca', updated_at: 1 }] },
      hold: true,
    });
    const ended = pull(page);
    await vi.waitFor(() => expect(shownCards()).toEqual(['Nueva', 'Libros y guías de uso']));
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));

    app.backend.release();
    await vi.waitFor(() => expect(shownCards()).toEqual(['Nueva', 'Biblioteca']));
    // Leaves time for a second end to show up: the synchronisation that succeeds after the release
    // must only read the home cards again.
    await settle(20);
    expect(ended).toHaveBeenCalledTimes(1);
  });
});
