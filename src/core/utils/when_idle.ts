// Work that can wait for the first idle moment of the main thread: code fetched
// ahead of its first use, out of the way of the screen being shown.

/** Runs `run` when the main thread is next idle, or after `timeoutMs` at the latest; returns the cancel. */
export function whenIdle(run: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const id = requestIdleCallback(run, { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
