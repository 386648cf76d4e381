// Soft coloured glows drifting behind the content, each moved up against the
// scroll at its own rate and wrapped around the canvas edges.
import { AnimationConstants, type RandomSource } from './animation_constants.ts';
import { paintGlow, wrap, type PaintContext } from './canvas_paint.ts';

export const PARTICLE_COUNT = 9;
export const PARTICLE_PERIOD_MS = 4000;

/**
 * Positions and drifts are fractions of the canvas size, so the same particles fit any canvas and
 * survive a resize. The radius is absolute, and parallax is the distance moved up per unit of
 * scroll.
 */
export interface Particle {
  readonly xFraction: number;
  readonly yFraction: number;
  readonly radius: number;
  readonly baseOpacity: number;
  readonly color: string;
  readonly xDrift: number;
  readonly yDrift: number;
  readonly phase: number;
  readonly parallax: number;
}

/**
 * Passing a scripted source makes the set repeatable, but the values then depend on the order of
 * the draws below, so reordering the fields changes the result.
 */
export function createParticles(random: RandomSource = AnimationConstants.random): Particle[] {
  const range = (lower: number, upper: number) => AnimationConstants.randomInRange(lower, upper, random);
  return Array.from({ length: PARTICLE_COUNT }, () => ({
    xFraction: random.nextDouble(),
    yFraction: random.nextDouble(),
    radius: range(4, 18),
    baseOpacity: range(0.03, 0.1),
    color: AnimationConstants.randomFromList(AnimationConstants.accentColors, random),
    xDrift: range(-0.15, 0.15),
    yDrift: range(-0.1, 0.1),
    phase: random.nextDouble() * 2 * Math.PI,
    parallax: range(0.05, 0.25),
  }));
}

/** Where and how strong a particle is at timeline value t with the scroll offset. */
export function particleAt(particle: Particle, t: number, width: number, height: number, scroll: number) {
  const a = t * 2 * Math.PI;
  // The drift is the sway's amplitude: on a 400 px canvas, 0.1 moves the particle up to 40 px
  // either side before wrapping.
  const x = wrap(particle.xFraction * width + Math.sin(a + particle.phase) * particle.xDrift * width, width);
  const y = wrap(
    particle.yFraction * height +
      Math.cos(0.7 * a + particle.phase) * particle.yDrift * height -
      scroll * particle.parallax,
    height,
  );
  // The sine term runs from 0.2 to 1, so a base of 0.05 pulses between 0.01 and 0.05. The clamp
  // matters only for bases outside the range createParticles draws from.
  const opacity = Math.min(1, Math.max(0, particle.baseOpacity * (Math.sin(1.5 * a + particle.phase) * 0.4 + 0.6)));
  return { x, y, opacity };
}

export function paintParticles(
  context: PaintContext,
  particles: readonly Particle[],
  t: number,
  width: number,
  height: number,
  scroll: number,
): void {
  for (const particle of particles) {
    const { x, y, opacity } = particleAt(particle, t, width, height, scroll);
    paintGlow(context, x, y, particle.radius, particle.color, opacity);
  }
}
