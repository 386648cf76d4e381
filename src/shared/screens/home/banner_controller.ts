// The banner pager's controller, owned by the home shell: it knows the pager
// element once attached, reports page changes and animates to a page.

const PAGE_FRACTION = 0.9;
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export class BannerController {
  private element: HTMLElement | null = null;
  private onPageChanged: ((index: number) => void) | null = null;
  private page = 0;
  private frame = 0;

  get hasClients(): boolean {
    return this.element !== null;
  }

  /** Attaches the pager; the returned function detaches it. */
  attach(element: HTMLElement, onPageChanged: (index: number) => void): () => void {
    this.element = element;
    this.onPageChanged = onPageChanged;
    const onScroll = () => this.report();
    element.addEventListener('scroll', onScroll, { passive: true });
    // The pager keeps its page when it is shown again.
    if (this.page > 0) this.jumpTo(this.page);
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(this.frame);
      if (this.element === element) {
        this.element = null;
        this.onPageChanged = null;
      }
    };
  }

  animateToPage(index: number, durationMs: number): void {
    const element = this.element;
    if (!element) return;
    const from = element.scrollLeft;
    const to = this.offsetOf(index, element);
    if (from === to || typeof requestAnimationFrame === 'undefined') {
      this.jumpTo(index);
      return;
    }
    cancelAnimationFrame(this.frame);
    // Snapping would fight the frames of the animation.
    element.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / durationMs);
      element.scrollLeft = from + (to - from) * easeInOut(progress);
      if (progress < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        element.style.scrollSnapType = '';
        this.report();
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  private jumpTo(index: number): void {
    const element = this.element;
    if (!element) return;
    element.scrollLeft = this.offsetOf(index, element);
    this.report(index);
  }

  private offsetOf(index: number, element: HTMLElement): number {
    // In a right-to-left pager the offsets run negative.
    const sign = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    return sign * index * this.pageWidth(element);
  }

  private pageWidth(element: HTMLElement): number {
    return element.clientWidth * PAGE_FRACTION;
  }

  private report(known?: number): void {
    const element = this.element;
    if (!element) return;
    const width = this.pageWidth(element);
    const index = known ?? (width > 0 ? Math.round(Math.abs(element.scrollLeft) / width) : 0);
    if (index === this.page && known === undefined) return;
    this.page = index;
    this.onPageChanged?.(index);
  }
}
