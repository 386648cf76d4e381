/*
 * Checks the exact text, then reads it back with Number to show that no digit was lost.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './decimal_text.ts';

describe('decimalText', () => {
  // String() gives 1e-7 and 1e21 an exponent, so such rows exercise the rewriting.
  it.each([
    [4, '4.0'],
    [4.25, '4.25'],
    [0, '0.0'],
    [15, '15.0'],
    [15.6445, '15.6445'],
    [-0.5, '-0.5'],
    [32.47771234567891, '32.47771234567891'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000.0'],
  ])('%s reads as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value);
  });
});
