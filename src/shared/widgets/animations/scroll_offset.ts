// A scroll offset handed to its listeners at most once per frame.
export class ScrollOffset {
  private value = 0;
  private frame = 0;
  private readonly listeners = new Set<(offset: number) => void>();

  get current(): number {
    return this.value;
  }

  set(offset: number): void {
    // Stored before the pending check, so set(10) then set(20) within one frame delivers only 20.
    this.value = offset;
    if (this.frame !== 0) return;
    if (typeof requestAnimationFrame === 'undefined') {
      this.listeners.forEach((listener) => listener(offset));
      return;
    }
    this.frame = requestAnimationFrame(() => {
      // Reset first, so a listener that calls set can schedule another frame.
      this.frame = 0;
      this.listeners.forEach((listener) => listener(this.value));
    });
  }

  subscribe(listener: (offset: number) => void): () => void {
    // Being a set, it holds a function subscribed twice only once.
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
