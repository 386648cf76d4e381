// The customer home screen on the production build with the seeded stand-in,
// in Chromium at phone size with the CPU slowed 4x: how long after a navigation
// the first screen of the home tab shows its content, and whether scrolling it
// causes long tasks (PerformanceObserver 'longtask', over 50 ms).
import type { Browser, Page } from 'playwright-core';
import { ensureBuild } from '../scripts/build_app.ts';
import { repoRoot, startLocalSystem } from '../scripts/local_system.ts';
import { launchBrowser, VIEWPORT } from '../e2e/support/browser.ts';
import { seededSession } from '../e2e/support/seeded_session.ts';
import { useSession } from '../e2e/support/session.ts';
import { waitForPageSettled } from '../e2e/support/page.ts';

const CPU_SLOWDOWN = 4;
const CONTENT_TARGET_MS = 1000;
const RUNS = 5;

declare global {
  interface Window {
    __homeShownAt?: number;
    __longTasks?: { start: number; duration: number }[];
  }
}

// Runs in the page before the app: notes when the home tab's first screen has
// its content (header name, a banner or the welcome card, a store, a product)
// and collects long tasks. A plain text, so the bundler's helpers stay out of it.
const WATCH_PAGE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const shown = () =>
    document.querySelector('#home-screen [data-hero^="product-"]') !== null &&
    document.querySelector('#home-screen .store-item') !== null &&
    document.querySelector('#home-screen .banner-page, #home-screen .banner-welcome') !== null &&
    (document.querySelector('#home-screen .home-header__name')?.textContent ?? '') !== '';
  const check = () => {
    if (window.__homeShownAt === undefined && shown()) window.__homeShownAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
`;

async function throttledPage(
  browser: Browser,
  backendUrl: string,
  session: Parameters<typeof useSession>[2],
): Promise<Page> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await useSession(context, backendUrl, session);
  await context.addInitScript({ content: WATCH_PAGE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function shownAt(page: Page): Promise<number> {
  try {
    const handle = await page.waitForFunction(() => window.__homeShownAt, undefined, { timeout: 20_000, polling: 50 });
    return (await handle.jsonValue()) as number;
  } catch (error) {
    const seen = await page.evaluate(() => ({
      location: location.pathname,
      products: document.querySelectorAll('#home-screen [data-hero^="product-"]').length,
      stores: document.querySelectorAll('#home-screen .store-item').length,
      banners: document.querySelectorAll('#home-screen .banner-page, #home-screen .banner-welcome').length,
      name: document.querySelector('#home-screen .home-header__name')?.textContent,
    }));
    throw new Error(`the home content did not show: ${JSON.stringify(seen)}`, { cause: error });
  }
}

/** A cold start straight at /home: from the navigation's start to the content. */
async function coldStart(page: Page, appUrl: string): Promise<number> {
  await page.goto(`${appUrl}/home`);
  return shownAt(page);
}

/** From a tap in the running app (the about page's back control, which goes home) to the content. */
async function inAppNavigation(page: Page, appUrl: string): Promise<number> {
  await page.goto(`${appUrl}/about`);
  await page.locator('#about-screen .about__back').waitFor();
  // A tap during the page's own entrance would be a different measurement.
  await waitForPageSettled(page, 20_000);
  await page.waitForTimeout(500);
  const tappedAt = await page.evaluate(() => {
    const now = performance.now();
    document.querySelector<HTMLElement>('#about-screen .about__back')!.click();
    return now;
  });
  const shown = await shownAt(page);
  const reads = await page.evaluate(
    (after) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/rest/v1/') && entry.startTime >= after)
        .map((entry) => ({
          table: new URL(entry.name).pathname.split('/').pop()!,
          start: entry.startTime - after,
          end: (entry as PerformanceResourceTiming).responseEnd - after,
        })),
    tappedAt,
  );
  lastReads = reads;
  return shown - tappedAt;
}

let lastReads: { table: string; start: number; end: number }[] = [];

/** Wheel-scrolls the home tab down and back up; the long tasks that started meanwhile. */
async function scrollLongTasks(page: Page): Promise<{ start: number; duration: number }[]> {
  await page.waitForTimeout(1500);
  const from = await page.evaluate(() => performance.now());
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
  let deepest = 0;
  for (const direction of [1, -1]) {
    for (let step = 0; step < 30; step += 1) {
      await page.mouse.wheel(0, direction * 80);
      await page.waitForTimeout(30);
    }
    if (direction === 1) {
      deepest = await page.evaluate(async () => {
        const content = document.querySelector('#home-screen .home-tab__content') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        return (await content.getScrollElement()).scrollTop;
      });
    }
  }
  await page.waitForTimeout(500);
  if (deepest === 0) throw new Error('the home tab did not scroll');
  return page.evaluate((start) => (window.__longTasks ?? []).filter((task) => task.start >= start), from);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

await ensureBuild(repoRoot);
const system = await startLocalSystem({
  appHost: '127.0.0.1',
  appPort: 0,
  backendPort: 0,
  inMemory: true,
  env: process.env,
});
const browser = await launchBrowser();
let failed = false;
try {
  const session = await seededSession(system.backendUrl!, system.anonKey!, 'customer@example.com');
  const cold: number[] = [];
  const navigation: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const first = await throttledPage(browser, system.backendUrl!, session);
    cold.push(await coldStart(first, system.appUrl));
    await first.context().close();
    const second = await throttledPage(browser, system.backendUrl!, session);
    navigation.push(await inAppNavigation(second, system.appUrl));
    await second.context().close();
  }
  const page = await throttledPage(browser, system.backendUrl!, session);
  await coldStart(page, system.appUrl);
  const longTasks = await scrollLongTasks(page);
  await page.context().close();

  const report = (label: string, values: number[]) => {
    const value = median(values);
    failed ||= value > CONTENT_TARGET_MS;
    console.log(
      `${label}: median ${Math.round(value)} ms (runs ${values.map(Math.round).join(', ')}; target ≤ ${CONTENT_TARGET_MS} ms, CPU ${CPU_SLOWDOWN}x slower)`,
    );
  };
  report('home content after an in-app navigation', navigation);
  console.log(
    `  its reads (last run, ms after the tap): ${lastReads.map((read) => `${read.table} ${Math.round(read.start)}–${Math.round(read.end)}`).join(', ')}`,
  );
  report('home content after a cold start at /home', cold);
  const longest = Math.max(0, ...longTasks.map((task) => task.duration));
  console.log(`long tasks while scrolling: ${longTasks.length} (longest ${Math.round(longest)} ms; target 0)`);
  failed ||= longTasks.length > 0;
} finally {
  await browser.close();
  await system.close();
}
process.exitCode = failed ? 1 : 0;
