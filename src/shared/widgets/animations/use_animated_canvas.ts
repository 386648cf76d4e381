// Drives one decorative canvas from a repeating clock. It repaints only when
// the clock value, the scroll offset or the size changed, and stops while the
// app is in the background, its Ionic page is hidden or the canvas is off
// screen. With reduced motion the clock stands still at 0.
import { useEffect, useRef, type RefObject } from 'react';
import type { PaintContext } from './canvas_paint.ts';
import { prefersReducedMotion } from './easing.ts';

export type Painter = (context: PaintContext, t: number, width: number, height: number, scroll: number) => void;

export interface AnimatedCanvasOptions {
  periodMs: number;
  scrollOffset: number;
  paint: Painter;
  /** False: nothing is painted and the clock loop sleeps. */
  enabled?: boolean;
}

// Enough for soft glows; a full 3x buffer costs memory and fill rate for nothing.
const MAX_PIXEL_RATIO = 2;
// A canvas laid over a long page must not allocate a buffer its whole height.
const MAX_BUFFER_SIDE = 4096;

export function useAnimatedCanvas(options: AnimatedCanvasOptions): RefObject<HTMLCanvasElement | null> {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(options);
  latest.current = options;
  const requestPaint = useRef<() => void>(() => undefined);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!element || !context) return;

    const started = performance.now();
    const reducedMotion = prefersReducedMotion();
    let last = { t: -1, scroll: Number.NaN, width: -1, height: -1 };
    let size = { width: 0, height: 0, ratio: 1 };
    let frame = 0;
    let onScreen = true;
    let pageHidden = false;

    const paintNow = (now: number) => {
      const { periodMs, scrollOffset, paint, enabled = true } = latest.current;
      const t = reducedMotion ? 0 : ((now - started) % periodMs) / periodMs;
      if (t === last.t && scrollOffset === last.scroll && size.width === last.width && size.height === last.height) {
        return;
      }
      last = { t, scroll: scrollOffset, width: size.width, height: size.height };
      context.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
      context.clearRect(0, 0, size.width, size.height);
      if (enabled && size.width > 0 && size.height > 0) paint(context, t, size.width, size.height, scrollOffset);
    };

    const running = () =>
      !reducedMotion && onScreen && !pageHidden && !document.hidden && (latest.current.enabled ?? true);

    const loop = (now: number) => {
      frame = 0;
      paintNow(now);
      if (running()) frame = requestAnimationFrame(loop);
    };
    const wake = () => {
      if (frame === 0) frame = requestAnimationFrame(loop);
    };
    requestPaint.current = wake;

    const resize = () => {
      const width = element.clientWidth;
      const height = element.clientHeight;
      const ratio = Math.min(
        MAX_PIXEL_RATIO,
        window.devicePixelRatio || 1,
        MAX_BUFFER_SIDE / Math.max(1, width),
        MAX_BUFFER_SIDE / Math.max(1, height),
      );
      size = { width, height, ratio };
      element.width = Math.round(width * ratio);
      element.height = Math.round(height * ratio);
      last = { ...last, width: -1 };
      wake();
    };
    resize();

    const cleanups: (() => void)[] = [];
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(resize);
      observer.observe(element);
      cleanups.push(() => observer.disconnect());
    }
    if (typeof IntersectionObserver === 'function') {
      const observer = new IntersectionObserver((entries) => {
        onScreen = entries.some((entry) => entry.isIntersecting);
        if (onScreen) wake();
      });
      observer.observe(element);
      cleanups.push(() => observer.disconnect());
    }
    const page = element.closest('.ion-page');
    if (page && typeof MutationObserver === 'function') {
      const observer = new MutationObserver(() => {
        pageHidden = page.classList.contains('ion-page-hidden');
        if (!pageHidden) wake();
      });
      observer.observe(page, { attributes: true, attributeFilter: ['class'] });
      pageHidden = page.classList.contains('ion-page-hidden');
      cleanups.push(() => observer.disconnect());
    }
    const onVisibility = () => {
      if (!document.hidden) wake();
    };
    document.addEventListener('visibilitychange', onVisibility);
    cleanups.push(() => document.removeEventListener('visibilitychange', onVisibility));

    return () => {
      requestPaint.current = () => undefined;
      if (frame !== 0) cancelAnimationFrame(frame);
      cleanups.forEach((cleanup) => cleanup());
    };
  }, []);

  // A new scroll offset or switch repaints even while the clock sleeps.
  useEffect(() => requestPaint.current(), [options.scrollOffset, options.enabled]);

  return canvas;
}
