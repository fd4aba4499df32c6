import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestServices } from '../../testing/app-services';
import './totales-calculadora';
import type { TotalesCalculadoraComponent } from './totales-calculadora';

const host = document.body.appendChild(document.createElement('div'));

afterEach(() => render(html``, host));

/** The box's labels and amounts, in reading order. */
async function shown(publico: boolean, venta: boolean): Promise<{ labels: string[]; amounts: string[] }> {
  await installTestServices();
  render(
    html`<totales-calculadora
      .precioDistribuidor=${21}
      .precioPublico=${100}
      .mostrarPrecioPublico=${publico}
      .mostrarPreciosVenta=${venta}
    ></totales-calculadora>`,
    host,
  );
  const box = host.querySelector<TotalesCalculadoraComponent>('totales-calculadora')!;
  await box.updateComplete;
  return {
    labels: [...box.querySelectorAll('.totales-fila span:not(:has(ion-badge)), h4')].map((label) => label.textContent!.trim()),
    amounts: [...box.querySelectorAll('ion-badge')].map((badge) => badge.textContent!.trim()),
  };
}

describe('totales-calculadora', () => {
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
});
