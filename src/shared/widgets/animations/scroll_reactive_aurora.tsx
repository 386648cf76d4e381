// Light blobs at the top that fade away as the user scrolls down; past the
// fade distance the view is an empty box.
import { AURORA_PERIOD_MS, paintAurora } from './aurora_painter.ts';
import { useAnimatedCanvas } from './use_animated_canvas.ts';
import './decorative_backgrounds.css';

export interface ScrollReactiveAuroraProps {
  scrollOffset: number;
  /** 400 at its only use. */
  fadeDistance?: number;
}

export function ScrollReactiveAurora({ scrollOffset, fadeDistance = 400 }: ScrollReactiveAuroraProps) {
  const beyond = scrollOffset > fadeDistance;
  const canvas = useAnimatedCanvas({
    periodMs: AURORA_PERIOD_MS,
    scrollOffset,
    enabled: !beyond,
    paint: (context, t, width, height, scroll) => paintAurora(context, t, width, height, scroll, fadeDistance),
  });
  return <canvas ref={canvas} className="decorative-canvas" hidden={beyond} aria-hidden="true" />;
}
