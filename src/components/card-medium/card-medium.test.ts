/*
 * Checks which picture the medium card shows and that its shape stays the same whatever the
 * picture. mount draws one card and waits for its update before anything is read; the last case
 * draws two side by side to compare their heights. Sizes are read only after the images have
 * loaded.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import './card-medium';

const host = document.body.appendChild(document.createElement('div'));

async function mount(imagen: string | undefined) {
  // imagen is bound as a property so that undefined arrives as undefined; bound as an attribute it
  // would become an empty string, and the two cases would be one.
  render(html`<card-medium titulo="Lavanda" .imagen=${imagen}></card-medium>`, host);
  const card = host.querySelector('card-medium')!;
  await card.updateComplete;
  return card;
}

afterEach(() => render(html``, host));

describe('card-medium', () => {
  it.each([undefined, ''])('shows the shipped placeholder picture when imagen is %j', async (imagen) => {
    const card = await mount(imagen);
    const picture = card.querySelector<HTMLImageElement>('img.card-medium-picture')!;
    expect(new URL(picture.src).pathname).toBe('/assets/imgs/generic-oil.jpg');
    expect(card.querySelector('remote-image')).toBeNull();
    expect(card.querySelector('.card-medium-title')!.textContent).toBe('Lavanda');
  });

  it('gives the placeholder its own size, kept in the card’s shape', async () => {
    const picture = (await mount(undefined)).querySelector<HTMLImageElement>('img.card-medium-picture')!;
    // naturalWidth stays 0 until the file has loaded, so the comparison with the width and height
    // attributes has to wait for it.
    await vi.waitFor(() => expect(picture.naturalWidth).toBeGreaterThan(0));
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual([
      String(picture.naturalWidth),
      String(picture.naturalHeight),
    ]);
    const box = picture.getBoundingClientRect();
    // The shape is 4:3, so a picture 160 px wide has to be 120 px high; zero digits of precision
    // allow a difference of under half a pixel.
    expect(box.height).toBeCloseTo((box.width * 3) / 4, 0);
  });

  it('shows the picture at imagen instead of the placeholder', async () => {
    const card = await mount('https://server.test/files/img/lavanda.jpg');
    expect(card.querySelector('remote-image')!.src).toBe('https://server.test/files/img/lavanda.jpg');
    expect(card.querySelector('img[src$="generic-oil.jpg"]')).toBeNull();
  });

  it('stands as tall without a picture as its neighbour with one of another shape', async () => {
    // At 4:1 this picture is far flatter than the card's 4:3, so a card that followed its
    // picture's own shape would come out shorter than its neighbour.
    const wide = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="800" height="200"><rect width="800" height="200" fill="teal"/></svg>')}`;
    render(
      html`<div style="display: grid; grid-template-columns: 1fr 1fr; width: 360px">
        <card-medium titulo="Con foto" .imagen=${wide}></card-medium>
        <card-medium titulo="Sin foto"></card-medium>
      </div>`,
      host,
    );
    const cards = [...host.querySelectorAll('card-medium')];
    await vi.waitFor(() => {
      const pictures = cards.map((card) => card.querySelector('img'));
      // complete is also true for an image that failed to load, so a natural width above 0 is
      // required as well.
      expect(pictures.every((picture) => picture?.complete && picture.naturalWidth > 0)).toBe(true);
    });
    const [withPicture, without] = cards.map((card) => card.querySelector('ion-card')!.getBoundingClientRect().height);
    // Rules out two collapsed cards, which would be equally tall too.
    expect(withPicture).toBeGreaterThan(100);
    expect(without).toBe(withPicture);
  });
});
