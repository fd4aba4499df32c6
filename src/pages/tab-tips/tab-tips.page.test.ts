/*
 * Checks the tips tab with and without stored cards, through the titles on its cards, the two
 * overlays and the recorded navigation. No answer is registered for the first request in either
 * test, so mounting behaves as offline; the second test then adds a held answer to look at the
 * page in the middle of a pull.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { overlays, pull } from '../../testing/list-screens';
import { settle } from '../../testing/settle';
import './tab-tips.page';

/**
 * The tests need nothing from the page beyond an element and its updateComplete.
 */
type Page = HTMLElement & { updateComplete: Promise<boolean> };

const CARDS = `${SERVER}/api/tips/cards`;
const DIARIO = { id: 1, title: 'Tips de uso diario', image: 'https://files.test/diario.jpg' };

let app: TestServices;
let page: Page;

/**
 * Reads the property set on each card, not the text it renders.
 */
const cards = () => [...page.querySelectorAll('card-big')].map((card) => card.titulo);

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('TabTipsPage', () => {
  it("shows the stored cards offline, and a tap opens that card's tips", async () => {
    await app.store.set('cards_tips', { hash: 'h', models: [DIARIO] });
    page = await mount<Page>('tab-tips-page');
    await vi.waitFor(() => expect(cards()).toEqual(['Tips de uso diario']));
    // Gives the failed request time to arrive, which shows that stored cards keep the no-internet
    // overlay away.
    await settle(20);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(page.querySelector('ion-title')?.textContent).toBe('Tips');

    page.querySelector<HTMLElement>('card-big')!.click();
    expect(app.navigation.calls).toEqual([{ method: 'push', from: page, page: 'ListadoTipsPage', params: { cardTips: DIARIO } }]);
  });

  it('with nothing stored and no server, the no-internet overlay; a pull brings the cards without the loading overlay', async () => {
    page = await mount<Page>('tab-tips-page');
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));

    app.backend.on('GET', CARDS, { body: { hash: 'h', models: [DIARIO] }, hold: true });
    const ended = pull(page);
    // One request from mounting, which failed, and one from the pull.
    await vi.waitFor(() => expect(app.backend.sent).toHaveLength(2));
    await page.updateComplete;
    expect(overlays(page).loading).toBe(false);

    app.backend.release();
    await vi.waitFor(() => expect(cards()).toEqual(['Tips de uso diario']));
    expect(ended).toHaveBeenCalled();
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
  });
});
