import { Exact } from './exact';

// Only for what cannot be rounded: NaN and the infinities keep the locale's own form.
const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/**
 * The calculator's money form, as en-US shows dollars: "$1,200.50", "-$0.13", rounded half away
 * from zero once, here. A number counts as its shortest decimal form (1.005 shows $1.01, where
 * its binary value would give $1.00); an `Exact` amount is rounded as it is.
 */
export function formatMoney(value: number | Exact): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return usd.format(value);
  const total = (typeof value === 'number' ? Exact.of(value) : value).cents();
  const magnitude = total < 0n ? -total : total;
  // Whatever rounds to nothing shows without a sign, so -0.001 is "$0.00".
  const sign = total < 0n ? '-' : '';
  const whole = (magnitude / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (magnitude % 100n).toString().padStart(2, '0');
  return `${sign}$${whole}.${fraction}`;
}
