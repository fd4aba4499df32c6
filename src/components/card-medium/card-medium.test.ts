import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import './card-medium';

const host = document.body.appendChild(document.createElement('div'));

async function mount(imagen: string | undefined) {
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

  it('shows the picture at imagen instead of the placeholder', async () => {
    const card = await mount('https://server.test/files/img/lavanda.jpg');
    expect(card.querySelector('remote-image')!.src).toBe('https://server.test/files/img/lavanda.jpg');
    expect(card.querySelector('img[src$="generic-oil.jpg"]')).toBeNull();
  });
});
