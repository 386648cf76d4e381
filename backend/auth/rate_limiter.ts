// Fixed-size sliding window of attempts per key (a client address or an e-mail).
export class RateLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly limit: () => number, private readonly windowMs: () => number) {}

  /** Records an attempt; false when the key already used up its window. */
  tryAcquire(key: string, now = Date.now()): boolean {
    const since = now - this.windowMs();
    const recent = (this.attempts.get(key) ?? []).filter((at) => at > since);
    if (recent.length >= this.limit()) {
      this.attempts.set(key, recent);
      return false;
    }
    recent.push(now);
    this.attempts.set(key, recent);
    if (this.attempts.size > 10_000) this.prune(since);
    return true;
  }

  private prune(since: number): void {
    for (const [key, times] of this.attempts) {
      if (!times.some((at) => at > since)) this.attempts.delete(key);
    }
  }
}
