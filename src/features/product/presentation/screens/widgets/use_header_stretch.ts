// Collapse and stretch of a page header, written straight to style variables
// of the page so that scrolling and pulling re-render nothing.
import { useMemo, useRef, type RefObject, type TouchEvent } from 'react';

// 180 expanded, 56 pinned.
const COLLAPSE_DISTANCE = 180 - 56;
// Half of the finger's travel, up to 120 extra pixels.
const STRETCH_RATIO = 0.5;
const MAX_STRETCH = 120;

export function useHeaderStretch(page: RefObject<HTMLElement | null>) {
  const scrollTop = useRef(0);
  const pullStart = useRef<number | null>(null);

  return useMemo(() => {
    const set = (name: string, value: number) => page.current?.style.setProperty(name, String(value));
    return {
      onScroll(top: number) {
        scrollTop.current = top;
        set('--category-collapse', Math.min(1, Math.max(0, top / COLLAPSE_DISTANCE)));
      },
      touchHandlers: {
        onTouchStart(event: TouchEvent) {
          pullStart.current = scrollTop.current <= 0 ? (event.touches[0]?.clientY ?? null) : null;
          page.current?.classList.remove('category--releasing');
        },
        onTouchMove(event: TouchEvent) {
          if (pullStart.current === null) return;
          const travel = (event.touches[0]?.clientY ?? pullStart.current) - pullStart.current;
          set('--category-stretch', Math.min(MAX_STRETCH, Math.max(0, travel * STRETCH_RATIO)));
        },
        onTouchEnd() {
          pullStart.current = null;
          page.current?.classList.add('category--releasing');
          set('--category-stretch', 0);
        },
      },
    };
  }, [page]);
}
