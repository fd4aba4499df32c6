/*
 * Mounts the promotions page on fake services and checks what a member sees: the cards and their
 * order, the overlays, the swiped position and the page a tap opens. A route has to be registered
 * before the page is mounted for its first reading to find it; a request without a route fails as
 * it would offline. Routes marked `hold` answer at `release()`, which lets a test look at the page
 * between the two lists. `app` and `page` are shared and are set anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Evento, Promocion } from '../../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { overlays, pull } from '../../testing/list-screens';
import './listado-promociones.page';

type Page = HTMLElement & { updateComplete: Promise<boolean> };

const PROMOTIONS = `${SERVER}/api/promotions`;
const EVENTS = `${SERVER}/api/events`;

/**
 * The two descriptions differ by the `<p>` around the text, so a card that previewed `description`
 * would show the tag and fail the comparison.
 */
const promocion = (id: number, description_without_tags: string): Promocion => ({
  id,
  title: `Promoción ${id}`,
  image: `https://files.test/p${id}.jpg`,
  file: '',
  description: `<p>${description_without_tags}</p>`,
  description_without_tags,
});
const evento = (id: number, event_date: string): Evento => ({
  id,
  title: `Evento ${id}`,
  image: `https://files.test/e${id}.jpg`,
  description: '<p>Taller</p>',
  description_with_links: `Registro en <a href="https://ondivar.test/${id}">ondivar.test</a>`,
  event_date,
});
/**
 * The hash follows from the length alone: an empty list gives `h0`, and two different lists of one
 * item both give `h1`.
 */
const envelope = <T>(models: T[]) => ({ hash: `h${models.length}`, models });
/** A wide picture that loads without a network. */
const WIDE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="800" height="200"><rect width="800" height="200" fill="teal"/></svg>')}`;

let app: TestServices;
let page: Page;

/** Each carousel's label and its cards, as title and preview. */
function carousels() {
  // The label is the element right before the container, so anything placed between heading and
  // carousel changes it. The preview, unlike the title, is compared untrimmed: stray spaces around
  // it in the template would fail.
  return [...page.querySelectorAll('swiper-container')].map((carousel) => ({
    label: carousel.previousElementSibling?.textContent?.trim(),
    cards: [...carousel.querySelectorAll('swiper-slide')].map((slide) => [
      slide.querySelector('.carrusel-titulo')?.textContent?.trim(),
      slide.querySelector('.carrusel-texto')?.textContent,
    ]),
  }));
}

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('ListadoPromocionesPage', () => {
  it('shows the promotions, then the events by date, with their previews cut past 35 characters', async () => {
    // The two texts sit on either side of the limit: 35 characters stay whole, 36 become 32 and
    // three dots, 35 again. The inline picture gives the size checks below something that loads.
    const first = { ...promocion(1, 'a'.repeat(35)), image: WIDE };
    app.backend.on('GET', PROMOTIONS, { body: envelope([first, promocion(2, 'b'.repeat(36))]) });
    // Delivered with the later date first, so finding 4 before 3 on screen proves the page sorts
    // them.
    app.backend.on('GET', EVENTS, { body: envelope([evento(3, '2025-06-01 10:00:00'), evento(4, '2024-06-01 10:00:00')]) });
    page = await mount<Page>('listado-promociones-page');
    await vi.waitFor(() => expect(carousels()).toHaveLength(2));
    expect(carousels()).toEqual([
      {
        label: 'Promociones',
        cards: [
          ['Promoción 1', 'a'.repeat(35)],
          ['Promoción 2', `${'b'.repeat(32)}...`],
        ],
      },
      {
        label: 'Eventos',
        cards: [
          // Markup in the preview shows as typed.
          ['Evento 4', 'Registro en <a href="https://ond...'],
          ['Evento 3', 'Registro en <a href="https://ond...'],
        ],
      },
    ]);
    // One card a view, and a page dot for each.
    const dots = (carousel: Element) => carousel.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length;
    // The dots are in the shadow root and appear once Swiper has started, hence the wait; a
    // container not yet started counts as undefined or 0.
    await vi.waitFor(() => expect([...page.querySelectorAll('swiper-container')].map(dots)).toEqual([2, 2]));
    expect(page.querySelector('swiper-container')?.swiper?.params.slidesPerView).toBe(1);
    const picture = page.querySelector<HTMLImageElement>('swiper-slide img')!;
    // 200 px high across the width whatever the picture's size, fitted whole, its room kept before it loads.
    expect([picture.getAttribute('src'), getComputedStyle(picture).objectFit]).toEqual([WIDE, 'contain']);
    const box = picture.getBoundingClientRect();
    // The width depends on the browser window, so it is compared with the slide's. In a slide 400
    // pixels wide the 800 by 200 picture would be painted 100 high, yet its box stays 200.
    expect([box.height, box.width]).toEqual([200, page.querySelector('swiper-slide')!.getBoundingClientRect().width]);
    // `bold` is reported as 700 in computed styles.
    expect([...page.querySelectorAll('.carrusel-etiqueta')].map((label) => getComputedStyle(label).fontWeight)).toEqual([
      '700',
      '700',
    ]);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
  });

  it('shows the shipped placeholder in place of a picture that cannot be had', async () => {
    // The test page's own server answers 404 for it.
    const dead = { ...promocion(1, 'Corto'), image: `${location.origin}/files/no-existe.jpg` };
    // The empty events list draws no carousel, so the picture looked up below can be none but the
    // promotion's.
    app.backend.on('GET', PROMOTIONS, { body: envelope([dead]) });
    app.backend.on('GET', EVENTS, { body: envelope([]) });
    page = await mount<Page>('listado-promociones-page');

    await vi.waitFor(() =>
      expect(page.querySelector('swiper-slide img')?.getAttribute('src')).toBe('./assets/imgs/generic-oil.jpg'),
    );
    const picture = page.querySelector<HTMLImageElement>('swiper-slide img')!;
    // `complete` is also true for a picture that failed; a width above 0 shows that the
    // placeholder itself was loaded.
    await vi.waitFor(() => expect(picture.complete && picture.naturalWidth > 0).toBe(true));
  });

  it('keeps a carousel where it was swiped to while the other list arrives', async () => {
    app.backend.on('GET', PROMOTIONS, { body: envelope([promocion(1, 'Uno'), promocion(2, 'Dos')]) });
    // Held back so that the promotions are drawn, started and swiped before the events cause
    // another redraw.
    app.backend.on('GET', EVENTS, { body: envelope([evento(3, '2025-06-01 10:00:00')]), hold: true });
    page = await mount<Page>('listado-promociones-page');
    // `swiper` is set when the container is initialised, and `slideTo` below needs it.
    await vi.waitFor(() => expect(page.querySelector('swiper-container')?.swiper).toBeDefined());
    const promotions = page.querySelector('swiper-container')!;
    // A speed of 0 moves to the second card without an animation, so the index is settled at once.
    promotions.swiper.slideTo(1, 0);

    app.backend.release();
    await vi.waitFor(() => expect(carousels()).toHaveLength(2));
    // The same element must still be there: a rebuilt carousel would be a new one, back at index
    // 0.
    expect(page.querySelector('swiper-container')).toBe(promotions);
    expect(promotions.swiper.activeIndex).toBe(1);
  });

  it('with no promotions but some events shows only the events carousel, without an overlay', async () => {
    // An empty answer is still an answer, so no overlay is due; the next test leaves this route
    // out and gets the no-internet one.
    app.backend.on('GET', PROMOTIONS, { body: envelope([]) });
    app.backend.on('GET', EVENTS, { body: envelope([evento(3, '2025-06-01 10:00:00')]) });
    page = await mount<Page>('listado-promociones-page');
    await vi.waitFor(() => expect(carousels().map((carousel) => carousel.label)).toEqual(['Eventos']));
    expect([...page.querySelectorAll('.carrusel-etiqueta')].map((label) => label.textContent)).toEqual(['Eventos']);
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
  });

  it('the overlays go by the promotions alone: events without promotions still leave the no-internet overlay', async () => {
    // The promotions have no route and fail while the events are still pending, which shows that
    // loading does not wait for both.
    app.backend.on('GET', EVENTS, { body: envelope([evento(3, '2025-06-01 10:00:00')]), hold: true });
    page = await mount<Page>('listado-promociones-page');
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));

    app.backend.release();
    await vi.waitFor(() => expect(carousels()).toHaveLength(1));
    expect(overlays(page)).toEqual({ loading: false, noInternet: true });
  });

  it('offline with nothing stored: the no-internet overlay; a pull once online fills both carousels', async () => {
    page = await mount<Page>('listado-promociones-page');
    await vi.waitFor(() => expect(overlays(page)).toEqual({ loading: false, noInternet: true }));

    // Added after the first reading has failed, so what fills the carousels is the pull.
    app.backend.on('GET', PROMOTIONS, { body: envelope([promocion(1, 'Corto')]) });
    app.backend.on('GET', EVENTS, { body: envelope([evento(3, '2025-06-01 10:00:00')]) });
    const ended = pull(page);
    await vi.waitFor(() => expect(carousels()).toHaveLength(2));
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(ended).toHaveBeenCalled();
  });

  it('a promotion opens its detail and an event the event detail', async () => {
    const promo = promocion(1, 'Corto');
    const event = evento(3, '2025-06-01 10:00:00');
    app.backend.on('GET', PROMOTIONS, { body: envelope([promo]) });
    app.backend.on('GET', EVENTS, { body: envelope([event]) });
    page = await mount<Page>('listado-promociones-page');
    await vi.waitFor(() => expect(carousels()).toHaveLength(2));
    const [promotions, events] = page.querySelectorAll('swiper-container');
    // The fake navigation records the push and leaves the page mounted, so both cards can be
    // tapped in turn.
    promotions.querySelector<HTMLElement>('swiper-slide')!.click();
    events.querySelector<HTMLElement>('swiper-slide')!.click();
    // The detail pages receive the whole item, not its id, each under its own parameter name.
    expect(app.navigation.calls.map(({ page: opened, params }) => [opened, params])).toEqual([
      ['DetallesPromocionPage', { promocion: promo }],
      ['DetallesEventoPage', { evento: event }],
    ]);
  });
});
