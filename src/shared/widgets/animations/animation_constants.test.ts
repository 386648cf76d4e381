/*
 * Checks the random helpers against scripted generators, so that the results are exact numbers.
 */
import { describe, expect, it } from 'vitest';
import { AnimationConstants, type RandomSource } from './animation_constants.ts';

/** Hands out the given values in turn, then repeats the last. */
function scripted(values: number[]): RandomSource {
  let index = 0;
  // The index goes on growing past the end, but the clamp keeps it on the last value.
  const next = () => values[Math.min(index++, values.length - 1)]!;
  return { nextDouble: next, nextInt: (max) => Math.floor(next() * max) };
}

describe('random helpers', () => {
  it('map the generator onto a range and a list', () => {
    // 4 + 0.5 × (18 − 4) = 11.
    expect(AnimationConstants.randomInRange(4, 18, scripted([0.5]))).toBe(11);
    expect(AnimationConstants.randomInRange(-0.3, 0.3, scripted([0]))).toBeCloseTo(-0.3);
    // floor(0.999 × 6) = 5, the last of the six colours.
    expect(AnimationConstants.randomFromList(AnimationConstants.accentColors, scripted([0.999]))).toBe('#00CEC9');
    expect(() => AnimationConstants.randomFromList([], scripted([0]))).toThrow(RangeError);
  });
});
