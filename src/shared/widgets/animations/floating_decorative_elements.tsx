// Three slowly floating outline shapes filling the area behind the content.
import { useState } from 'react';
import { createDecorations, DECORATION_PERIOD_MS, paintDecorations } from './decorative_painter.ts';
import { useAnimatedCanvas } from './use_animated_canvas.ts';
import './decorative_backgrounds.css';

export interface FloatingDecorativeElementsProps {
  scrollOffset: number;
}

export function FloatingDecorativeElements({ scrollOffset }: FloatingDecorativeElementsProps) {
  const [elements] = useState(() => createDecorations());
  const canvas = useAnimatedCanvas({
    periodMs: DECORATION_PERIOD_MS,
    scrollOffset,
    paint: (context, t, width, height, scroll) => paintDecorations(context, elements, t, width, height, scroll),
  });
  return <canvas ref={canvas} className="decorative-canvas" aria-hidden="true" />;
}
