// The three decorative layers behind the home tab: drifting glows, floating
// outline shapes and an aurora band that fades as the page scrolls. Scrolling
// moves them by writing a few inline transforms once per frame, without
// re-rendering anything; their loops are Web Animations of transform and
// opacity with fixed values, which the browser runs off the main thread. (The
// canvas layers of shared/widgets/animations repaint every frame on the main
// thread, which a slow phone CPU turns into long tasks while scrolling.)
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { withOpacity } from './home_format.ts';
import type { ScrollOffset } from './scroll_offset.ts';
import './home_decorations.css';

const ACCENTS = ['#F26B0F', '#6C5CE7', '#00B894', '#FF9A44', '#A29BFE', '#00CEC9'] as const;
const PASTELS = ['#FFF3E8', '#F0EEFF', '#E8FFF8', '#FFF9E6', '#FFF0F0'] as const;
const SHAPES = ['hexagon', 'diamond', 'ring'] as const;

const inRange = (low: number, high: number) => low + Math.random() * (high - low);
const pick = <T,>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;

type Vars = CSSProperties & Record<`--${string}`, string | number>;

// Each moving box is only as large as its piece, so the layers the browser keeps stay small.
const placeOf = (style: Vars): CSSProperties => ({
  insetInlineStart: style.insetInlineStart,
  insetBlockStart: style.insetBlockStart,
  inlineSize: style.inlineSize,
  blockSize: style.blockSize ?? style.inlineSize,
});

const wrap = (value: number, size: number) => ((value % size) + size) % size;

/**
 * Moves each wrapper up by the offset times its parallax; a piece that leaves
 * the top comes back from the bottom of a band `extra` pixels taller than the layer.
 */
function useParallax(scroll: ScrollOffset, homes: readonly { y: number; parallax: number }[], extra: number) {
  const layer = useRef<HTMLDivElement>(null);
  const wrappers = useRef<(HTMLElement | null)[]>([]);
  useEffect(() => {
    let height = layer.current?.clientHeight ?? 0;
    const onResize = () => (height = layer.current?.clientHeight ?? 0);
    window.addEventListener('resize', onResize);
    const unsubscribe = scroll.subscribe((offset) => {
      if (height === 0) onResize();
      const band = height + extra;
      homes.forEach((home, i) => {
        const start = home.y * height;
        const shift = wrap(start - offset * home.parallax, band) - start;
        const wrapper = wrappers.current[i];
        if (wrapper) wrapper.style.transform = `translate3d(0, ${shift.toFixed(1)}px, 0)`;
      });
    });
    return () => {
      unsubscribe();
      window.removeEventListener('resize', onResize);
    };
  }, [scroll, homes, extra]);
  return { layer, wrapperRef: (i: number) => (element: HTMLElement | null) => void (wrappers.current[i] = element) };
}

interface Loop {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

/** Starts each element's loop once mounted; stops them when the layer goes. */
function useLoops(loops: readonly Loop[]) {
  const elements = useRef<(HTMLElement | null)[]>([]);
  useEffect(() => {
    const running = loops.flatMap((loop, i) => {
      const element = elements.current[i];
      return element && typeof element.animate === 'function' ? [element.animate(loop.keyframes, loop.options)] : [];
    });
    return () => running.forEach((animation) => animation.cancel());
  }, [loops]);
  return (i: number) => (element: HTMLElement | null) => {
    elements.current[i] = element;
  };
}

interface Particle {
  style: Vars;
  home: { y: number; parallax: number };
  loop: Loop;
}

function makeParticles(): Particle[] {
  return Array.from({ length: 9 }, () => {
    const radius = inRange(4, 18);
    const color = pick(ACCENTS);
    const swayX = inRange(-15, 15);
    const swayY = inRange(-10, 10);
    const y = Math.random();
    return {
      home: { y, parallax: inRange(0.05, 0.25) },
      style: {
        insetInlineStart: `${Math.random() * 100}%`,
        insetBlockStart: `${y * 100}%`,
        inlineSize: radius * 2,
        blockSize: radius * 2,
        background: `radial-gradient(circle, ${withOpacity(color, inRange(0.03, 0.1))}, ${withOpacity(color, 0)})`,
      },
      loop: {
        keyframes: [
          { transform: `translate(${-swayX}vw, ${-swayY}vh)`, opacity: 0.2 },
          { transform: `translate(${swayX}vw, ${swayY}vh)`, opacity: 1 },
        ],
        options: { duration: 4000, iterations: Infinity, direction: 'alternate', easing: 'ease-in-out', delay: -Math.random() * 4000 },
      },
    };
  });
}

function makeShapes(): { shape: (typeof SHAPES)[number]; style: Vars; home: { y: number; parallax: number }; loop: Loop }[] {
  return SHAPES.map((shape, i) => {
    const start = Math.random() * 360;
    const turn = inRange(-0.3, 0.3) * 360;
    const y = Math.random();
    return {
      shape,
      home: { y, parallax: inRange(0.08, 0.3) },
      style: {
        insetInlineStart: `${Math.random() * 100}%`,
        insetBlockStart: `${y * 100}%`,
        inlineSize: inRange(30, 80),
        opacity: inRange(0.06, 0.18),
        fill: PASTELS[i % PASTELS.length]!,
        color: PASTELS[i % PASTELS.length]!,
        stroke: ACCENTS[i % ACCENTS.length]!,
      },
      loop: {
        keyframes: [
          { transform: `rotate(${start}deg) scale(0.9)` },
          { transform: `translate(20px, 15px) rotate(${start + turn / 2}deg) scale(1)` },
          { transform: `rotate(${start + turn}deg) scale(0.9)` },
        ],
        options: { duration: 8000, iterations: Infinity, delay: -Math.random() * 8000 },
      },
    };
  });
}

export function AmbientParticleBackground({ scroll }: { scroll: ScrollOffset }) {
  const [particles] = useState(makeParticles);
  const [loops] = useState(() => particles.map((particle) => particle.loop));
  const [homes] = useState(() => particles.map((particle) => particle.home));
  const refOf = useLoops(loops);
  const { layer, wrapperRef } = useParallax(scroll, homes, 0);
  return (
    <div ref={layer} className="ambient__layer" aria-hidden="true">
      {particles.map(({ style }, i) => (
        <span key={i} ref={wrapperRef(i)} className="ambient__parallax" style={placeOf(style)}>
          <span ref={refOf(i)} className="ambient__particle" style={{ background: style.background }} />
        </span>
      ))}
    </div>
  );
}

const SHAPE_PATHS: Record<(typeof SHAPES)[number], ReactNode> = {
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
  const [shapes] = useState(makeShapes);
  const [loops] = useState(() => shapes.map((shape) => shape.loop));
  const [homes] = useState(() => shapes.map((shape) => shape.home));
  const refOf = useLoops(loops);
  const { layer, wrapperRef } = useParallax(scroll, homes, 100);
  return (
    <div ref={layer} className="floating" aria-hidden="true">
      {shapes.map(({ shape, style }, i) => (
        <span key={shape} ref={wrapperRef(i)} className="floating__parallax" style={placeOf(style)}>
          {/* The loop moves an HTML box: an animated SVG element would be redrawn on the main thread. */}
          <span ref={refOf(i)} className="floating__shape" style={{ opacity: style.opacity, fill: style.fill, stroke: style.stroke, color: style.color }}>
            <svg className={`floating__svg floating__svg--${shape}`} viewBox="0 0 100 100">
              {SHAPE_PATHS[shape]}
            </svg>
          </span>
        </span>
      ))}
    </div>
  );
}

export function ScrollReactiveAurora({ scroll, fadeDistance }: { scroll: ScrollOffset; fadeDistance: number }) {
  const band = useRef<HTMLDivElement>(null);
  useEffect(
    () =>
      scroll.subscribe((offset) => {
        const element = band.current;
        if (!element) return;
        const strength = Math.min(1, Math.max(0, 1 - offset / fadeDistance));
        // Past the fade distance, or all but faded, it draws nothing at all.
        element.style.visibility = strength <= 0.01 ? 'hidden' : '';
        element.style.opacity = strength.toFixed(3);
      }),
    [scroll, fadeDistance],
  );
  return (
    <div ref={band} className="aurora" aria-hidden="true">
      <span className="aurora__blob aurora__blob--orange" />
      <span className="aurora__blob aurora__blob--purple" />
      <span className="aurora__blob aurora__blob--green" />
    </div>
  );
}
