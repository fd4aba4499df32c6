/*
 * Mounts card-big in a real layout and checks what it shows with and without a picture or caption,
 * and how it cuts a long title. The card writes its title after rendering and again when its band
 * is resized, so tests wait for the update and, for the cut, poll until the ellipsis appears.
 */
import '@ionic/core/css/core.css';
import { initialize } from '@ionic/core/components';
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import './card-big';

initialize({ innerHTMLTemplatesEnabled: false });

const host = document.body.appendChild(document.createElement('div'));

// Rendering an empty template removes the card, which also disconnects its ResizeObserver; the
// host itself stays.
afterEach(() => render(html``, host));

async function mount(imagen: string | undefined, usos?: boolean) {
  // Bound as properties, so undefined reaches the card as it is.
  render(html`<card-big titulo="Alfabéticamente" .imagen=${imagen} .usos=${usos}></card-big>`, host);
  const card = host.querySelector('card-big')!;
  await card.updateComplete;
  return card;
}

describe('card-big', () => {
  it.each([undefined, ''])('without a picture (%j) shows only its title band', async (imagen) => {
    const card = await mount(imagen);
    expect(card.querySelector('remote-image')).toBeNull();
    expect(card.querySelector('.card-big-title')!.textContent).toBe('Alfabéticamente');
  });

  it.each([
    [true, ['uses_and_suggestions', 'Alfabéticamente']],
    [false, ['Alfabéticamente']],
    [undefined, ['Alfabéticamente']],
  ])('with usos %j reads %j over its picture', async (usos, texts) => {
    const card = await mount('https://server.test/files/alpha.jpg', usos);
    expect(card.querySelector('remote-image')!.src).toBe('https://server.test/files/alpha.jpg');
    // Matches come in document order, so the caption must precede the title.
    expect([...card.querySelectorAll('.card-big-caption, .card-big-title')].map((text) => text.textContent)).toEqual(texts);
  });

  it.each([
    ['a long title', 'Guía completa de aceites esenciales para el bienestar de toda la familia en casa y en la oficina'],
    ['a long unbroken word', 'Aromaterapiaparalarelajaciónprofundaylatranquilidaddelhogarentero'],
  ])('cuts %s at its end with an ellipsis, within the card, at four lines', async (_case, titulo) => {
    // A fixed width fixes the band's width, and with it where the title is cut.
    host.style.width = '390px';
    render(html`<card-big .titulo=${titulo} usos></card-big>`, host);
    const card = host.querySelector('card-big')!;
    await card.updateComplete;
    const title = card.querySelector<HTMLElement>('.card-big-title')!;
    await vi.waitFor(() => expect(title.textContent).toMatch(/…$/));
    const [box, within] = [title, card.querySelector('ion-card')!].map((element) => element.getBoundingClientRect());

    expect(box.top).toBeGreaterThanOrEqual(within.top);
    expect(box.bottom).toBeLessThanOrEqual(within.bottom);
    // Every line of the text stays within the band, none runs off its right side.
    const lines = document.createRange();
    lines.selectNodeContents(title);
    // Half a pixel allows for fractional text positions.
    expect(Math.max(...[...lines.getClientRects()].map((line) => line.right))).toBeLessThanOrEqual(box.right + 0.5);
    // Cut at its end with an ellipsis, in whole lines; the whole title stays its name.
    const shown = title.textContent!;
    expect(shown.endsWith('…')).toBe(true);
    // Without its ellipsis, the shown text must be an unaltered start of the title.
    expect(titulo.startsWith(shown.slice(0, -1))).toBe(true);
    expect(title.getAttribute('aria-label')).toBe(titulo);
    // A line is 23 × 1.2 = 27.6px, so four make 110.4px; clientHeight is a whole number, 110,
    // giving about 3.99. Zero digits of precision accepts less than half a line of difference.
    expect(title.clientHeight / parseFloat(getComputedStyle(title).lineHeight)).toBeCloseTo(4, 0);
  });
});
