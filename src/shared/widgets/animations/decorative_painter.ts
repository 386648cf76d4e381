// Slowly floating, spinning, pulsing outline shapes.
import { AnimationConstants, type RandomSource } from './animation_constants.ts';
import { wrap, withOpacity, type PaintContext } from './canvas_paint.ts';

export const DECORATION_COUNT = 3;
export const DECORATION_PERIOD_MS = 8000;

export type ShapeType = 'hexagon' | 'diamond' | 'ring' | 'roundedSquare' | 'triangle';
export const SHAPE_TYPES: readonly ShapeType[] = ['hexagon', 'diamond', 'ring', 'roundedSquare', 'triangle'];
/**
 * Fill colours, picked by position like the shapes and the accent colours.
 */
const PASTELS = ['#FFF3E8', '#F0EEFF', '#E8FFF8', '#FFF9E6', '#FFF0F0'] as const;

/**
 * Everything random about a shape, fixed at creation. Fractions are relative to the canvas, angles
 * and phases are in radians, and `size` is the full extent in pixels.
 */
export interface DecorativeElement {
  readonly xFraction: number;
  readonly yFraction: number;
  readonly size: number;
  readonly startAngle: number;
  readonly spin: number;
  readonly opacity: number;
  readonly parallax: number;
  readonly swayPhase: number;
  readonly pulsePhase: number;
  readonly fillColor: string;
  readonly outlineColor: string;
  readonly shape: ShapeType;
}

/**
 * Position, size, motion and opacity are drawn at random, while shape and colours follow the
 * index, so the default count of three gives a hexagon, a diamond and a ring. The draws happen in
 * property order; reordering the properties changes the result for a scripted generator.
 */
export function createDecorations(
  count = DECORATION_COUNT,
  random: RandomSource = AnimationConstants.random,
): DecorativeElement[] {
  // Passes the caller's generator on; without it the helper would fall back to the shared one.
  const range = (lower: number, upper: number) => AnimationConstants.randomInRange(lower, upper, random);
  const accents = AnimationConstants.accentColors;
  return Array.from({ length: count }, (_, i) => ({
    xFraction: random.nextDouble(),
    yFraction: random.nextDouble(),
    size: range(30, 80),
    startAngle: random.nextDouble() * 2 * Math.PI,
    spin: range(-0.3, 0.3),
    opacity: range(0.06, 0.18),
    parallax: range(0.08, 0.3),
    swayPhase: random.nextDouble() * 2 * Math.PI,
    pulsePhase: random.nextDouble() * 2 * Math.PI,
    fillColor: PASTELS[i % PASTELS.length]!,
    outlineColor: accents[i % accents.length]!,
    shape: SHAPE_TYPES[i % SHAPE_TYPES.length]!,
  }));
}

/** The placement of an element at timeline value t; the vertical wrap band is 100 px taller than the canvas. */
export function decorationAt(element: DecorativeElement, t: number, width: number, height: number, scroll: number) {
  // One full turn per timeline run. A spin of 0.3 therefore adds 0.3 of a turn, or 108 degrees, by
  // t = 1.
  const a = t * 2 * Math.PI;
  // Pulses between 0.8 and 1.0.
  const k = Math.sin(0.8 * a + element.pulsePhase) * 0.1 + 0.9;
  return {
    x: element.xFraction * width + Math.sin(0.5 * a + element.swayPhase) * 20,
    y: wrap(
      element.yFraction * height + Math.cos(0.3 * a + element.swayPhase) * 15 - scroll * element.parallax,
      height + 100,
    ),
    angle: element.startAngle + a * element.spin,
    scale: k,
    halfSize: (element.size * k) / 2,
  };
}

/**
 * Draws from the given values alone and keeps no state between frames, so the same t and scroll
 * give the same picture.
 */
export function paintDecorations(
  context: PaintContext,
  elements: readonly DecorativeElement[],
  t: number,
  width: number,
  height: number,
  scroll: number,
): void {
  // Later elements are painted over earlier ones.
  for (const element of elements) {
    const placement = decorationAt(element, t, width, height, scroll);
    // Without the save and restore pair, the moves, turns and scales of one element would add up
    // on the next.
    context.save();
    context.translate(placement.x, placement.y);
    context.rotate(placement.angle);
    context.scale(placement.scale, placement.scale);
    paintShape(context, element, placement.halfSize);
    context.restore();
  }
}

/**
 * Draws around the origin, which the caller has already moved to the element's centre.
 */
function paintShape(context: PaintContext, element: DecorativeElement, r: number): void {
  // A ring is two stroked circles with no fill, the inner one at 0.6 of the radius, so it returns
  // before the shared outline code.
  if (element.shape === 'ring') {
    context.beginPath();
    context.arc(0, 0, r, 0, Math.PI * 2);
    context.strokeStyle = withOpacity(element.outlineColor, element.opacity * 0.7);
    context.lineWidth = 2;
    context.stroke();
    context.beginPath();
    context.arc(0, 0, r * 0.6, 0, Math.PI * 2);
    context.strokeStyle = withOpacity(element.fillColor, element.opacity * 0.4);
    context.lineWidth = 1.5;
    context.stroke();
    return;
  }
  // Leaves a current path behind, which the fill and the stroke below both use.
  traceOutline(context, element.shape, r);
  context.fillStyle = withOpacity(element.fillColor, element.opacity);
  context.fill();
  // The outline has half the opacity of the fill: 0.18 becomes 0.09.
  context.strokeStyle = withOpacity(element.outlineColor, element.opacity / 2);
  context.lineWidth = 1;
  context.stroke();
}

function traceOutline(context: PaintContext, shape: Exclude<ShapeType, 'ring'>, r: number): void {
  context.beginPath();
  // roundRect closes its own subpath. With r = 20 the square runs from −16 to 16 with corners of
  // radius 6.
  if (shape === 'roundedSquare') {
    context.roundRect(-0.8 * r, -0.8 * r, 1.6 * r, 1.6 * r, 0.3 * r);
    return;
  }
  const corners = shapeCorners(shape, r);
  corners.forEach(([x, y], index) => (index === 0 ? context.moveTo(x, y) : context.lineTo(x, y)));
  context.closePath();
}

/**
 * Corners in drawing order around the origin, with y pointing down, so −r is the top.
 */
export function shapeCorners(shape: 'hexagon' | 'diamond' | 'triangle', r: number): [number, number][] {
  switch (shape) {
    case 'hexagon':
      return Array.from({ length: 6 }, (_, i) => {
        // Starting at −30 degrees in steps of 60 puts corners at 90 and 270 degrees, so the
        // hexagon stands on a point.
        const angle = ((i * 60 - 30) * Math.PI) / 180;
        return [r * Math.cos(angle), r * Math.sin(angle)] as [number, number];
      });
    case 'diamond':
      return [
        [0, -r],
        [0.6 * r, 0],
        [0, r],
        [-0.6 * r, 0],
      ];
    // Nearly equilateral: 0.87 and 0.5 approximate the sine and cosine of 60 degrees, which keeps
    // its centre at the origin.
    case 'triangle':
      return [
        [0, -r],
        [0.87 * r, 0.5 * r],
        [-0.87 * r, 0.5 * r],
      ];
  }
}
