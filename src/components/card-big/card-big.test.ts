import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import './card-big';

const host = document.body.appendChild(document.createElement('div'));

afterEach(() => render(html``, host));

async function mount(imagen: string | undefined, usos?: boolean) {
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
    expect([...card.querySelectorAll('.card-big-caption, .card-big-title')].map((text) => text.textContent)).toEqual(texts);
  });
});
