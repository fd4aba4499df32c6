/*
 * Checks the notes tab through its rendered cards, its recorded navigation and the requests it
 * sends. Two sources feed the page: the home cards, whose titles a synchronisation can replace,
 * and the note cards, read from the store and the server. Stored data goes in before show(),
 * because the page starts reading as soon as it is mounted. Some pull tests register their answers
 * only after that first reading, so that the change on screen can come from nothing but the pull.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import './tab-notas.page';
import type { TabNotasPage } from './tab-notas.page';
import { pull } from '../../testing/list-screens';
import { settle } from '../../testing/settle';

const CARDS = `${SERVER}/api/notes/cards`;
const IN_APP = `${SERVER}/api/in-app-data`;

let app: TestServices;
let page: TabNotasPage;

const cards = (...titles: string[]) => ({
  hash: titles.join('|'),
  models: titles.map((title, index) => ({ id: index + 1, title, image: `https://files.test/${index + 1}.jpg`, orden: index })),
});

/** Each big card as a member reads it: caption (if any) and title. */
function bigCards(selector: string): string[][] {
  // A card without caption yields one string and a captioned one yields two, in document order, so
  // ['Usos y sugerencias', 'Por Categoría'] also proves that the caption comes before the title.
  return [...page.querySelectorAll<HTMLElement>(selector)].map((card) =>
    [...card.querySelectorAll('.card-big-caption, .card-big-title')].map((text) => text.textContent?.trim() ?? ''),
  );
}

/**
 * The first card has no caption because its id is not among those the page lists as leading to
 * notes; the other two are.
 */
const HOME_CARDS = [['Productos Ondivar'], ['Usos y sugerencias', 'Alfabéticamente'], ['Usos y sugerencias', 'Por Categoría']];

async function show(): Promise<void> {
  page = await mount<TabNotasPage>('tab-notas-page');
}

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('TabNotasPage', () => {
  it('offline with nothing stored: the three home cards, the loading row until the request fails, no note cards', async () => {
    // Status 0 plays the request that got no answer; holding it keeps the loading row on screen
    // long enough to be checked.
    app.backend.on('GET', CARDS, { status: 0, hold: true });
    await show();
    expect(page.querySelector('ion-title')!.textContent?.trim()).toBe('Vive');
    await vi.waitFor(() => expect(bigCards('.tab-notas-home-card')).toEqual(HOME_CARDS));
    // The home cards may appear before the request goes out, so the release waits until it is seen
    // among those sent.
    await vi.waitFor(() => expect(app.backend.sent.some((request) => request.url === CARDS)).toBe(true));
    expect(page.querySelector('inline-loading')).not.toBeNull();

    app.backend.release();
    await vi.waitFor(() => expect(page.querySelector('inline-loading')).toBeNull());
    expect(bigCards('.tab-notas-note-card')).toEqual([]);
  });

  it('shows the stored note cards at once, without caption, and the server’s when they arrive', async () => {
    await app.store.set('notas_cards', cards('Videos guardados'));
    app.backend.on('GET', CARDS, { body: cards('Rituales', 'Mezclas en casa'), hold: true });
    await show();
    await vi.waitFor(() => expect(bigCards('.tab-notas-note-card')).toEqual([['Videos guardados']]));
    // Stored cards already fill the list, so no loading row shows although the server's answer is
    // still out.
    expect(page.querySelector('inline-loading')).toBeNull();
    app.backend.release();
    await vi.waitFor(() => expect(bigCards('.tab-notas-note-card')).toEqual([['Rituales'], ['Mezclas en casa']]));
  });

  it('opens a home card’s page without parameters, a note card’s video notes with the card as it came, and the search', async () => {
    const list = cards('Rituales');
    app.backend.on('GET', CARDS, { body: list });
    await show();
    // Three home cards plus one note card; clicking before all four are there would leave pushes
    // out of the expected list.
    await vi.waitFor(() => expect(page.querySelectorAll('card-big')).toHaveLength(4));
    for (const card of page.querySelectorAll<HTMLElement>('card-big')) card.click();
    page.querySelector<HTMLElement>('.tab-notas-search')!.click();
    expect(app.navigation.calls.map(({ method, page: opened, params }) => [method, opened, params])).toEqual([
      ['push', 'TabFichasPage', undefined],
      ['push', 'NotasAlfabeticamentePage', undefined],
      ['push', 'CategoriasDeNotaPage', undefined],
      ['push', 'ListadoVideoNotasPage', { cardNotas: list.models[0] }],
      ['push', 'ModalBusquedaPage', undefined],
    ]);
  });

  it('a pull offline keeps the stored cards and the home cards, and ends', async () => {
    await app.store.set('notas_cards', cards('Guardada'));
    await show();
    await vi.waitFor(() => expect(bigCards('.tab-notas-note-card')).toEqual([['Guardada']]));
    // Requests sent on mounting are counted here and sliced off below, so the check looks only at
    // the pull's own.
    const before = app.backend.sent.length;

    const ended = pull(page);
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    const sent = app.backend.sent.slice(before).map((request) => request.url);
    expect(sent).toEqual(expect.arrayContaining([CARDS, IN_APP]));
    // Gives late effects of the two failures time to reach the page, which would reveal them
    // clearing or replacing cards.
    await settle(20);
    expect(bigCards('.tab-notas-note-card')).toEqual([['Guardada']]);
    expect(bigCards('.tab-notas-home-card')).toEqual(HOME_CARDS);
  });

  it('a pull waits for the server rather than ending at the stored cards', async () => {
    await app.store.set('notas_cards', cards('Guardada'));
    await show();
    await vi.waitFor(() => expect(bigCards('.tab-notas-note-card')).toEqual([['Guardada']]));
    app.backend.on('GET', CARDS, { body: cards('Nueva'), hold: true });
    // The synchronisation has to be held too: its failure also ends the pull, so an immediate one
    // would end the animation before the note cards' answer.
    app.backend.on('GET', IN_APP, { status: 0, hold: true });

    const ended = pull(page);
    await settle(20);
    expect(ended).not.toHaveBeenCalled();
    app.backend.release();
    await vi.waitFor(() => expect(bigCards('.tab-notas-note-card')).toEqual([['Nueva']]));
    expect(ended).toHaveBeenCalled();
  });

  it('a pull shows the server’s cards and the home cards’ new titles', async () => {
    await show();
    // Once the row is gone the first request has failed, so the answers registered next can only
    // serve the pull.
    await vi.waitFor(() => expect(page.querySelector('inline-loading')).toBeNull());
    app.backend.on('GET', CARDS, { body: cards('Nueva') });
    app.backend.on('GET', IN_APP, {
      body: { hash: 'i', models: [{ app_id: 'usos-recetas-alfabeticamente', text: 'De la A a la Z', updated_at: 1 }] },
    });
    const ended = pull(page);
    await vi.waitFor(() => expect(bigCards('.tab-notas-note-card')).toEqual([['Nueva']]));
    // Index 1 is the alphabetical card: its caption stays while its title changes from
    // 'Alfabéticamente'.
    await vi.waitFor(() => expect(bigCards('.tab-notas-home-card')[1]).toEqual(['Usos y sugerencias', 'De la A a la Z']));
    expect(ended).toHaveBeenCalled();
  });

  it('one pull shows a home card retitled on the server, over the in-app data stored before', async () => {
    // Hash and updated_at move together: 1 gives 'i1' for the stored data and 2 gives 'i2' for the
    // server's, so the two differ in both.
    const alfabetica = (text: string, updated_at: number) => ({
      hash: `i${updated_at}`,
      models: [{ app_id: 'usos-recetas-alfabeticamente', text, updated_at }],
    });
    await app.store.set('in_app_data', alfabetica('De la A a la Z', 1));
    // The card's own record is stored beside the in-app data, so the page starts from the old
    // title rather than the built-in one.
    await app.store.set('in_app_data_usos-recetas-alfabeticamente', {
      title: 'De la A a la Z',
      image: null,
      fileServer: null,
      updated_at: 1,
    });
    app.backend.on('GET', CARDS, { body: cards('Nueva') });
    app.backend.on('GET', IN_APP, { body: alfabetica('Índice', 2), hold: true });
    await show();
    await vi.waitFor(() => expect(bigCards('.tab-notas-home-card')[1]).toEqual(['Usos y sugerencias', 'De la A a la Z']));

    pull(page);
    // Lets the pull send its requests before the held answer is released.
    await settle();
    app.backend.release();
    // No second pull is needed, because the page reads the home cards again only once the
    // synchronisation has stored its data.
    await vi.waitFor(() => expect(bigCards('.tab-notas-home-card')[1]).toEqual(['Usos y sugerencias', 'Índice']));
  });
});
