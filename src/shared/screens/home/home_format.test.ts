/*
 * Pins the home screen's small number and text rules with tables of inputs, including the null,
 * empty and boundary cases.
 */
import { describe, expect, it } from 'vitest';
import { discountPercent, firstName, ratingText, storePath } from './home_format.ts';

describe('home rules', () => {
  // 66 against 90 is 26.67 percent off and rounds to 27; 87.5 against 100 is 12.5, and the half
  // goes up to 13. An earlier price that is equal, lower or missing gives null, not 0.
  it.each([
    [80, 100, 20],
    [66, 90, 27],
    [100, 100, null],
    [120, 100, null],
    [50, null, null],
    [87.5, 100, 13],
  ])('price %d before %s gives %s', (price, compareAtPrice, expected) => {
    expect(discountPercent({ price, compareAtPrice })).toBe(expected);
  });

  it.each([
    [0, '0.0'],
    [4, '4.0'],
    [4.5, '4.5'],
    [4.25, '4.25'],
  ])('rating %d reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it.each([
    ['سارة محمد أحمد', 'سارة'],
    ['سارة', 'سارة'],
    ['', ''],
    [null, ''],
  ])('first name of %s is %s', (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });

  it('keeps a target id to one path segment', () => {
    expect(storePath('a/b?c#d')).toBe('/store/a%2Fb%3Fc%23d');
    expect(storePath('1e8a')).toBe('/store/1e8a');
  });
});
