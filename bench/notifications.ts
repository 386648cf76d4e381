// The notification page with a long feed: how long a notification takes from
// the backend's commit to its card on the page, with 50 and with 1000 cards
// shown, and the frame times of scrolling through 1000 cards. Plain and with
// the CPU slowed down four times.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import {
  frameReport,
  latencyReport,
  scrollFrames,
  scrollToTop,
  signUp,
  startBenchSystem,
  type BenchSystem,
} from './app_bench_support.ts';

const LIVE_SAMPLES = 30;
const LONG_FEED = 1000;

const system = await startBenchSystem();

async function insertNotification(userId: string, title: string): Promise<void> {
  await system.sql(`insert into public.notifications (user_id, title, body, type) values ($1, $2, 'قياس', 'order')`, [
    userId,
    title,
  ]);
}

/** Commit-to-card times of `count` single inserts, one after the other. */
async function liveLatency(page: Page, userId: string, label: string, count: number): Promise<number[]> {
  // Arrival times by title. They are kept apart from the waiters because a card may be reported
  // before the loop below gets to read its time.
  const seen = new Map<string, number>();
  const waiters = new Map<string, () => void>();
  // The label is part of the name because a page accepts an exposed name only once, and this
  // function runs twice on the same page.
  await page.exposeFunction(`reportCard_${label}`, (title: string) => {
    // The time is taken in this process, on the same clock as the commit time, so the trip from
    // the page back to here is included.
    seen.set(title, performance.now());
    waiters.get(title)?.();
  });
  await page.evaluate((name) => {
    const report = (window as unknown as Record<string, (title: string) => void>)[name]!;
    // The observer is never disconnected, so that of the 'short' round still reports during the
    // 'long' one; those titles have no waiter there and change nothing.
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement)
            for (const title of node.querySelectorAll('.notif-card__title')) report(title.textContent ?? '');
    }).observe(document.querySelector('#notifications-screen .notifications__list') ?? document.body, {
      childList: true,
      subtree: true,
    });
  }, `reportCard_${label}`);
  const latencies: number[] = [];
  for (let i = 0; i < count; i++) {
    const title = `${label}-${i}`;
    // The waiter must exist before the insert, since the card can show before the insert's own
    // promise resolves. In that case the latency comes out slightly negative.
    const arrived = new Promise<void>((resolve) => waiters.set(title, resolve));
    await insertNotification(userId, title);
    const committed = performance.now();
    // A card that does not show within 10 seconds ends the whole benchmark with its title in the
    // error.
    await Promise.race([
      arrived,
      new Promise((_, reject) => setTimeout(() => reject(new Error(`${title} never shown`)), 10_000)),
    ]);
    latencies.push(seen.get(title)! - committed);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return latencies;
}

async function measure(bench: BenchSystem, cpuSlowdown: number): Promise<void> {
  // The slowdown is part of the address, so each pass has a new user and starts with a feed of its
  // own.
  const session = await signUp(bench, `notif-${cpuSlowdown}@bench.example`, 'customer');
  const userId = session.user.id;
  // Sixty older entries, one minute apart, with i = 1 the newest; all lie in the past, so live
  // inserts sort above them by time.
  await bench.sql(
    `insert into public.notifications (user_id, title, body, type, created_at)
     select $1, 'قديم ' || i, 'نص إشعار قديم للقياس', 'order', now() - (i || ' minutes')::interval from generate_series(1, 60) i`,
    [userId],
  );
  const page = await bench.open(session, '/notifications', cpuSlowdown);
  await page
    .locator('#notifications-screen .notif-card')
    .first()
    .waitFor({ state: 'attached' })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: '/tmp/bench-notif.png' });
      console.log(page.url());
      throw error;
    });
  await page.waitForTimeout(500);
  const short = await liveLatency(page, userId, 'short', LIVE_SAMPLES);
  const shortFrames = await scrollFrames(page, '#notifications-screen ion-content');
  // Back at the top, where arrivals show.
  await scrollToTop(page, '#notifications-screen ion-content');

  // Grow the live feed to a thousand cards, in one burst of single inserts.
  const burstStart = performance.now();
  // 30 live samples and 50 earlier cards make 80, so the burst runs from burst-80 to burst-999,
  // which is 920 inserts.
  const have = LIVE_SAMPLES + 50;
  for (let i = have; i < LONG_FEED; i++) await insertNotification(userId, `burst-${i}`);
  // Only the first card's title is checked, which relies on the newest entry standing at the top.
  await page.waitForFunction(
    (last) => document.querySelector('#notifications-screen .notif-card__title')?.textContent === last,
    `burst-${LONG_FEED - 1}`,
    { timeout: 60_000 },
  );
  const burstMs = performance.now() - burstStart;
  await page.waitForTimeout(500);
  const long = await liveLatency(page, userId, 'long', LIVE_SAMPLES);
  const frames = await scrollFrames(page, '#notifications-screen ion-content');
  // Counted after the scroll, since scrolling can change how many cards are rendered.
  const rendered = await page.locator('#notifications-screen .notif-card').count();

  console.log(`CPU ×${cpuSlowdown}`);
  console.log(`  commit -> card, 50 cards shown:   ${latencyReport(short)}`);
  console.log(`  scrolling a ${have}-entry feed: ${frameReport(shortFrames)}`);
  console.log(`  ${LONG_FEED - have} inserts in a burst, all shown after ${burstMs.toFixed(0)} ms`);
  console.log(`  commit -> card, ${LONG_FEED}+ cards shown: ${latencyReport(long)}`);
  console.log(
    `  scrolling a ${LONG_FEED}+ feed to its end (${rendered} cards rendered by then): ${frameReport(frames)}`,
  );
  await page.context().close();
}

// The passes run one after the other on the same system, so neither loads the machine during the
// other's timing.
try {
  await measure(system, 1);
  await measure(system, 4);
} finally {
  await system.close();
}
