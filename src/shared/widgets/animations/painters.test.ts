/*
 * Tests the canvas painters without a real canvas, partly through their pure position and strength
 * functions and partly by painting into a fake context that logs calls and gradients. Assertions
 * then read those logs for order, arguments and colours. Randomness is either replaced by a
 * scripted source, where exact results matter, or left real and checked only against its allowed
 * ranges.
 */
import { describe, expect, it } from 'vitest';
import { AnimationConstants, type RandomSource } from './animation_constants.ts';
import { auroraStrength, paintAurora } from './aurora_painter.ts';
import type { PaintContext } from './canvas_paint.ts';
import { createDecorations, decorationAt, paintDecorations } from './decorative_painter.ts';
import { createParticles, particleAt, type Particle } from './particle_painter.ts';

type Call = { name: string; args: unknown[] };

/** A 2D context that records what is drawn. */
function recordingContext() {
  // Method calls and gradients go into separate lists. An empty calls list therefore says nothing
  // was drawn, but not that no gradient was created.
  const calls: Call[] = [];
  const gradients: { kind: string; args: number[]; stops: [number, string][] }[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
    };
  const gradient =
    (kind: string) =>
    (...args: number[]) => {
      const made = { kind, args, stops: [] as [number, string][] };
      gradients.push(made);
      // Stops are pushed into the same object already stored in gradients, so colours added later
      // show up in the log.
      return { addColorStop: (offset: number, color: string) => made.stops.push([offset, color]) } as CanvasGradient;
    };
  // Styles and line width are plain fields, so assigning them leaves no entry in calls.
  const context = {
    save: record('save'),
    restore: record('restore'),
    translate: record('translate'),
    rotate: record('rotate'),
    scale: record('scale'),
    beginPath: record('beginPath'),
    closePath: record('closePath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arc: record('arc'),
    roundRect: record('roundRect'),
    fill: record('fill'),
    stroke: record('stroke'),
    fillRect: record('fillRect'),
    createRadialGradient: gradient('radial'),
    createLinearGradient: gradient('linear'),
    fillStyle: '' as string | CanvasGradient | CanvasPattern,
    strokeStyle: '' as string | CanvasGradient | CanvasPattern,
    lineWidth: 1,
  } as PaintContext;
  return { context, calls, gradients, named: (name: string) => calls.filter((call) => call.name === name) };
}

/** Hands out the given values in turn, then repeats the last. */
function scripted(values: number[]): RandomSource {
  // The index keeps growing, but the lookup is capped at the last value, so a painter may draw
  // more numbers than the script lists. An empty list would yield undefined.
  let index = 0;
  const next = () => values[Math.min(index++, values.length - 1)]!;
  return { nextDouble: next, nextInt: (max) => Math.floor(next() * max) };
}

describe('random helpers', () => {
  it('map the generator onto a range and a list', () => {
    // A draw of 0.5 lands in the middle of the range: 4 + 0.5 × 14 = 11.
    expect(AnimationConstants.randomInRange(4, 18, scripted([0.5]))).toBe(11);
    expect(AnimationConstants.randomInRange(-0.3, 0.3, scripted([0]))).toBeCloseTo(-0.3);
    expect(AnimationConstants.randomFromList(AnimationConstants.accentColors, scripted([0.999]))).toBe('#00CEC9');
    const particles = createParticles();
    expect(particles).toHaveLength(9);
    // These particles use the default random source, so only bounds can be asserted; the upper
    // radius bound is exclusive.
    for (const particle of particles) {
      expect(particle.radius).toBeGreaterThanOrEqual(4);
      expect(particle.radius).toBeLessThan(18);
      expect(AnimationConstants.accentColors).toContain(particle.color);
    }
  });
});

describe('paintAurora', () => {
  // Strength is 1 − scroll / 400, so 200 gives 0.5 and 396 gives 0.01. At 500 the formula gives
  // −0.25, which must come out as 0.
  it.each([
    [0, 1],
    [200, 0.5],
    [396, 0.01],
    [500, 0],
  ])('at scroll %d has strength %d', (scroll, strength) => {
    expect(auroraStrength(scroll, 400)).toBeCloseTo(strength, 10);
  });

  it('paints three blobs and the veil, blob 1 at opacity 0.03 when half scrolled', () => {
    const { context, gradients, named } = recordingContext();
    paintAurora(context, 0, 390, 844, 200, 400);
    expect(gradients.filter((g) => g.kind === 'radial')).toHaveLength(3);
    expect(gradients[0]!.stops[0]).toEqual([0, 'rgba(242, 107, 15, 0.03)']);
    // The band is 400 px high although the canvas is 844, so the fill must not cover the whole
    // height.
    expect(named('fillRect')[0]!.args).toEqual([0, 0, 390, 400]);
  });

  it('limits its band to a canvas lower than 400 px', () => {
    const { context, named, gradients } = recordingContext();
    paintAurora(context, 0.25, 390, 300, 0, 400);
    expect(named('fillRect')[0]!.args).toEqual([0, 0, 390, 300]);
    expect(gradients.find((g) => g.kind === 'linear')!.args).toEqual([0, 0, 0, 300]);
  });

  // 396 is the boundary case: its strength of 0.01 already counts as faded, so not even a save is
  // logged.
  it.each([396, 400, 450])('paints nothing at scroll %d', (scroll) => {
    const { context, calls } = recordingContext();
    paintAurora(context, 0, 390, 844, scroll, 400);
    expect(calls).toEqual([]);
  });
});

describe('particleAt', () => {
  // Zero drift and phase remove all sway, leaving position to the fractions, the scroll and the
  // wrap alone.
  const still: Particle = {
    xFraction: 0.5,
    yFraction: 0.1,
    radius: 10,
    baseOpacity: 0.1,
    color: '#F26B0F',
    xDrift: 0,
    yDrift: 0,
    phase: 0,
    parallax: 0.25,
  };

  it('brings a particle pushed above the top back from the bottom edge', () => {
    // 0.1 × 800 − 1000 × 0.25 = −170, which wraps to 630.
    expect(particleAt(still, 0, 400, 800, 1000).y).toBeCloseTo(630);
    expect(particleAt(still, 0, 400, 800, 0).y).toBeCloseTo(80);
  });

  it('breathes between 0.2 and 1.0 of its base opacity', () => {
    // At t = 0.5 the sine argument is 1.5π, the low point, giving 0.1 × 0.2 = 0.02. At t = 0 the
    // sine is 0, giving 0.06. The 1e-12 margins absorb floating-point rounding.
    const opacities = [0, 0.05, 0.1, 0.2, 0.5, 0.75].map((t) => particleAt(still, t, 400, 800, 0).opacity);
    expect(Math.min(...opacities)).toBeGreaterThanOrEqual(0.02 - 1e-12);
    expect(Math.max(...opacities)).toBeLessThanOrEqual(0.1 + 1e-12);
    expect(particleAt(still, 0, 400, 800, 0).opacity).toBeCloseTo(0.06);
  });
});

describe('decorations', () => {
  it('are a hexagon, a diamond and a ring; a fourth and fifth would be a rounded square and a triangle', () => {
    expect(createDecorations().map((element) => element.shape)).toEqual(['hexagon', 'diamond', 'ring']);
    expect(createDecorations(5).map((element) => element.shape)).toEqual([
      'hexagon',
      'diamond',
      'ring',
      'roundedSquare',
      'triangle',
    ]);
  });

  it('wrap within a band 100 px taller than the canvas', () => {
    // The first draw is 0.5, the second 0.05, and every later one repeats 0.5, which makes the
    // element the same on each run.
    const [element] = createDecorations(1, scripted([0.5, 0.05, 0.5]));
    for (const scroll of [0, 300, 5000]) {
      const { y } = decorationAt(element!, 0.3, 400, 800, scroll);
      expect(y).toBeGreaterThanOrEqual(0);
      // The limit is the 800 px canvas plus the 100 px of extra band.
      expect(y).toBeLessThan(900);
    }
  });

  it('fill then outline every shape but the ring, which is two stroked circles', () => {
    const { context, calls } = recordingContext();
    paintDecorations(context, createDecorations(), 0.1, 400, 800, 0);
    // Path-building calls are filtered out, leaving one save and restore pair around each shape's
    // fills and strokes.
    const drawing = calls
      .filter((call) => ['fill', 'stroke', 'save', 'restore'].includes(call.name))
      .map((call) => call.name);
    expect(drawing).toEqual([
      'save',
      'fill',
      'stroke',
      'restore',
      'save',
      'fill',
      'stroke',
      'restore',
      'save',
      'stroke',
      'stroke',
      'restore',
    ]);
  });
});
