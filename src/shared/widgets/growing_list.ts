// Long lists render a first stretch and grow by another as the end of what is
// shown comes near the screen, so a thousand rows cost what the screen shows.
import { useEffect, useRef, useState, type RefObject } from 'react';

export interface GrowingList {
  /** How many rows to render now. */
  shown: number;
  /** Put on an element after the last rendered row. */
  sentinel: RefObject<HTMLDivElement | null>;
}

export function useGrowingList(total: number, step = 30): GrowingList {
  const [limit, setLimit] = useState(step);
  const sentinel = useRef<HTMLDivElement | null>(null);
  const shown = Math.min(total, limit);

  useEffect(() => {
    const target = sentinel.current;
    // Without an observer (tests, old engines) everything is shown.
    if (typeof IntersectionObserver === 'undefined') {
      if (limit < total) setLimit(total);
      return undefined;
    }
    if (!target || shown >= total) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setLimit((current) => current + step);
      },
      { rootMargin: '800px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [shown, total, step, limit]);

  return { shown, sentinel };
}
