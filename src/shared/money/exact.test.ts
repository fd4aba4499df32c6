/*
 * Follows Exact from a number read by its decimal form, through arithmetic, to whole cents or the
 * nearest number again. NaN, infinity and a zero divisor must throw a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { Exact } from './exact';

/**
 * Prints the stored parts unreduced, so the rows also pin lowest terms and the sign on the
 * numerator: 1005/1000 must already be 201/200.
 */
const fraction = (value: Exact) => `${value.numerator}/${value.denominator}`;

describe('Exact', () => {
  it.each([
    [1.005, '201/200'],
    [0.1, '1/10'],
    [-2.5, '-5/2'],
    [-0, '0/1'],
    [1e21, '1000000000000000000000/1'],
    [5e-7, '1/2000000'],
  ])('takes %s as its shortest decimal form reads: %s', (value, expected) => {
    expect(fraction(Exact.of(value))).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (value) => {
    expect(() => Exact.of(value)).toThrow(RangeError);
  });

  it.each([
    ['1.005 × 3', Exact.of(1.005).times(Exact.of(3)), 302n],
    ['2.675 × 3', Exact.of(2.675).times(Exact.of(3)), 803n],
    ['1.15 × 1.5', Exact.of(1.15).times(Exact.of(1.5)), 173n],
    ['0.1 + 0.2', Exact.of(0.1).plus(Exact.of(0.2)), 30n],
    ['500 ÷ 3', Exact.of(500).dividedBy(Exact.of(3)), 16667n],
    ['-0.125', Exact.of(-0.125), -13n],
    ['-0.004', Exact.of(-0.004), 0n],
  ])('%s is %s cents, halves away from zero', (_case, value, cents) => {
    // 1.005 × 3 is 603/200, or 301.5 cents: the remainder is exactly half, so 302. Likewise -12.5
    // cents gives -13.
    expect(value.cents()).toBe(cents);
  });

  it.each([
    [Exact.of(1.005).times(Exact.of(3)), 3.015],
    [Exact.of(1).dividedBy(Exact.of(3)), 1 / 3],
    [Exact.of(-2).dividedBy(Exact.of(3)), -2 / 3],
    [Exact.of(1e21).plus(Exact.of(0.5)), 1e21],
    [Exact.of(5e-7).dividedBy(Exact.of(7)), 5e-7 / 7],
    [Exact.ZERO, 0],
  ])('turns %o into the nearest number, %s', (value, number) => {
    // toBe allows no tolerance and tells 0 from -0, so the very same double is required.
    expect(value.toNumber()).toBe(number);
  });

  it('refuses a division by zero', () => {
    expect(() => Exact.of(1).dividedBy(Exact.ZERO)).toThrow(RangeError);
  });
});
