/*
 * Draws a small price box from two amounts and two switches. The distributor price is always
 * there, while the public price and the three sale prices are added on request. Amounts stay
 * unrounded until formatMoney turns them into text, and the sale prices are multiplied as Exact
 * values before that, so a cent is not lost on the way.
 */
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { t } from '../../shared/translation/translate-directive';
import { Exact } from '../../shared/money/exact';
import { formatMoney } from '../../shared/money/money';
import { ViewElement } from '../view-element';

// Registers the badge element when the module loads, ahead of any box being drawn.
defineBadge();

/** The sale prices, as margins on the public price, worked out exactly. */
const PRECIOS_DE_VENTA = [
  { etiqueta: 'price_plus_50', factor: Exact.of(1.5) },
  { etiqueta: 'price_plus_120', factor: Exact.of(2.2) },
  { etiqueta: 'price_plus_200', factor: Exact.of(3) },
] as const;

/** An amount handed in: a number counts as its shortest decimal form. */
export type Importe = number | Exact;

/**
 * NaN and the infinities count as zero, so a bad number never reaches Exact.of. An Exact passes
 * through as it is, with no rounding.
 */
function exacto(importe: Importe): Exact {
  return typeof importe === 'number' ? (Number.isFinite(importe) ? Exact.of(importe) : Exact.ZERO) : importe;
}

/** A blend's or an entry's prices: the distributor price, optionally the public price and the sale prices. */
@customElement('totales-calculadora')
export class TotalesCalculadoraComponent extends ViewElement {
  /**
   * The box renders into light DOM and these rules go to the whole document, so each selector
   * starts with the tag; one without it would style other screens too.
   */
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
        /* Dark enough for white text (AA, 4.5:1). */
        --background: #b45309;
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

  /**
   * Set as a property, not as an attribute, because an Exact cannot be passed as attribute text.
   */
  @property({ attribute: false }) precioDistribuidor: Importe = 0;
  /** The base of the sale prices. */
  @property({ attribute: false }) precioPublico: Importe = 0;
  /**
   * Affects display only: the sale prices are still worked out from precioPublico while this is
   * off.
   */
  @property({ type: Boolean }) mostrarPrecioPublico = false;
  @property({ type: Boolean }) mostrarPreciosVenta = false;

  /**
   * Labels and amounts are two separate flex rows that line up because they hold the same number
   * of equal cells. The public price is therefore tested in both rows; adding a cell to one row
   * alone would shift the columns.
   */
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

  /**
   * Both rows walk the same table in the same order, which keeps each margin above its own amount.
   * The product is formatted last and so rounded once: 1.15 × 1.5 = 1.725 shows as $1.73.
   */
  private renderPreciosVenta() {
    return html`
      <h4 class="totales-titulo">${t('sale_prices')}</h4>
      <div class="totales-fila">${PRECIOS_DE_VENTA.map(({ etiqueta }) => html`<span>${t(etiqueta)}</span>`)}</div>
      <div class="totales-fila">
        ${PRECIOS_DE_VENTA.map(
          ({ factor }) =>
            html`<span><ion-badge class="totales-venta">${formatMoney(exacto(this.precioPublico).times(factor))}</ion-badge></span>`,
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
