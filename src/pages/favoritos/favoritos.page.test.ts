/*
 * Checks the favourites page by its visible headings, titles and overlays, and by the requests it
 * sends. `open` registers the answer, mounts the page and fires the entry event; later visits are
 * played with `enter` and reloads with `pull`. The answer has to come first because the page asks
 * as soon as it is created. Each test has its own services and page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRoute } from '../../platform/fakes';
import type { Favorito } from '../../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { overlays, pull } from '../../testing/list-screens';
import './favoritos.page';
import type { FavoritosPage } from './favoritos.page';

const FAVORITES = `${SERVER}/api/user/favorites`;

let app: TestServices;
let page: FavoritosPage;

/**
 * `item_type` decides whether a favourite is listed; `nota` and `other` differ in it so that a
 * test can mix kinds.
 */
const nota = (id: number, title: string): Favorito => ({
  item_type: 'App\\Note',
  item: { id, title, image: `https://files.test/${id}.jpg` },
});
const other = (id: number, title: string): Favorito => ({ item_type: 'App\\Video', item: { id, title } });

/** What a member reads: section headings and note titles, in order. */
function shown(): string[] {
  // One query for both classes returns them in document order, so a heading in the wrong place
  // fails the comparison too.
  return [...page.querySelectorAll('.favoritos-kind, .card-medium-title')].map((text) => text.textContent?.trim() ?? '');
}

function requests() {
  return app.backend.sent.filter((request) => request.url === FAVORITES);
}

async function enter(): Promise<void> {
  // Mounting does not fire this event, so the helper does.
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  await page.updateComplete;
}

/** Created and shown, as ion-nav does on the first entry. */
async function open(route: FakeRoute): Promise<void> {
  app.backend.on('GET', FAVORITES, route);
  page = await mount<FavoritosPage>('favoritos-page');
  await enter();
}

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('FavoritosPage', () => {
  it('lists the notes under "Notas" by title in Spanish order, Árnica before Azahar, and leaves other kinds out', async () => {
    // By plain character codes "Árnica" would come last, as Á lies after Z; in Spanish order it
    // precedes "Azahar" because r comes before z.
    await open({ body: [nota(1, 'Azahar'), other(9, 'Árbol'), nota(2, 'Árnica'), nota(3, 'Lavanda')] });
    await vi.waitFor(() => expect(shown()).toEqual(['Notas', 'Árnica', 'Azahar', 'Lavanda']));
    expect(page.querySelector('ion-title')!.textContent?.trim()).toBe('Favoritos');
    // The keys include the kind that is not shown: grouping keeps it and only the display leaves
    // it out.
    expect(page.getFavoritosKeys()).toEqual(['App\\Note', 'App\\Video']);
  });

  it.each<[string, Favorito[]]>([
    ['no favourites', []],
    ['only other kinds', [other(9, 'Árbol')]],
  ])('with %s shows no heading and no text', async (_case, favorites) => {
    await open({ body: favorites });
    // Waiting for the overlays matters here, since an empty list looks the same before and after
    // the answer.
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: false }));
    expect(shown()).toEqual([]);
  });

  it('covers the page until the first answer; asks when created and again each time it comes into view', async () => {
    await open({ body: [nota(1, 'Azahar')], hold: true });
    expect(overlays(page)).toEqual({ loading: true, noInternet: false });
    // One request from creation and one from the entry event, both still held back. The later
    // `enter` makes it three.
    expect(requests()).toHaveLength(2);
    app.backend.release();
    await vi.waitFor(() => expect(shown()).toEqual(['Notas', 'Azahar']));
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });

    // Back from a note unmarked there.
    app.backend.on('GET', FAVORITES, { body: [] });
    await enter();
    await vi.waitFor(() => expect(shown()).toEqual([]));
    expect(requests()).toHaveLength(3);
  });

  it('shows the no-internet overlay when the first load fails; a pull still loads', async () => {
    await open({ status: 0 });
    // The overlay appears only because there is no list to show yet; the next test fails a reload
    // with a list present and expects none.
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));
    app.backend.on('GET', FAVORITES, { body: [nota(1, 'Azahar')] });
    const ended = pull(page);
    await vi.waitFor(() => expect(shown()).toEqual(['Notas', 'Azahar']));
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(ended).toHaveBeenCalled();
  });

  it('keeps the list shown when a reload fails, and ends the pull', async () => {
    await open({ body: [nota(1, 'Azahar')] });
    await vi.waitFor(() => expect(shown()).toEqual(['Notas', 'Azahar']));
    // Replaces the good answer before the pull, so only the reload fails.
    app.backend.on('GET', FAVORITES, { status: 500 });
    const ended = pull(page);
    await vi.waitFor(() => expect(ended).toHaveBeenCalled());
    expect(shown()).toEqual(['Notas', 'Azahar']);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
  });

  it('opens a tapped note with the favourite’s item as it came', async () => {
    const favorite = nota(2, 'Árnica');
    await open({ body: [favorite] });
    await vi.waitFor(() => expect(page.querySelector('item-nota')).not.toBeNull());
    page.querySelector<HTMLElement>('item-nota')!.click();
    // The page passes on the inner `item`, without the wrapper that carries `item_type`.
    expect(app.navigation.calls).toEqual([
      { method: 'push', from: page, page: 'NotaDetallesPage', params: { nota: favorite.item } },
    ]);
  });
});
