// The named curves, as functions for frame-driven tweens and as CSS timing
// functions for the Web Animations API.

export type Easing = (t: number) => number;

export const easeOutCubic: Easing = (t) => 1 - (1 - t) ** 3;
export const easeOutExpo: Easing = (t) => (t >= 1 ? 1 : 1 - 2 ** (-10 * t));

export const CssEasing = {
  easeOutCubic: 'cubic-bezier(0.33, 1, 0.68, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeInOutSine: 'cubic-bezier(0.37, 0, 0.63, 1)',
} as const;

/** Ties away from zero, as prices are rounded everywhere in the app. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
