/*
 * Renders both two-column grids with real cards in a 390px host and measures the boxes the browser
 * lays out, so it needs real layout and the grid styles in the document. Each test leaves its
 * markup in one shared host, which is emptied afterwards.
 */
import '@ionic/core/css/core.css';
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import '../components/card-medium/card-medium';
import '../components/item-ficha/item-ficha';
import { adoptDocumentStyles } from '../components/view-element';
import { gridStyles, twoColumnGrid, virtualTwoColumnGrid } from './grids';

adoptDocumentStyles(gridStyles);

// A phone's width, and a word longer than a column at any text size.
const host = Object.assign(document.body.appendChild(document.createElement('div')), { style: 'width: 390px' });
afterEach(() => render(html``, host));

const LONG_WORD = 'Aromaterapiaparalarelajaciónprofundaylatranquilidaddelhogarentero';

const cards = {
  'card-medium': (title: string) => html`<card-medium .titulo=${title}></card-medium>`,
  'item-ficha': (title: string) => html`<item-ficha .ficha=${{ title, uso_aromatico: true, uso_interno: true }}></item-ficha>`,
};

describe.each([
  ['twoColumnGrid', twoColumnGrid],
  ['virtualTwoColumnGrid', virtualTwoColumnGrid],
])('%s with a long unbroken word', (_name, grid) => {
  it.each(Object.entries(cards))('of %s keeps two equal columns and wraps the word inside its card', async (_kind, cell) => {
    render(
      grid([LONG_WORD, 'Lavanda', 'Menta'], (title) => cell(title)),
      host,
    );
    // Three titles make two rows, a pair and a single. Polling is needed because the virtualizer
    // builds its rows some time after render returns.
    await expect.poll(() => host.querySelectorAll('.list-row').length).toBe(2);
    const [first, second] = [...host.querySelector('.list-row')!.children].map((child) => child.getBoundingClientRect().width);

    expect(first).toBeCloseTo(second, 0);
    // Half of the 390px host. Equality alone would also pass for two columns that were equally too
    // wide.
    expect(first).toBeCloseTo(195, 0);
    const title = host.querySelector('.card-medium-title')!;
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
    expect(host.scrollWidth).toBeLessThanOrEqual(host.clientWidth);
  });
});
