// Soft coloured glows drifting behind the content they wrap.
import { useState, type ReactNode } from 'react';
import { createParticles, paintParticles, PARTICLE_PERIOD_MS } from './particle_painter.ts';
import { useAnimatedCanvas } from './use_animated_canvas.ts';
import './decorative_backgrounds.css';

export interface AmbientParticleBackgroundProps {
  children: ReactNode;
  /** Pixels scrolled from the top. */
  scrollOffset: number;
}

export function AmbientParticleBackground({ children, scrollOffset }: AmbientParticleBackgroundProps) {
  const [particles] = useState(createParticles);
  const canvas = useAnimatedCanvas({
    periodMs: PARTICLE_PERIOD_MS,
    scrollOffset,
    paint: (context, t, width, height, scroll) => paintParticles(context, particles, t, width, height, scroll),
  });
  return (
    <div className="ambient-background">
      <canvas ref={canvas} className="decorative-canvas" aria-hidden="true" />
      <div className="ambient-background__content">{children}</div>
    </div>
  );
}
