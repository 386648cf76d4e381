// Easing curves of the page transitions as pure functions of t in [0, 1].
export type Curve = (t: number) => number;

interface Point {
  readonly x: number;
  readonly y: number;
}

function bezierAt(p0: number, p1: number, p2: number, p3: number, s: number): number {
  const inv = 1 - s;
  return inv * inv * inv * p0 + 3 * inv * inv * s * p1 + 3 * inv * s * s * p2 + s * s * s * p3;
}

function bezierSlope(p0: number, p1: number, p2: number, p3: number, s: number): number {
  const inv = 1 - s;
  return 3 * inv * inv * (p1 - p0) + 6 * inv * s * (p2 - p1) + 3 * s * s * (p3 - p2);
}

/**
 * One cubic Bézier segment from `start` to `end`, read as y for a given x.
 * x grows monotonically on every segment used here, so the parameter is found
 * by Newton steps with bisection as the safe fallback.
 */
function segment(start: Point, c1: Point, c2: Point, end: Point): Curve {
  const xAt = (s: number) => bezierAt(start.x, c1.x, c2.x, end.x, s);
  return (x) => {
    let low = 0;
    let high = 1;
    let s = (x - start.x) / (end.x - start.x);
    for (let i = 0; i < 8; i++) {
      const error = xAt(s) - x;
      if (Math.abs(error) < 1e-7) break;
      const slope = bezierSlope(start.x, c1.x, c2.x, end.x, s);
      if (Math.abs(slope) < 1e-6) break;
      s -= error / slope;
      if (s < 0 || s > 1) break;
    }
    if (s < 0 || s > 1 || Math.abs(xAt(s) - x) >= 1e-7) {
      s = 0.5;
      for (let i = 0; i < 60; i++) {
        if (xAt(s) < x) low = s;
        else high = s;
        s = (low + high) / 2;
      }
    }
    return bezierAt(start.y, c1.y, c2.y, end.y, s);
  };
}

const ORIGIN: Point = { x: 0, y: 0 };
const END: Point = { x: 1, y: 1 };

/** A cubic Bézier curve through (0, 0) and (1, 1) with the two inner control points. */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const curve = segment(ORIGIN, { x: x1, y: y1 }, { x: x2, y: y2 }, END);
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : curve(t));
}

/** Two cubic segments joined at `mid`. */
export function threePointCubic(a1: Point, b1: Point, mid: Point, a2: Point, b2: Point): Curve {
  const first = segment(ORIGIN, a1, b1, mid);
  const second = segment(mid, a2, b2, END);
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : t < mid.x ? first(t) : second(t));
}

/** The curve squeezed into [0, end): the curve at t / end before it, 1 from end on. */
export function interval(end: number, curve: Curve): Curve {
  return (t) => (t >= end ? 1 : t <= 0 ? 0 : curve(t / end));
}

export const linear: Curve = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : t);
export const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1.0);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1.0);
export const easeInCubic = cubic(0.55, 0.055, 0.675, 0.19);
export const easeOut = cubic(0.0, 0.0, 0.58, 1.0);
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);
export const emphasizedEaseInOutCubic = threePointCubic(
  { x: 0.05, y: 0 },
  { x: 0.133333, y: 0.06 },
  { x: 0.166666, y: 0.4 },
  { x: 0.208333, y: 0.82 },
  { x: 0.25, y: 1.0 },
);
