// Only for what cannot be rounded: NaN and the infinities keep the locale's own form.
const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/**
 * The digits of a non-negative finite number's shortest decimal form, and how many of them stand
 * before the point (negative or beyond the digits when String() chose exponent notation).
 */
function decimalDigits(magnitude: number): { digits: string; pointAt: number } {
  const [mantissa, exponent = '0'] = String(magnitude).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  return { digits: whole + fraction, pointAt: whole.length + Number(exponent) };
}

/** Whole cents, rounded half away from zero on the decimal digits, never on the binary value. */
function cents(magnitude: number): bigint {
  const { digits, pointAt } = decimalDigits(magnitude);
  const lead = Math.max(0, 1 - pointAt);
  const padded = '0'.repeat(lead) + digits.padEnd(pointAt + lead + 3, '0');
  const keptLength = pointAt + lead + 2;
  const kept = BigInt(padded.slice(0, keptLength));
  return padded[keptLength] >= '5' ? kept + 1n : kept;
}

/**
 * The calculator's money form, as en-US shows dollars: "$1,200.50", "-$0.13". Done by hand
 * because 1.005 is stored as 1.00499…, and the member expects $1.01.
 */
export function formatMoney(value: number): string {
  if (!Number.isFinite(value)) return usd.format(value);
  const total = cents(Math.abs(value));
  // Whatever rounds to nothing shows without a sign, so -0.001 is "$0.00".
  const sign = value < 0 && total > 0n ? '-' : '';
  const whole = (total / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = (total % 100n).toString().padStart(2, '0');
  return `${sign}$${whole}.${fraction}`;
}
