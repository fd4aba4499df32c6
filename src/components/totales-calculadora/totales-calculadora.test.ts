/*
 * Renders the price box with a fixed distributor price of 21 and reads its labels and amounts back
 * as text. One table covers which parts show for each switch, the other covers the cents of the
 * sale prices.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestServices } from '../../testing/app-services';
import './totales-calculadora';
import type { Importe, TotalesCalculadoraComponent } from './totales-calculadora';
import { Exact } from '../../shared/money/exact';

const host = document.body.appendChild(document.createElement('div'));

afterEach(() => render(html``, host));

/** The box's labels and amounts, in reading order. */
async function shown(
  publico: boolean,
  venta: boolean,
  precioPublico: Importe = 100,
): Promise<{ labels: string[]; amounts: string[] }> {
  await installTestServices();
  render(
    html`<totales-calculadora
      .precioDistribuidor=${21}
      .precioPublico=${precioPublico}
      .mostrarPrecioPublico=${publico}
      .mostrarPreciosVenta=${venta}
    ></totales-calculadora>`,
    host,
  );
  const box = host.querySelector<TotalesCalculadoraComponent>('totales-calculadora')!;
  await box.updateComplete;
  // Amounts sit in spans too, so spans holding a badge are left out of the labels. The h4 brings
  // in the sale prices title at its place in document order.
  return {
    labels: [...box.querySelectorAll('.totales-fila span:not(:has(ion-badge)), h4')].map((label) => label.textContent!.trim()),
    amounts: [...box.querySelectorAll('ion-badge')].map((badge) => badge.textContent!.trim()),
  };
}

describe('totales-calculadora', () => {
  // The last case hides the public price yet still builds on it: 100 × 1.5 = 150, × 2.2 = 220 and
  // × 3 = 300.
  it.each([
    [false, false, { labels: ['Precio distribuidor'], amounts: ['$21.00'] }],
    [true, false, { labels: ['Precio distribuidor', 'Precio público'], amounts: ['$21.00', '$100.00'] }],
    [
      false,
      true,
      {
        labels: ['Precio distribuidor', 'Precios de venta', '+50%', '+120%', '+200%'],
        amounts: ['$21.00', '$150.00', '$220.00', '$300.00'],
      },
    ],
  ])('public price %s, sale prices %s', async (publico, venta, expected) => {
    expect(await shown(publico, venta)).toEqual(expected);
  });

  // The base must not be rounded before multiplying: 1.005 × 3 = 3.015 gives $3.02, whereas 1.01 ×
  // 3 would give $3.03. The fraction 1/3 has no finite decimal form, yet three times it must come
  // to exactly $1.00.
  it.each([
    // In floating point 1.005 × 3 is 3.0149999…, 2.675 × 3 is 8.0249999…, 1.15 × 1.5 is 1.7249999…: a cent short each.
    [1.005, ['$1.51', '$2.21', '$3.02']],
    [2.675, ['$4.01', '$5.89', '$8.03']],
    [1.15, ['$1.73', '$2.53', '$3.45']],
    [Exact.of(1).dividedBy(Exact.of(3)), ['$0.50', '$0.73', '$1.00']],
  ])('works the sale prices on %o out exactly and rounds each once', async (precioPublico, ventas) => {
    // The first badge is the distributor price, which is skipped here.
    expect((await shown(false, true, precioPublico)).amounts.slice(1)).toEqual(ventas);
  });
});
