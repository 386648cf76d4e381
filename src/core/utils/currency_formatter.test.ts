import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from './currency_formatter.ts';

describe('CurrencyFormatter.format', () => {
  it.each([
    [0, '0 ج.س'],
    [12.4, '12 ج.س'],
    [999, '999 ج.س'],
    [999.5, '1000 ج.س'],
    [1_000, '1 ألف ج.س'],
    [1_040, '1 ألف ج.س'],
    [1_250, '1.3 ألف ج.س'],
    [1_500, '1.5 ألف ج.س'],
    [10_000, '10 ألف ج.س'],
    [999_950, '1000 ألف ج.س'],
    [1_000_000, '1 مليون ج.س'],
    [1_999_999, '2 مليون ج.س'],
    [2_500_000, '2.5 مليون ج.س'],
    [1_200_000_000, '1.2 مليار ج.س'],
    [-500, '-500 ج.س'],
    [-5_000, '-5000 ج.س'],
  ])('writes %d as %s', (amount, text) => {
    expect(CurrencyFormatter.format(amount)).toBe(text);
  });

  it.each([
    // Halfway cases round away from zero, also below zero.
    [0.5, '1 ج.س'],
    [-0.5, '-1 ج.س'],
    [-2.5, '-3 ج.س'],
    // A negative amount that rounds to zero is not "-0".
    [-0.4, '0 ج.س'],
    [-0, '0 ج.س'],
    // The exact binary value decides: 1.05 is stored slightly above, 1.15 slightly below.
    [1_050, '1.1 ألف ج.س'],
    [1_150, '1.1 ألف ج.س'],
    // No group separators, even for large whole amounts.
    [123_456_789_000, '123.5 مليار ج.س'],
    [-1_234_567, '-1234567 ج.س'],
  ])('rounds and signs %d as %s', (amount, text) => {
    expect(CurrencyFormatter.format(amount)).toBe(text);
  });
});
