// Light blobs at the top that fade away as the user scrolls down; past the
// fade distance the band draws nothing at all.
import { useRef, useState } from 'react';
import { useLoops, useScrollWhileActive, type Loop } from './decorative_layer.ts';
import type { ScrollOffset } from './scroll_offset.ts';
import './decorative_backgrounds.css';

const BLOBS = ['orange', 'purple', 'green'] as const;
const PERIOD_MS = 6000;

const swayLoops = (): Loop[] =>
  BLOBS.map((_, i) => ({
    keyframes: [{ transform: 'translate(-8%, -4%)' }, { transform: 'translate(8%, 6%)' }],
    options: {
      duration: PERIOD_MS,
      iterations: Infinity,
      direction: 'alternate',
      easing: 'ease-in-out',
      delay: (-i * PERIOD_MS) / BLOBS.length,
    },
  }));

export interface ScrollReactiveAuroraProps {
  scroll: ScrollOffset;
  fadeDistance?: number;
}

export function ScrollReactiveAurora({ scroll, fadeDistance = 400 }: ScrollReactiveAuroraProps) {
  const band = useRef<HTMLDivElement>(null);
  const [loops] = useState(swayLoops);
  const refOf = useLoops(loops);
  useScrollWhileActive(scroll, band, (offset) => {
    const element = band.current;
    if (!element) return;
    const strength = Math.min(1, Math.max(0, 1 - offset / fadeDistance));
    // All but faded, it is hidden so the browser composites nothing.
    element.style.visibility = strength <= 0.01 ? 'hidden' : '';
    element.style.opacity = strength.toFixed(3);
  });
  return (
    <div ref={band} className="aurora" aria-hidden="true">
      {BLOBS.map((blob, i) => (
        <span key={blob} ref={refOf(i)} className={`aurora__blob aurora__blob--${blob}`} />
      ))}
    </div>
  );
}
