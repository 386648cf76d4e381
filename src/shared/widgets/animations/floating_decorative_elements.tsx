// Three slowly turning outline shapes floating behind the content.
import { useState, type ReactNode } from 'react';
import { AnimationConstants } from './animation_constants.ts';
import { placeOf, useLoops, useParallax, type Home, type Loop, type Vars } from './decorative_layer.ts';
import type { ScrollOffset } from './scroll_offset.ts';
import './decorative_backgrounds.css';

const PASTELS = ['#FFF3E8', '#F0EEFF', '#E8FFF8', '#FFF9E6', '#FFF0F0'] as const;
const SHAPES = ['hexagon', 'diamond', 'ring'] as const;
const PERIOD_MS = 8000;
// Shapes wrap within a band this much taller than the layer, so they leave it fully.
const WRAP_EXTRA_PX = 100;

/**
 * Derived from the list, so a shape added there fails to compile until it has an entry in
 * `SHAPE_PATHS`.
 */
type Shape = (typeof SHAPES)[number];

/**
 * Rolls the random values for one mount. The negative loop delay starts each animation partway
 * through its period, so the shapes do not move in unison.
 */
function makeShapes(): { shape: Shape; style: Vars; home: Home; loop: Loop }[] {
  // Pulling the helpers out is possible because they refer to `AnimationConstants` by name and not
  // through `this`.
  const { randomInRange: inRange, accentColors, random } = AnimationConstants;
  return SHAPES.map((shape, i) => {
    const start = random.nextDouble() * 360;
    // In degrees, from −108 to 108; the sign decides the direction.
    const turn = inRange(-0.3, 0.3) * 360;
    // Used twice and must agree: CSS places the box at this fraction, and the parallax computes
    // its shift from the same one. With y = 0.25, a height of 800, offset 1000 and parallax 0.3,
    // 200 − 300 wraps to 800 in the 900-pixel band, a shift of 600.
    const y = random.nextDouble();
    const pastel = PASTELS[i % PASTELS.length]!;
    return {
      shape,
      home: { y, parallax: inRange(0.08, 0.3) },
      style: {
        insetInlineStart: `${random.nextDouble() * 100}%`,
        insetBlockStart: `${y * 100}%`,
        inlineSize: inRange(30, 80),
        opacity: inRange(0.06, 0.18),
        fill: pastel,
        color: pastel,
        stroke: accentColors[i % accentColors.length]!,
      },
      loop: {
        keyframes: [
          { transform: `rotate(${start}deg) scale(0.9)` },
          { transform: `translate(20px, 15px) rotate(${start + turn / 2}deg) scale(1)` },
          { transform: `rotate(${start + turn}deg) scale(0.9)` },
        ],
        options: { duration: PERIOD_MS, iterations: Infinity, delay: -random.nextDouble() * PERIOD_MS },
      },
    };
  });
}

/**
 * Drawn in a 100 by 100 box that scales with the shape. The outer ring stops at radius 48, leaving
 * room for its stroke.
 */
const SHAPE_PATHS: Record<Shape, ReactNode> = {
  hexagon: <polygon points="93.3,25 93.3,75 50,100 6.7,75 6.7,25 50,0" />,
  diamond: <polygon points="50,0 80,50 50,100 20,50" />,
  ring: (
    <>
      <circle cx="50" cy="50" r="48" className="floating__ring-outer" />
      <circle cx="50" cy="50" r="29" className="floating__ring-inner" />
    </>
  ),
};

export function FloatingDecorativeElements({ scroll }: { scroll: ScrollOffset }) {
  // The initialiser runs on mount, so rerenders keep the same shapes.
  const [shapes] = useState(makeShapes);
  // The array must keep its identity: `useLoops` has it as an effect dependency, and a new one
  // would cancel and restart the animations.
  const [loops] = useState(() => shapes.map((shape) => shape.loop));
  const [homes] = useState(() => shapes.map((shape) => shape.home));
  const refOf = useLoops(loops);
  // The parallax writes its transform to the outer span and the loop animates the inner one, so
  // neither overwrites the other.
  const { layer, wrapperRef } = useParallax(scroll, homes, WRAP_EXTRA_PX);
  return (
    <div ref={layer} className="floating" aria-hidden="true">
      {shapes.map(({ shape, style }, i) => (
        <span key={shape} ref={wrapperRef(i)} className="floating__parallax" style={placeOf(style)}>
          {/* The loop moves an HTML box: an animated SVG element would be redrawn on the main thread. */}
          <span
            ref={refOf(i)}
            className="floating__shape"
            style={{ opacity: style.opacity, fill: style.fill, stroke: style.stroke, color: style.color }}
          >
            <svg className={`floating__svg floating__svg--${shape}`} viewBox="0 0 100 100">
              {SHAPE_PATHS[shape]}
            </svg>
          </span>
        </span>
      ))}
    </div>
  );
}
