import '@lit-labs/virtualizer';
import { css, html, type TemplateResult } from 'lit';

export const gridStyles = css`
  .list-grid {
    display: block;
  }
  /* Two equal columns whatever their cards hold: a long word wraps inside its card. */
  .list-row {
    display: grid;
    grid-template-columns: repeat(2, minmax(0, 1fr));
    width: 100%;
  }
  .list-row ion-card {
    margin: 6px;
  }
  .list-row > * {
    min-width: 0;
    cursor: pointer;
  }
`;

/** Consecutive pairs, in order; an odd list ends with a pair of one. */
function pairsOf<T>(items: readonly T[]): T[][] {
  const pairs: T[][] = [];
  for (let start = 0; start < items.length; start += 2) pairs.push(items.slice(start, start + 2));
  return pairs;
}

const row =
  <T>(cell: (item: T) => TemplateResult) =>
  (pair: T[]) =>
    html`<div class="list-row">${pair.map((item) => cell(item))}</div>`;

/** Two cells a row, in the order of the list. Add `gridStyles` to the screen's styles. */
export function twoColumnGrid<T>(items: readonly T[], cell: (item: T) => TemplateResult) {
  return html`<div class="list-grid">${pairsOf(items).map(row(cell))}</div>`;
}

/** The same grid for lists that run into the thousands: only the rows in view are built. */
export function virtualTwoColumnGrid<T>(items: readonly T[], cell: (item: T) => TemplateResult) {
  return html`<lit-virtualizer class="list-grid" .items=${pairsOf(items)} .renderItem=${row(cell)}></lit-virtualizer>`;
}
