// Long lists render a first stretch and grow by another as scrolling nears the
// end of what is shown, so a thousand rows cost what the screen shows.
import { useCallback, useState } from 'react';

export interface GrowingList {
  /** How many rows to render now. */
  shown: number;
  /** For the page's content: pass with `scrollEvents` as its `onIonScroll`. */
  onScroll: (event: CustomEvent) => void;
}

/** How close to the end (in pixels) the next stretch is added. */
const AHEAD_PX = 1500;

export function useGrowingList(total: number, step = 30): GrowingList {
  const [limit, setLimit] = useState(step);
  const onScroll = useCallback(
    (event: CustomEvent) => {
      const content = event.target as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
      void content.getScrollElement?.().then((scroller) => {
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - AHEAD_PX) {
          setLimit((current) => (current < total ? current + step : current));
        }
      });
    },
    [total, step],
  );
  return { shown: Math.min(total, limit), onScroll };
}
