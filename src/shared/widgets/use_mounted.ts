// Work that outlives a page (an upload, a save) touches the page only while
// it is still shown.
import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling view is mounted. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
