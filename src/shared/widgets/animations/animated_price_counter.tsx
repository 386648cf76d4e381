// A price that runs to its new value: shown at once the first time, then each
// change tweens from the number on screen over 400 ms through ease-out-expo.
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { easeOutExpo, prefersReducedMotion, roundHalfAwayFromZero, type Easing } from './easing.ts';

export interface AnimatedPriceCounterProps {
  value: number;
  /** Written right after the number, e.g. " ج.س". */
  suffix: string;
  style?: CSSProperties;
  className?: string;
  durationMs?: number;
  easing?: Easing;
}

export function priceText(value: number, suffix: string): string {
  return `${roundHalfAwayFromZero(value)}${suffix}`;
}

export function AnimatedPriceCounter({
  value,
  suffix,
  style,
  className,
  durationMs = 400,
  easing = easeOutExpo,
}: AnimatedPriceCounterProps) {
  const element = useRef<HTMLSpanElement>(null);
  const shown = useRef(value);

  // The text is written only here, never by React, so frames re-render nothing.
  useLayoutEffect(() => {
    element.current!.textContent = priceText(shown.current, suffix);
  }, [suffix]);

  useEffect(() => {
    const node = element.current!;
    const from = shown.current;
    if (from === value || prefersReducedMotion()) {
      shown.current = value;
      node.textContent = priceText(value, suffix);
      return;
    }
    let frame = 0;
    const started = performance.now();
    const tick = (now: number) => {
      const progress = Math.min(1, (now - started) / durationMs);
      shown.current = from + (value - from) * easing(progress);
      node.textContent = priceText(shown.current, suffix);
      if (progress < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [value, suffix, durationMs, easing]);

  return <span ref={element} className={className} style={style} />;
}
