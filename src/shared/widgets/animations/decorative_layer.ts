// What the three decorative layers share. Scrolling moves them by writing a
// few inline transforms once per frame, without re-rendering anything; their
// loops are Web Animations of transform and opacity with fixed values, which
// the browser runs off the main thread. Both stop while the page is hidden.
import { useEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { prefersReducedMotion } from './easing.ts';
import { isPageActive, watchPageActivity } from './page_activity.ts';
import type { ScrollOffset } from './scroll_offset.ts';

export type Vars = CSSProperties & Record<`--${string}`, string | number>;

export interface Home {
  /** Resting place as a fraction of the layer height. */
  y: number;
  parallax: number;
}

export interface Loop {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

// Each moving box is only as large as its piece, so the layers the browser keeps stay small.
export const placeOf = (style: Vars): CSSProperties => ({
  insetInlineStart: style.insetInlineStart,
  insetBlockStart: style.insetBlockStart,
  inlineSize: style.inlineSize,
  blockSize: style.blockSize ?? style.inlineSize,
});

const wrap = (value: number, size: number) => ((value % size) + size) % size;

/**
 * Hands the scroll offset to the listener while the page is active, and the
 * offset reached meanwhile as soon as it is active again.
 */
export function useScrollWhileActive(
  scroll: ScrollOffset,
  anchor: RefObject<HTMLElement | null>,
  listener: (offset: number) => void,
) {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    const follow = (active: boolean) => {
      unsubscribe?.();
      unsubscribe = null;
      if (!active) return;
      unsubscribe = scroll.subscribe((offset) => latest.current(offset));
      latest.current(scroll.current);
    };
    follow(isPageActive(anchor.current));
    const stop = watchPageActivity(anchor.current, follow);
    return () => {
      stop();
      unsubscribe?.();
    };
  }, [scroll, anchor]);
}

/**
 * Moves each wrapper up by the offset times its parallax; a piece that leaves
 * the top comes back from the bottom of a band `extra` pixels taller than the layer.
 */
export function useParallax(scroll: ScrollOffset, homes: readonly Home[], extra: number) {
  const layer = useRef<HTMLDivElement>(null);
  const wrappers = useRef<(HTMLElement | null)[]>([]);
  const height = useRef(0);
  useEffect(() => {
    const onResize = () => (height.current = layer.current?.clientHeight ?? 0);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  useScrollWhileActive(scroll, layer, (offset) => {
    if (height.current === 0) height.current = layer.current?.clientHeight ?? 0;
    const band = height.current + extra;
    homes.forEach((home, i) => {
      const start = home.y * height.current;
      const shift = band > 0 ? wrap(start - offset * home.parallax, band) - start : 0;
      const wrapper = wrappers.current[i];
      if (wrapper) wrapper.style.transform = `translate3d(0, ${shift.toFixed(1)}px, 0)`;
    });
  });
  return { layer, wrapperRef: (i: number) => (element: HTMLElement | null) => void (wrappers.current[i] = element) };
}

/**
 * Starts each element's loop once mounted, pauses them while the page is
 * hidden and stops them when the layer goes. With reduced motion nothing loops.
 */
export function useLoops(loops: readonly Loop[]) {
  const elements = useRef<(HTMLElement | null)[]>([]);
  useEffect(() => {
    if (prefersReducedMotion()) return;
    const running = loops.flatMap((loop, i) => {
      const element = elements.current[i];
      return element && typeof element.animate === 'function' ? [element.animate(loop.keyframes, loop.options)] : [];
    });
    const apply = (active: boolean) => running.forEach((animation) => (active ? animation.play() : animation.pause()));
    const anchor = elements.current.find((element) => element) ?? null;
    if (!isPageActive(anchor)) apply(false);
    const stop = watchPageActivity(anchor, apply);
    return () => {
      stop();
      running.forEach((animation) => animation.cancel());
    };
  }, [loops]);
  return (i: number) => (element: HTMLElement | null) => {
    elements.current[i] = element;
  };
}
