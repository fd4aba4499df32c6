function abs(value: bigint): bigint {
  return value < 0n ? -value : value;
}

function gcd(a: bigint, b: bigint): bigint {
  let [x, y] = [abs(a), abs(b)];
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

/**
 * An exact amount: a fraction of whole numbers, kept in lowest terms with a positive denominator.
 * Money is worked out on these and rounded once, for display: binary floating point turns
 * 1.005 × 3 into 3.0149999…, which shows a cent short.
 */
export class Exact {
  static readonly ZERO = new Exact(0n, 1n);

  private constructor(
    readonly numerator: bigint,
    readonly denominator: bigint,
  ) {}

  /** A finite number as its shortest decimal form reads (1.005 is 1005/1000), not its binary value. */
  static of(value: number): Exact {
    if (!Number.isFinite(value)) throw new RangeError(`not a finite amount: ${value}`);
    const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
    const [whole, fraction = ''] = mantissa.split('.');
    const digits = BigInt(whole + fraction) * (value < 0 ? -1n : 1n);
    const scale = Number(exponent) - fraction.length;
    return scale >= 0 ? Exact.ratio(digits * 10n ** BigInt(scale), 1n) : Exact.ratio(digits, 10n ** BigInt(-scale));
  }

  /** `numerator` / `denominator`; the denominator must not be 0. */
  static ratio(numerator: bigint, denominator: bigint): Exact {
    if (denominator === 0n) throw new RangeError('division by zero');
    const sign = denominator < 0n ? -1n : 1n;
    const divisor = gcd(numerator, denominator);
    return new Exact((sign * numerator) / divisor, (sign * denominator) / divisor);
  }

  plus(other: Exact): Exact {
    return Exact.ratio(
      this.numerator * other.denominator + other.numerator * this.denominator,
      this.denominator * other.denominator,
    );
  }

  times(other: Exact): Exact {
    return Exact.ratio(this.numerator * other.numerator, this.denominator * other.denominator);
  }

  dividedBy(other: Exact): Exact {
    return Exact.ratio(this.numerator * other.denominator, this.denominator * other.numerator);
  }

  /** Whole cents, halves rounded away from zero. */
  cents(): bigint {
    const scaled = this.numerator * 100n;
    const whole = scaled / this.denominator;
    const away = 2n * abs(scaled % this.denominator) >= this.denominator;
    return away ? whole + (scaled < 0n ? -1n : 1n) : whole;
  }

  /** The nearest number, for what travels and is stored as a number. */
  toNumber(): number {
    const magnitude = abs(this.numerator);
    if (magnitude === 0n) return 0;
    // Twenty significant digits and more: enough for the double nearest to the fraction.
    const shift = Math.max(0, 21 + this.denominator.toString().length - magnitude.toString().length);
    const digits = (magnitude * 10n ** BigInt(shift)) / this.denominator;
    return (this.numerator < 0n ? -1 : 1) * Number(`${digits}e-${shift}`);
  }
}
