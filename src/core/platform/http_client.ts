// GET requests to outside services with a caller-side time limit. On Android
// they go through the native HTTP stack, which may set "User-Agent"; a
// browser forbids that header, so the web sends the request without it.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { atom } from 'jotai/vanilla';

export interface HttpReply {
  readonly status: number;
  /** The decoded JSON body; undefined when it is not JSON. */
  readonly body: unknown;
}

export interface HttpClient {
  /** Fails when the service cannot be reached or the time limit passes. */
  getJson(url: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply>;
}

export class TimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

function decoded(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

function withTimeLimit<T>(work: (signal: AbortSignal) => Promise<T>, timeoutMs: number): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(timeoutMs));
    }, timeoutMs);
  });
  return Promise.race([work(controller.signal), expiry]).finally(() => clearTimeout(timer));
}

export class NativeHttpClient implements HttpClient {
  getJson(url: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
    return withTimeLimit(async () => {
      const reply = await CapacitorHttp.get({ url, headers, connectTimeout: timeoutMs, readTimeout: timeoutMs });
      return { status: reply.status, body: decoded(reply.data) };
    }, timeoutMs);
  }
}

const FORBIDDEN_IN_BROWSERS = new Set(['user-agent']);

export class FetchHttpClient implements HttpClient {
  constructor(private readonly send: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  getJson(url: string, headers: Record<string, string>, timeoutMs: number): Promise<HttpReply> {
    const allowed = Object.fromEntries(
      Object.entries(headers).filter(([name]) => !FORBIDDEN_IN_BROWSERS.has(name.toLowerCase())),
    );
    return withTimeLimit(async (signal) => {
      const response = await this.send(url, { headers: allowed, signal });
      return { status: response.status, body: decoded(await response.text()) };
    }, timeoutMs);
  }
}

/** The client the app uses; tests put one over their own `fetch` in their store. */
export const httpClientAtom = atom<HttpClient>(
  Capacitor.isNativePlatform() ? new NativeHttpClient() : new FetchHttpClient(),
);
httpClientAtom.debugLabel = 'httpClient';
