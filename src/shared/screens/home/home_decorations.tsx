// The three decorative layers behind the home tab: drifting glows, floating
// outline shapes and an aurora band that fades as the page scrolls. They read
// the scroll offset from the CSS variable --home-scroll set on an ancestor, so
// scrolling moves them on the compositor without re-rendering anything.
import { useState, type CSSProperties, type ReactNode } from 'react';
import './home_decorations.css';

const ACCENTS = ['#F26B0F', '#6C5CE7', '#00B894', '#FF9A44', '#A29BFE', '#00CEC9'] as const;
const PASTELS = ['#FFF3E8', '#F0EEFF', '#E8FFF8', '#FFF9E6', '#FFF0F0'] as const;
const SHAPES = ['hexagon', 'diamond', 'ring'] as const;

const inRange = (low: number, high: number) => low + Math.random() * (high - low);
const pick = <T,>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;

type Vars = CSSProperties & Record<`--${string}`, string | number>;

function makeParticles(): Vars[] {
  return Array.from({ length: 9 }, () => {
    const radius = inRange(4, 18);
    return {
      insetInlineStart: `${Math.random() * 100}%`,
      insetBlockStart: `${Math.random() * 100}%`,
      inlineSize: radius * 2,
      blockSize: radius * 2,
      '--glow': pick(ACCENTS),
      '--peak': inRange(0.03, 0.1),
      '--parallax': inRange(0.05, 0.25),
      '--sway-x': `${inRange(-15, 15)}vw`,
      '--sway-y': `${inRange(-10, 10)}vh`,
      animationDelay: `${-Math.random() * 4000}ms`,
    };
  });
}

function makeShapes(): { shape: (typeof SHAPES)[number]; style: Vars }[] {
  return SHAPES.map((shape, i) => ({
    shape,
    style: {
      insetInlineStart: `${Math.random() * 100}%`,
      insetBlockStart: `${Math.random() * 100}%`,
      inlineSize: inRange(30, 80),
      blockSize: 'auto',
      '--fill': PASTELS[i % PASTELS.length]!,
      '--outline': ACCENTS[i % ACCENTS.length]!,
      '--shape-opacity': inRange(0.06, 0.18),
      '--parallax': inRange(0.08, 0.3),
      '--turn': `${inRange(-0.3, 0.3) * 360}deg`,
      '--start-angle': `${Math.random() * 360}deg`,
      animationDelay: `${-Math.random() * 8000}ms`,
    },
  }));
}

export function AmbientParticleBackground({ children }: { children: ReactNode }) {
  const [particles] = useState(makeParticles);
  return (
    <div className="ambient">
      <div className="ambient__layer" aria-hidden="true">
        {particles.map((style, i) => (
          <span key={i} className="ambient__parallax" style={{ '--parallax': style['--parallax'] } as Vars}>
            <span className="ambient__particle" style={style} />
          </span>
        ))}
      </div>
      {children}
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

export function FloatingDecorativeElements() {
  const [shapes] = useState(makeShapes);
  return (
    <div className="floating" aria-hidden="true">
      {shapes.map(({ shape, style }) => (
        <span key={shape} className="floating__parallax" style={{ '--parallax': style['--parallax'] } as Vars}>
          <svg className={`floating__shape floating__shape--${shape}`} style={style} viewBox="0 0 100 100">
            {SHAPE_PATHS[shape]}
          </svg>
        </span>
      ))}
    </div>
  );
}

export function ScrollReactiveAurora({ fadeDistance }: { fadeDistance: number }) {
  return (
    <div className="aurora" aria-hidden="true" style={{ '--fade-distance': fadeDistance } as Vars}>
      <span className="aurora__blob aurora__blob--orange" />
      <span className="aurora__blob aurora__blob--purple" />
      <span className="aurora__blob aurora__blob--green" />
    </div>
  );
}
