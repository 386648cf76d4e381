// After an await a page may already be gone; it then shows no notice, changes
// none of its state and navigates nowhere.
import { useCallback, useEffect, useRef } from 'react';

/** A check that tells whether the calling component is still mounted. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
