// One reachability probe: a GET request timed from before it is sent to the
// arrival of the response head; its body is never read. GET, because the
// hosted auth server answers its health path for GET only. It never fails.
import type { ConnectivityStatus } from './connectivity_status.ts';

export const PROBE_TIMEOUT_MS = 5000;
export const GOOD_ANSWER_LIMIT_MS = 3000;

export interface ProbeOptions {
  url: string;
  /** Sent as `apikey`: the hosted gateway refuses a request without it. */
  apiKey?: string;
  timeoutMs?: number;
  goodAnswerLimitMs?: number;
  fetch?: typeof fetch;
}

export type ReachabilityProbe = () => Promise<ConnectivityStatus>;

export function httpReachabilityProbe(options: ProbeOptions): ReachabilityProbe {
  const timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
  const goodAnswerLimitMs = options.goodAnswerLimitMs ?? GOOD_ANSWER_LIMIT_MS;
  const headers: Record<string, string> = options.apiKey ? { apikey: options.apiKey } : {};
  return async () => {
    const send = options.fetch ?? globalThis.fetch;
    const started = performance.now();
    // The request is not cancelled at the time-out; its late answer is ignored.
    const answer = Promise.resolve()
      .then(() => send(options.url, { method: 'GET', headers, cache: 'no-store' }))
      .then(
        (response): ConnectivityStatus => {
          void response.body?.cancel().catch(() => undefined);
          if (response.status < 200 || response.status >= 400) return 'disconnected';
          const elapsed = Math.floor(performance.now() - started);
          return elapsed <= goodAnswerLimitMs ? 'connected' : 'weak';
        },
        (): ConnectivityStatus => 'disconnected',
      );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<ConnectivityStatus>((resolve) => {
      timer = setTimeout(() => resolve('weak'), timeoutMs);
    });
    try {
      return await Promise.race([answer, timeout]);
    } finally {
      clearTimeout(timer);
    }
  };
}
