/*
 * Mounts the share tab and checks its cards, the screens they open and what a pull changes. The
 * setup waits for the default titles, so each test starts with the cards already drawn. The
 * expected titles and destinations are parallel lists in card order, which lets a click be matched
 * to its screen by position. A pull is simulated by dispatching the refresh event with a mocked
 * complete function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageName } from '../../shared/navigation/page-names';
import { FakeNavigation, installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { settle } from '../../testing/settle';
import './tab-comparte.page';
import type { TabCompartePage } from './tab-comparte.page';

const IN_APP_DATA = `${SERVER}/api/in-app-data`;
const TITLES = ['Promociones', 'Eventos', 'Open Box', 'Materiales de apoyo', 'Calculadora de precio por gota'];
const DESTINATIONS: PageName[] = [
  'ListadoPromocionesPage',
  'ListadoEventosPage',
  'OpenBoxPage',
  'DocumentCategoriesPage',
  'MezclasPage',
];

let app: TestServices;
let page: TabCompartePage;

function titles(): string[] {
  return [...page.querySelectorAll('card-big')].map((card) => card.titulo ?? '');
}

/** Pulls the list down and waits until the control has been told to stop. */
async function pullDown(): Promise<void> {
  const complete = vi.fn();
  page.querySelector('pull-to-refresh')!.dispatchEvent(new CustomEvent('refresh', { detail: { complete } }));
  await vi.waitFor(() => expect(complete).toHaveBeenCalledOnce());
  // The screen ends the refresh before it reads the cards again, so a further wait is needed until
  // the new titles can be drawn.
  await settle();
  await page.updateComplete;
}

beforeEach(async () => {
  // The fake navigation is given the destinations of the five cards.
  app = await installTestServices({ navigation: new FakeNavigation(DESTINATIONS) });
  page = await mount<TabCompartePage>('tab-comparte-page');
  await vi.waitFor(() => expect(titles()).toEqual(TITLES));
});

afterEach(() => {
  page.remove();
});

describe('TabCompartePage', () => {
  it('shows the five share cards under "Comparte", each opening its screen', async () => {
    expect(page.querySelector('ion-title')!.textContent!.trim()).toBe('Comparte');
    expect([...page.querySelectorAll('card-big')].map((card) => card.imagen)).toEqual([
      './assets/imgs/promotions.jpg',
      './assets/imgs/events.jpg',
      './assets/imgs/notes-categories.jpeg',
      './assets/imgs/documents.jpeg',
      './assets/imgs/drop-calculator.jpg',
    ]);
    // Clicked in document order, so the recorded pushes should follow DESTINATIONS one for one.
    for (const card of page.querySelectorAll('card-big')) card.click();
    expect(app.navigation.calls.map(({ from, page: opened, params }) => ({ from, opened, params }))).toEqual(
      DESTINATIONS.map((opened) => ({
        from: page,
        opened,
        params: opened === 'DocumentCategoriesPage' ? { tipoDocumento: 'materiales_apoyo' } : undefined,
      })),
    );
  });

  it('pulled down, shows a title the server renamed; the card still opens its screen', async () => {
    // Registered after mounting, so the renamed title can only arrive through the pull. Only the
    // record with app_id 'eventos' is sent; the second card takes its text.
    app.backend.on('GET', IN_APP_DATA, { body: { hash: 'h', models: [{ app_id: 'eventos', updated_at: 2, text: 'Agenda' }] } });
    await pullDown();
    await vi.waitFor(() => expect(titles()[1]).toBe('Agenda'));
    page.querySelectorAll('card-big')[1].click();
    // The destination does not depend on the title: the card now reads "Agenda" but still leads to
    // the events list.
    expect(app.navigation.calls.at(-1)).toMatchObject({ page: 'ListadoEventosPage' });
  });

  it('pulled down offline, stops refreshing and keeps the cards', async () => {
    // No answer is registered, so the sync fails; pullDown itself checks that the refresh was
    // ended all the same.
    await pullDown();
    expect(titles()).toEqual(TITLES);
  });
});
