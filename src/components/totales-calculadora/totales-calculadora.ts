import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { t } from '../../shared/translate-directive';
import { formatMoney } from '../../shared/money';
import { ViewElement } from '../view-element';

defineBadge();

/** The sale prices, as margins on the public price. */
const PRECIOS_DE_VENTA = [
  { etiqueta: 'price_plus_50', factor: 1.5 },
  { etiqueta: 'price_plus_120', factor: 2.2 },
  { etiqueta: 'price_plus_200', factor: 3 },
] as const;

/** A blend's or an entry's prices: the distributor price, optionally the public price and the sale prices. */
@customElement('totales-calculadora')
export class TotalesCalculadoraComponent extends ViewElement {
  static override viewStyles = [
    css`
      totales-calculadora {
        display: block;
        padding: 8px 16px;
        text-align: center;
      }
      totales-calculadora .totales-fila {
        display: flex;
        justify-content: space-around;
        gap: 8px;
        margin: 4px 0;
      }
      totales-calculadora .totales-fila > * {
        flex: 1;
      }
      totales-calculadora .totales-titulo {
        margin: 12px 0 4px;
        font-size: 15px;
      }
      totales-calculadora ion-badge {
        font-size: 15px;
        padding: 6px 8px;
        --color: #fff;
      }
      totales-calculadora .totales-distribuidor {
        --background: #f57c00;
      }
      totales-calculadora .totales-publico {
        --background: #fbc02d;
        --color: #000;
      }
      totales-calculadora .totales-venta {
        --background: #1a237e;
      }
    `,
  ];

  @property({ type: Number }) precioDistribuidor = 0;
  /** The base of the sale prices. */
  @property({ type: Number }) precioPublico = 0;
  @property({ type: Boolean }) mostrarPrecioPublico = false;
  @property({ type: Boolean }) mostrarPreciosVenta = false;

  protected override render() {
    const publico = this.mostrarPrecioPublico;
    return html`
      <div class="totales-fila">
        <span>${t('distributor_price')}</span>
        ${publico ? html`<span>${t('public_price')}</span>` : nothing}
      </div>
      <div class="totales-fila">
        <span><ion-badge class="totales-distribuidor">${formatMoney(this.precioDistribuidor)}</ion-badge></span>
        ${publico ? html`<span><ion-badge class="totales-publico">${formatMoney(this.precioPublico)}</ion-badge></span>` : nothing}
      </div>
      ${this.mostrarPreciosVenta ? this.renderPreciosVenta() : nothing}
    `;
  }

  private renderPreciosVenta() {
    return html`
      <h4 class="totales-titulo">${t('sale_prices')}</h4>
      <div class="totales-fila">${PRECIOS_DE_VENTA.map(({ etiqueta }) => html`<span>${t(etiqueta)}</span>`)}</div>
      <div class="totales-fila">
        ${PRECIOS_DE_VENTA.map(
          ({ factor }) => html`<span><ion-badge class="totales-venta">${formatMoney(this.precioPublico * factor)}</ion-badge></span>`,
        )}
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'totales-calculadora': TotalesCalculadoraComponent;
  }
}
