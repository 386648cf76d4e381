// Reports once that an element has come within 50 px below the visible part
// of its scroll area (or lies anywhere above it). Outside any scroll area, or
// without IntersectionObserver, it counts as visible at once.

export const REVEAL_MARGIN_PX = 50;

export function watchFirstVisibility(element: HTMLElement, onVisible: () => void): () => void {
  let done = false;
  let observer: IntersectionObserver | null = null;
  const report = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    onVisible();
  };

  const content = element.closest('ion-content');
  if (!content || typeof IntersectionObserver !== 'function') {
    queueMicrotask(report);
    return () => {
      done = true;
    };
  }

  const observe = (root: Element | null) => {
    if (done) return;
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const bottom = entry.rootBounds?.bottom ?? window.innerHeight;
          if (entry.isIntersecting || entry.boundingClientRect.top < bottom + REVEAL_MARGIN_PX) report();
        }
      },
      { root, rootMargin: `0px 0px ${REVEAL_MARGIN_PX}px 0px` },
    );
    observer.observe(element);
  };

  // Ionic scrolls an inner element; the margin must apply to that one.
  const scrollHost = content as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
  if (typeof scrollHost.getScrollElement === 'function') {
    scrollHost.getScrollElement().then(observe, () => observe(null));
  } else {
    observe(null);
  }
  return () => {
    done = true;
    observer?.disconnect();
  };
}
