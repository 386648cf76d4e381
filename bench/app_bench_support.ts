// The app's production build against an in-process stand-in (seeded), in
// headless Chromium at phone size: what the app benchmarks share.
import path from 'node:path';
import { createClient, type Session } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from '../backend/testing.ts';
import { DEFAULT_SEED_PASSWORD } from '../backend/seed.ts';
import { launchBrowser, VIEWPORT } from '../e2e/support/browser.ts';
import { useSession } from '../e2e/support/session.ts';
import { startAppServer } from '../scripts/app_server.ts';
import { ensureBuild } from '../scripts/build_app.ts';
import { localAppSettings } from '../scripts/local_settings.ts';
import { repoRoot } from '../scripts/local_system.ts';

/**
 * Sets up a whole running system for a benchmark and offers the tools to drive and measure it.
 * `startBenchSystem` brings up the seeded backend, the server for the built app and the browser;
 * the other helpers take that system to find seeded rows, get a session or open a signed-in page.
 * A session from `signUp` or `seededSignIn` is what `open` expects. The scroll helpers work inside
 * such a page, and the report functions turn the numbers gathered into one line of text.
 */
type RealtimeTransport = NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport'];

export interface BenchSystem {
  backend: TestBackend;
  appUrl: string;
  browser: Browser;
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** A page of the app signed in with `session`, CPU slowed down `cpuSlowdown` times. */
  open(session: Session, path: string, cpuSlowdown?: number): Promise<Page>;
  close(): Promise<void>;
}

export async function startBenchSystem(): Promise<BenchSystem> {
  // The build must be there first, since the app server below serves the `dist` folder.
  await ensureBuild(repoRoot);
  const backend = await startTestBackend({ seed: true, settings: { passwordHashCost: 4 } });
  // The app server starts after the backend because its settings need the backend's address and
  // key. Port 0 lets the system pick a free port.
  const app = await startAppServer({
    distDir: path.join(repoRoot, 'dist'),
    host: '127.0.0.1',
    port: 0,
    settings: localAppSettings({}, { url: backend.url, anonKey: backend.anonKey }),
  });
  const browser = await launchBrowser();
  return {
    backend,
    appUrl: app.url,
    browser,
    // Runs directly on the engine, not through the REST service. The row type is the caller's
    // word: nothing checks that the rows match `T`.
    sql: async (text, params = []) => (await backend.ctx.engine.query(text, params)).rows as never,
    async open(session, location, cpuSlowdown = 1) {
      // Each call gets a browser context of its own, so pages opened for different sessions share
      // no cookies or storage.
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      // The session and the script below have to be in place before the page navigates, so that
      // the app finds them when it starts.
      await useSession(context, backend.url, session);
      // tsx keeps function names with a helper that page-side code lacks.
      await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
      const page = await context.newPage();
      // Throttling goes through Chromium's DevTools protocol and is set before the navigation, so
      // loading the app is slowed as well. With the default of 1 the CPU is left alone.
      if (cpuSlowdown > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      }
      await page.goto(`${app.url}${location}`, { waitUntil: 'load' });
      return page;
    },
    // Goes from the user inwards: the browser stops first, so that no open page is still calling
    // the servers while they shut down.
    async close() {
      await browser.close();
      await app.close();
      await backend.close();
    },
  };
}

export interface SeededShop {
  storeId: string;
  /** One of the store's active products. */
  productId: string;
  /** The seeded customer's account. */
  customerId: string;
}

/** The seeded first vendor's store, one of its products and the seeded customer, to fill with rows. */
export async function seededShop(system: BenchSystem): Promise<SeededShop> {
  // Expects the seeded vendor to exist: without a row the `row!` below throws. The two inner
  // selects give null, not an error, when the store has no active product or the customer is
  // absent.
  const [row] = await system.sql<{ store_id: string; product_id: string; customer_id: string }>(
    `select s.id as store_id,
            (select p.id from public.products p where p.store_id = s.id and p.is_active order by p.created_at limit 1)
              as product_id,
            (select c.id from auth.users c where c.email = 'customer@example.com') as customer_id
       from public.stores s join auth.users u on u.id = s.vendor_id
      where u.email = 'vendor1@example.com'`,
  );
  return { storeId: row!.store_id, productId: row!.product_id, customerId: row!.customer_id };
}

/**
 * A new client for each sign-in, with nothing persisted, so one account's session cannot replace
 * another's.
 */
function client(system: BenchSystem) {
  return createClient(system.backend.url, system.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
}

export async function signUp(system: BenchSystem, email: string, role: 'customer' | 'vendor'): Promise<Session> {
  const { data, error } = await client(system).auth.signUp({
    email,
    password: 'Bench-password-1',
    options: { data: { full_name: 'قياس', role } },
  });
  // A reply without an error can still lack a session, and the callers need one, so both cases
  // throw.
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  return data.session;
}

export async function seededSignIn(system: BenchSystem, email: string): Promise<Session> {
  const { data, error } = await client(system).auth.signInWithPassword({ email, password: DEFAULT_SEED_PASSWORD });
  if (error || !data.session) throw new Error(`sign-in failed: ${error?.message ?? 'no session'}`);
  return data.session;
}

/**
 * Scrolls the page's content from top to bottom in steps of `step` pixels, one
 * per animation frame (a list that grows as it nears its end is followed until
 * it stops growing), and returns the frame intervals in ms.
 */
export async function scrollFrames(page: Page, contentSelector: string, step = 40): Promise<number[]> {
  return page.evaluate(
    async ([selector, by]) => {
      // This function runs in the page, so it sees only the arguments passed in, not variables of
      // this module. The selector must match an element offering `getScrollElement`, as Ionic's
      // `ion-content` does.
      const content = document.querySelector(selector) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 0;
      const intervals: number[] = [];
      await new Promise<void>((resolve) => {
        let last = performance.now();
        let still = 0;
        const frame = (now: number) => {
          intervals.push(now - last);
          last = now;
          const before = scroller.scrollTop;
          scroller.scrollTop = before + by;
          // The browser clamps `scrollTop` at the end, so an unchanged value means no room was
          // left. The count starts over as soon as the list grows; 120 still frames, about two
          // seconds at 60 Hz, end the run.
          still = scroller.scrollTop === before ? still + 1 : 0;
          if (still >= 120) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      // Drops the first interval, which began at an arbitrary moment between frames, and the 120
      // still frames at the end. Content that cannot scroll therefore gives an empty array.
      return intervals.slice(1, -120);
    },
    [contentSelector, step] as const,
  );
}

export async function scrollToTop(page: Page, contentSelector: string): Promise<void> {
  await page.evaluate(async (selector) => {
    const content = document.querySelector(selector) as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    (await content.getScrollElement()).scrollTop = 0;
    // A callback runs before its frame is painted, so the second one fires only after the frame
    // with the new position has had its turn.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, contentSelector);
}

/**
 * Nearest-rank percentile on a sorted copy, so the caller's array keeps its order. With 10 values,
 * 0.5 takes index 4 and 0.95 takes index 9, the largest. The clamp makes fraction 0 the smallest
 * value; an empty array gives NaN.
 */
export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1))] ?? NaN;
}

export const median = (values: number[]) => percentile(values, 0.5);

export function frameReport(intervals: number[]): string {
  // A frame counts as long when it overruns the 16.7 ms of a 60 Hz screen by more than 8 ms, which
  // is the 24.7 ms named in the text below.
  const long = intervals.filter((ms) => ms > 1000 / 60 + 8).length;
  return `${intervals.length} frames, median ${percentile(intervals, 0.5).toFixed(1)} ms, p95 ${percentile(intervals, 0.95).toFixed(1)} ms, max ${Math.max(...intervals).toFixed(1)} ms, ${long} over 24.7 ms`;
}

export function latencyReport(values: number[]): string {
  return `median ${percentile(values, 0.5).toFixed(0)} ms, p95 ${percentile(values, 0.95).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms`;
}
