// The one source of randomness and the accent colours of the decorations. Not
// seeded: decorations differ on every run.

export interface RandomSource {
  /** Uniform in [0, 1). */
  nextDouble(): number;
  /** Uniform integer in [0, max). */
  nextInt(max: number): number;
}

let shared: RandomSource | null = null;

interface AnimationConstantsShape {
  readonly random: RandomSource;
  readonly accentColors: readonly string[];
  randomInRange(lower: number, upper: number, random?: RandomSource): number;
  randomFromList<T>(list: readonly T[], random?: RandomSource): T;
}

export const AnimationConstants: AnimationConstantsShape = {
  /** Created on first use. */
  get random(): RandomSource {
    shared ??= {
      nextDouble: () => Math.random(),
      nextInt: (max) => Math.floor(Math.random() * max),
    };
    return shared;
  },

  accentColors: ['#F26B0F', '#6C5CE7', '#00B894', '#FF9A44', '#A29BFE', '#00CEC9'] as readonly string[],

  randomInRange(lower: number, upper: number, random?: RandomSource): number {
    random ??= AnimationConstants.random;
    return lower + random.nextDouble() * (upper - lower);
  },

  randomFromList<T>(list: readonly T[], random?: RandomSource): T {
    random ??= AnimationConstants.random;
    const item = list[random.nextInt(list.length)];
    if (item === undefined) throw new RangeError('randomFromList needs a non-empty list');
    return item;
  },
};
