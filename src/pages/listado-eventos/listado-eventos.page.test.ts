/*
 * Mounts the calendar page and the event detail page on fake services and checks the cards drawn,
 * the page opened and the requests sent. Mounting is what starts a page's read, so each test sets
 * the backend's answer first and then polls the DOM until the list has settled. `app` and `page`
 * are made anew for each test, and the page is removed afterwards so that no element outlives its
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Evento } from '../../providers/rest-api';
import { installTestServices, mount, SERVER, type TestServices } from '../../testing/app-services';
import { overlays } from '../../testing/list-screens';
import '../detalles-evento/detalles-evento.page';
import './listado-eventos.page';

type Page = HTMLElement & { updateComplete: Promise<boolean> };

const EVENTS = `${SERVER}/api/events`;

/**
 * The description carries markup, so a test can tell text handed on as typed from text already
 * turned into HTML.
 */
const evento = (id: number, event_date: string): Evento => ({
  id,
  title: `Evento ${id}`,
  image: '',
  description: '<p>Taller <b>práctico</b></p>',
  description_with_links: '',
  event_date,
});

let app: TestServices;
let page: Page;

/** Each month heading with the titles of its cards. */
function months() {
  // Lists are read in document order, so a comparison checks the order of the months as well as
  // the cards within each. `closest` starts at the sibling itself; with no heading there the title
  // is undefined.
  return [...page.querySelectorAll('ion-list')].map((list) => [
    // The heading stands just before its month's list.
    list.previousElementSibling?.closest('ion-list-header')?.textContent?.trim(),
    [...list.querySelectorAll('card-event')].map((card) => card.titulo),
  ]);
}

beforeEach(async () => {
  app = await installTestServices();
});

afterEach(() => {
  page.remove();
});

describe('ListadoEventosPage', () => {
  it('groups the events under their months in date order, May of two years apart, the description as typed', async () => {
    // The answer is out of date order, and two of its dates share a month number but not a year.
    // Grouped by year and month it gives 2024-05, 2024-11 and 2025-05, hence three lists; grouped
    // by month number alone it would give two. The last date has no time part.
    const events = [
      evento(1, '2025-05-20 18:00:00'),
      evento(2, '2024-05-10 10:00:00'),
      evento(3, '2025-05-02 09:00:00'),
      evento(4, '2024-11-03'),
    ];
    app.backend.on('GET', EVENTS, { body: { hash: 'h', models: events } });
    page = await mount<Page>('listado-eventos-page');
    await vi.waitFor(() => expect(months()).toHaveLength(3));
    expect(months()).toEqual([
      ['Mayo', ['Evento 2']],
      ['Noviembre', ['Evento 4']],
      ['Mayo', ['Evento 3', 'Evento 1']],
    ]);
    expect(page.querySelector('ion-title')?.textContent).toBe('Calendario de eventos');
    // The first card is Evento 2, the earliest event, so its day label is the 10 of 2024-05-10.
    const card = page.querySelector('card-event')!;
    expect([card.descripcion, card.fecha, card.querySelector('.card-event-date')?.textContent?.trim()]).toEqual([
      '<p>Taller <b>práctico</b></p>',
      '2024-05-10 10:00:00',
      '10',
    ]);

    // The first card on screen is the second record of the answer, which is why `events[1]` is
    // expected.
    card.click();
    expect(app.navigation.calls.map(({ page: opened, params }) => [opened, params])).toEqual([
      ['DetallesEventoPage', { evento: events[1] }],
    ]);
  });

  it('an empty list leaves the screen empty, without an overlay or a heading', async () => {
    app.backend.on('GET', EVENTS, { body: { hash: 'h', models: [] } });
    page = await mount<Page>('listado-eventos-page');
    await vi.waitFor(() => expect(overlays(page).loading).toBe(false));
    expect(overlays(page)).toEqual({ loading: false, noInternet: false });
    expect(months()).toEqual([]);
  });
});

describe('DetallesEventoPage', () => {
  it('shows the event as received, without a request or its date', async () => {
    const event = { ...evento(1, '2025-05-20 18:00:00'), image: 'https://files.test/e.jpg' };
    page = await mount<Page>('detalles-evento-page', { evento: event });
    expect(page.querySelector('ion-title')?.textContent).toBe('Detalles del evento');
    expect(page.querySelector('h2')?.textContent).toBe('Evento 1');
    expect(page.querySelector('remote-image')?.src).toBe('https://files.test/e.jpg');
    expect(page.querySelector('.sanitized-html')?.innerHTML).toContain('Taller <b>práctico</b>');
    // Neither the title nor the description of this event contains "20", so finding it would mean
    // that the date had been drawn.
    expect(page.textContent).not.toContain('20');
    expect(app.backend.sent).toEqual([]);
  });

  it('without an event pushes the calendar and shows an empty placeholder', async () => {
    page = await mount<Page>('detalles-evento-page');
    // The calendar is opened as a fallback, in the back direction, because there is no record to
    // show.
    expect(app.navigation.calls).toEqual([
      { method: 'push', from: page, page: 'ListadoEventosPage', params: undefined, direction: 'back', fallback: true },
    ]);
    expect(page.querySelector('h2')?.textContent).toBe('');
    expect(page.querySelector('remote-image')).toBeNull();
  });
});
