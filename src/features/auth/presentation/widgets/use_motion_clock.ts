// The endless drift and pulse of the onboarding pages, written as style
// variables from one frame loop (so no element re-renders on a tick):
// --float-t runs 0 → 1 → 0 every 6 s, --pulse 0 → 1 → 0 (eased) every 4 s.
import { useEffect, type RefObject } from 'react';
import { cubic } from '../../../../core/router/curves.ts';

const FLOAT_HALF_MS = 3000;
const PULSE_HALF_MS = 2000;
const easeInOut = cubic(0.42, 0, 0.58, 1);

/** Forward then backward: 0 → 1 → 0 every two half periods. */
export function pingPong(elapsedMs: number, halfMs: number): number {
  const phase = (elapsedMs % (2 * halfMs)) / halfMs;
  return phase <= 1 ? phase : 2 - phase;
}

export function useMotionClock(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const elapsed = now - start;
      target.current?.style.setProperty('--float-t', pingPong(elapsed, FLOAT_HALF_MS).toFixed(4));
      target.current?.style.setProperty('--pulse', easeInOut(pingPong(elapsed, PULSE_HALF_MS)).toFixed(4));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [target]);
}
