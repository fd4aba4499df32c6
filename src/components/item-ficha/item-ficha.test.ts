/*
 * Checks which use icons a sheet card shows, in what order and where. iconsBySlot draws one sheet
 * and turns the measured position of each icon into a slot number, so the cases test the layout
 * and not just the markup. The table runs through all eight combinations of the three flags.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import './item-ficha';
import type { FichaDeLista } from './item-ficha';

const host = document.body.appendChild(document.createElement('div'));
host.style.width = '200px';

afterEach(() => render(html``, host));

/** The icons as a member sees them: file name and assistive text, by slot from the top. */
async function iconsBySlot(ficha: FichaDeLista): Promise<Array<[number, string, string]>> {
  render(html`<item-ficha .ficha=${ficha}></item-ficha>`, host);
  const item = host.querySelector('item-ficha')!;
  await item.updateComplete;
  const column = item.querySelector('.item-ficha-uses');
  // With no use marked the column itself is not drawn, which counts as an empty list.
  if (!column) return [];
  // Positions count from the column's own top. Icons 20 px high with 4 px between them start at 0,
  // 24 and 48 px, which gives slots 0, 1 and 2.
  const top = column.getBoundingClientRect().top;
  return [...column.querySelectorAll('img')].map((icon) => {
    const rect = icon.getBoundingClientRect();
    // Each slot is one icon high plus the gap under it.
    const slot = Math.round((rect.top - top) / 24);
    return [slot, icon.getAttribute('src')!.split('/').pop()!, icon.alt];
  });
}

describe('item-ficha use icons', () => {
  const wind = 'wind.svg';
  const drop = 'drop.svg';
  const hand = 'hand.svg';
  it.each([
    [false, false, false, []],
    [true, false, false, [wind]],
    [false, true, false, [drop]],
    [false, false, true, [hand]],
    [true, true, false, [wind, drop]],
    [true, false, true, [wind, hand]],
    [false, true, true, [drop, hand]],
    [true, true, true, [wind, drop, hand]],
  ])('aromático %s, interno %s, tópico %s: %j from the top', async (uso_aromatico, uso_interno, uso_topico, expected) => {
    const icons = await iconsBySlot({ title: 'Menta', uso_aromatico, uso_interno, uso_topico });
    // The index in the expected list serves as the slot: wind and hand must sit in 0 and 1. A
    // space kept for the missing drop would put hand in 2 and fail.
    expect(icons.map(([slot, file]) => [slot, file])).toEqual(expected.map((file, slot) => [slot, file]));
  });

  it('takes 1 and null as the server sends them, and names each use for assistive technology', async () => {
    const icons = await iconsBySlot({ title: 'Menta', uso_aromatico: 1, uso_interno: null, uso_topico: 1 });
    // No translations are bound in this suite, and the alt texts expected are the keys themselves.
    expect(icons).toEqual([
      [0, wind, 'aromatic_use'],
      [1, hand, 'topical_use'],
    ]);
  });

  it('sits in the top right corner of the sheet card', async () => {
    render(html`<item-ficha .ficha=${{ title: 'Menta', uso_interno: true }}></item-ficha>`, host);
    const item = host.querySelector('item-ficha')!;
    await item.updateComplete;
    const card = item.querySelector('ion-card')!.getBoundingClientRect();
    const icon = item.querySelector('.item-ficha-uses img')!.getBoundingClientRect();
    // The column is inset 6 px from the card's edges, so 20 px leaves some slack while still
    // ruling out the other corners.
    expect(card.right - icon.right).toBeLessThan(20);
    expect(icon.top - card.top).toBeLessThan(20);
    expect(item.querySelector('.card-medium-title')!.textContent).toBe('Menta');
  });
});
