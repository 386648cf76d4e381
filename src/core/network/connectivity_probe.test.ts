/*
 * Runs the reachability probe against a local HTTP server whose routes answer with chosen statuses
 * and delays, and checks the status it settles on. The server notes the method and key header of
 * each request in a shared array, which one test empties before counting. The last test needs no
 * server: it swaps in its own fetch and clock to land exactly on the limit.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpReachabilityProbe } from './connectivity_probe.ts';

// Shortened limits keep the suite fast; the decisions are the same. The good
// answer limit leaves room for a loaded machine opening its first connection.
const TIMEOUT_MS = 2500;
const GOOD_ANSWER_MS = 1000;

type Route = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * The slow routes wait 1000 + 400 = 1400 ms, past the good answer limit but well before the 2500
 * ms time-out, so their result comes from the measured answer and not from the timer.
 */
const routes: Record<string, Route> = {
  '/fast': (_request, response) => response.writeHead(200).end(),
  '/redirect-range': (_request, response) => response.writeHead(399).end(),
  '/slow': (_request, response) => setTimeout(() => response.writeHead(204).end(), GOOD_ANSWER_MS + 400),
  '/not-found': (_request, response) => response.writeHead(404).end(),
  '/server-error': (_request, response) => response.writeHead(500).end(),
  '/never': () => undefined,
  '/slow-error': (_request, response) => setTimeout(() => response.writeHead(503).end(), GOOD_ANSWER_MS + 400),
};

let server: Server;
let base: string;
const seen: { method?: string; apikey?: string | string[] }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ method: request.method, apikey: request.headers.apikey });
    // A path without a route gets the 404 answer.
    (routes[request.url ?? ''] ?? routes['/not-found']!)(request, response);
  });
  // Port 0 lets the system pick a free port, so the base address can only be built once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The request to '/never' is still open, because the probe does not cancel at its time-out, and
  // close() would wait for it.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function probe(path: string) {
  return httpReachabilityProbe({
    url: `${base}${path}`,
    apiKey: 'anon-key',
    timeoutMs: TIMEOUT_MS,
    goodAnswerLimitMs: GOOD_ANSWER_MS,
  })();
}

describe('httpReachabilityProbe', () => {
  it.each([
    ['a fast 200', 'connected', '/fast'],
    ['a fast 399', 'connected', '/redirect-range'],
    ['a slow success', 'weak', '/slow'],
    ['a 404', 'disconnected', '/not-found'],
    ['a 500', 'disconnected', '/server-error'],
    ['a slow failure status', 'disconnected', '/slow-error'],
    ['no answer within the time-out', 'weak', '/never'],
  ])('reads %s as %s', async (_case, status, path) => {
    expect(await probe(path)).toBe(status);
  });

  it('sends one GET request carrying the anonymous key', async () => {
    // The cases above went through the same server and left their own entries.
    seen.length = 0;
    await probe('/fast');
    expect(seen).toEqual([{ method: 'GET', apikey: 'anon-key' }]);
  });

  it('reads a refused connection and an unresolvable name as disconnected', async () => {
    // Opening and closing a server yields a port on which nothing listens, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await httpReachabilityProbe({ url: `http://127.0.0.1:${port}/`, timeoutMs: TIMEOUT_MS })()).toBe(
      'disconnected',
    );
    expect(await httpReachabilityProbe({ url: 'http://no-such-host.invalid/', timeoutMs: 3000 })()).toBe(
      'disconnected',
    );
    expect(await httpReachabilityProbe({ url: 'not a url' })()).toBe('disconnected');
  });

  it('times a good answer in whole milliseconds against the limit', async () => {
    const clock = { now: 0 };
    const original = performance.now.bind(performance);
    const answerAfter = (elapsed: number) =>
      httpReachabilityProbe({
        url: 'http://probe.test/',
        // The probe reads the clock once before sending, at 0, and again after the answer, so the
        // elapsed time is exactly the value set here.
        fetch: async () => {
          clock.now = elapsed;
          return new Response(null, { status: 200 });
        },
      });
    performance.now = () => clock.now;
    try {
      const results: string[] = [];
      // No limit is passed, so the default of 3000 applies: 3000.9 is floored to 3000 and still
      // counts as connected, while 3001 is weak.
      for (const elapsed of [3000, 3000.9, 3001]) {
        clock.now = 0;
        results.push(await answerAfter(elapsed)());
      }
      expect(results).toEqual(['connected', 'connected', 'weak']);
    } finally {
      // The clock belongs to the whole process, so it is put back even when an expectation fails.
      performance.now = original;
    }
  });
});
