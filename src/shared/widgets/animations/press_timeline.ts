// A press animation that runs forward on touch and back on release; `reverse`
// resolves once it is back at rest. Without the Web Animations API (tests, old
// web views) it keeps the same timing with a timer and no visual change.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

export class PressTimeline {
  private readonly animation: Animation | null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pressed = false;

  constructor(
    element: HTMLElement,
    keyframes: Keyframe[],
    private readonly durationMs: number,
    easing: string,
  ) {
    this.animation =
      typeof element.animate === 'function'
        ? element.animate(keyframes, { duration: durationMs, easing, fill: 'both' })
        : null;
    this.animation?.pause();
  }

  forward(): void {
    this.pressed = true;
    this.clearTimer();
    if (!this.animation) return;
    this.animation.playbackRate = 1;
    this.animation.play();
  }

  /** Back to rest; true once there, false if cancelled or pressed again meanwhile. */
  reverse(): Promise<boolean> {
    if (!this.pressed) return Promise.resolve(true);
    this.pressed = false;
    this.clearTimer();
    const animation = this.animation;
    if (!animation) {
      return new Promise((resolve) => {
        this.timer = setTimeout(() => resolve(!this.pressed), this.durationMs);
      });
    }
    animation.playbackRate = -1;
    animation.play();
    return animation.finished.then(
      () => !this.pressed,
      () => false,
    );
  }

  dispose(): void {
    this.clearTimer();
    this.animation?.cancel();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The press timeline of an element, made on its first press: a held animation
 * keeps its element on a layer of its own, which a screen full of cards that
 * nobody has touched yet should not pay for. Disposed with the view.
 */
export function usePressTimeline(
  element: RefObject<HTMLElement | null>,
  keyframes: Keyframe[],
  durationMs: number,
  easing: string,
): () => PressTimeline | null {
  const timeline = useRef<PressTimeline | null>(null);
  const gone = useRef(false);
  // A card's keyframes and timing never change: the first ones are kept.
  const motion = useRef({ keyframes, durationMs, easing });
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
      timeline.current?.dispose();
      timeline.current = null;
    };
  }, []);
  return useCallback(() => {
    if (gone.current || !element.current) return null;
    const { keyframes: frames, durationMs: duration, easing: curve } = motion.current;
    timeline.current ??= new PressTimeline(element.current, frames, duration, curve);
    return timeline.current;
  }, [element]);
}
