import { describe, expect, it } from 'vitest';
import { Exact } from './exact';
import { formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [0, '$0.00'],
    [21, '$21.00'],
    [33.6, '$33.60'],
    [1200.5, '$1,200.50'],
    [1234567.891, '$1,234,567.89'],
    // Halves round up on the shortest decimal form, where toFixed would round down.
    [0.125, '$0.13'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [0.005, '$0.01'],
    [0.0049999, '$0.00'],
    [0.1 + 0.2, '$0.30'],
    // The carry runs into the thousands.
    [999.995, '$1,000.00'],
    [999999.999, '$1,000,000.00'],
    // Exponent notation, small and large.
    [5e-7, '$0.00'],
    [0.000006, '$0.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [1.5e22, '$15,000,000,000,000,000,000,000.00'],
    [123456789012345680000, '$123,456,789,012,345,680,000.00'],
    // Negatives round away from zero; what rounds to nothing has no sign.
    [-0.125, '-$0.13'],
    [-1200.5, '-$1,200.50'],
    [-0.001, '$0.00'],
    [-0, '$0.00'],
    [Number.NaN, '$NaN'],
    [Number.POSITIVE_INFINITY, '$∞'],
    [Number.NEGATIVE_INFINITY, '-$∞'],
  ])('%s shows as %s', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  it.each([
    [Exact.of(1.005).times(Exact.of(3)), '$3.02'],
    [Exact.of(2.675).times(Exact.of(3)), '$8.03'],
    [Exact.of(1.15).times(Exact.of(1.5)), '$1.73'],
    [Exact.of(-1.15).times(Exact.of(1.5)), '-$1.73'],
    [Exact.of(1234567).dividedBy(Exact.of(8)), '$154,320.88'],
  ])('an exact amount %o shows as %s, rounded once', (value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  it('agrees with the en-US currency form away from halves', () => {
    const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
    for (const value of [0.01, 0.1, 7.3, 19.99, 150, 2200, 45678.12, 987654321.5, -3.4, -12345.67]) {
      expect(formatMoney(value)).toBe(usd.format(value));
    }
  });
});
