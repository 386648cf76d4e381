// Tap-down, tap-up and tap-cancel from pointer events. A finger that slides
// away (into a scroll) cancels the tap.
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';

const TOUCH_SLOP_PX = 10;

export interface PressCallbacks {
  /** The point is in the element's own coordinates. */
  onDown(point: { x: number; y: number }, size: { width: number; height: number }): void;
  onUp(): void;
  onCancel(): void;
  /** Keyboard activation: a tap without the press motion. */
  onActivate(): void;
}

export function usePressGesture(callbacks: PressCallbacks) {
  // Holds the one press being tracked, with its starting point; null means none, and further
  // pointers are ignored until it ends.
  const active = useRef<{ id: number; x: number; y: number } | null>(null);
  const latest = useRef(callbacks);
  // Refreshed on every render so that a handler calls the newest callbacks.
  latest.current = callbacks;

  const cancel = () => {
    if (!active.current) return;
    // Cleared before the callback so that a leave following a cancel reports nothing more.
    active.current = null;
    latest.current.onCancel();
  };

  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      if (event.button !== 0 || active.current) return;
      const box = event.currentTarget.getBoundingClientRect();
      active.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      latest.current.onDown(
        { x: event.clientX - box.left, y: event.clientY - box.top },
        { width: box.width, height: box.height },
      );
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const start = active.current;
      if (!start || start.id !== event.pointerId) return;
      // Measured from the starting point, not the previous move. A slide of 6 by 8 px is exactly
      // 10 and still a tap.
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > TOUCH_SLOP_PX) cancel();
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      if (!active.current || active.current.id !== event.pointerId) return;
      // Must be cleared here, or the pointerleave that touch sends after lifting would cancel a
      // completed tap.
      active.current = null;
      latest.current.onUp();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Stops the browser's own action for the key, such as Space scrolling the page.
      event.preventDefault();
      latest.current.onActivate();
    },
  };
}
