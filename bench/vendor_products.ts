// The vendor's product list with 500 products: time to the first card, then
// the frames and long tasks while switching the filter tiles, typing a search
// and scrolling the whole list. Plain and with the CPU slowed down four times.
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { frameReport, scrollFrames, seededSignIn, startBenchSystem } from './app_bench_support.ts';

/**
 * With i % 3 deciding the state, 166 of the 500 are switched off and 334 are active.
 */
const PRODUCTS = 500;
const system = await startBenchSystem();

const [store] = await system.sql<{ id: string }>(
  `select s.id from public.stores s join auth.users u on u.id = s.vendor_id where u.email = 'vendor1@example.com'`,
);
// Every third one switched off; names with a number so a search narrows them step by step.
await system.sql(
  `insert into public.products (store_id, name, price, compare_at_price, is_active, created_at)
   select $1, 'منتج رقم ' || i || case when i % 2 = 0 then ' Coffee' else ' Tea' end, 100 + i,
          case when i % 4 = 0 then 200 + i end, i % 3 <> 0, now() - (i || ' minutes')::interval
     from generate_series(1, $2::int) i`,
  [store!.id, PRODUCTS],
);
const vendor = await seededSignIn(system, 'vendor1@example.com');
const SCREEN = '#vendor-products-screen';

/** Records frame intervals and long tasks in the page until `stop` is evaluated. */
async function startRecording(page: Page): Promise<void> {
  // Returns as soon as the recorder is set up, and the loop keeps running in the page. The record
  // hangs on `window` because stopRecording reads it in a separate call.
  await page.evaluate(() => {
    const record = { frames: [] as number[], longTasks: [] as number[], running: true };
    (window as unknown as { __record: typeof record }).__record = record;
    // Without the `buffered` option the observer reports long tasks from here on, not those from
    // loading the page.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    // The first interval runs from this moment to the next frame and is no full frame;
    // stopRecording drops it.
    let last = performance.now();
    const frame = (now: number) => {
      record.frames.push(now - last);
      last = now;
      // Clearing `running` ends the loop: a frame already asked for still runs once, then asks for
      // no other.
      if (record.running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Waits 300 ms before stopping, so the work set off by the last action is still recorded.
 */
async function stopRecording(page: Page): Promise<{ frames: number[]; longTasks: number[] }> {
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const record = (window as unknown as { __record: { frames: number[]; longTasks: number[]; running: boolean } })
      .__record;
    record.running = false;
    // `slice` also copies the list, so a last frame arriving later does not change the result.
    return { frames: record.frames.slice(1), longTasks: record.longTasks };
  });
}

function report(label: string, { frames, longTasks }: { frames: number[]; longTasks: number[] }): void {
  // `Math.max` of no values is -Infinity, so an empty list is reported as 0.
  const longest = longTasks.length ? Math.max(...longTasks).toFixed(0) : '0';
  console.log(`  ${label}: ${frameReport(frames)}; long tasks ${longTasks.length} (longest ${longest} ms)`);
}

const cards = (page: Page) => page.locator(`${SCREEN} .vendor-product-card`);

async function measure(cpuSlowdown: number): Promise<void> {
  const start = performance.now();
  const page = await system.open(vendor, '/vendor/products', cpuSlowdown);
  await cards(page).first().waitFor();
  const firstCard = performance.now() - start;
  await page.waitForTimeout(1000);
  console.log(`CPU ×${cpuSlowdown}, ${PRODUCTS} products`);
  console.log(`  first card after ${firstCard.toFixed(0)} ms from navigation`);

  await startRecording(page);
  // Switched off, active, all: ending on "all" leaves the whole list in place for the search and
  // the scroll.
  for (const label of ['معطّل', 'نشط', 'الكل']) {
    await page.locator(`${SCREEN} .vendor-products__tile`, { hasText: label }).click();
    await page.waitForTimeout(200);
  }
  report('three filter taps', await stopRecording(page));

  const field = page.locator(`${SCREEN} .vendor-products__search input`);
  // The field gets its focus before recording starts, which keeps that click out of the typing
  // figures.
  await field.click();
  // Puts a new record in place of the first, whose loop has already been stopped.
  await startRecording(page);
  // Thirteen characters at 80 ms each take about a second. The seeded product 12 has an even
  // number, so its name ends in "رقم 12 Coffee"; the capital differs from the typed text.
  await field.pressSequentially('رقم 12 coffee', { delay: 80 });
  await page.waitForFunction(
    (selector) => document.querySelectorAll(selector).length > 0,
    `${SCREEN} .vendor-product-card`,
  );
  // Has to be counted before the search is cleared, which brings the other products back.
  const hits = await cards(page).count();
  await page.locator(`${SCREEN} .vendor-products__clear`).click();
  report(`typing a search letter by letter (${hits} hits), then clearing it`, await stopRecording(page));

  await page.waitForTimeout(500);
  // scrollFrames delivers its own frame times, so the recorder is not started for this part.
  const frames = await scrollFrames(page, `${SCREEN} ion-content`);
  console.log(`  scrolling to the end (${await cards(page).count()} cards rendered by then): ${frameReport(frames)}`);
  await page.context().close();
}

try {
  await measure(1);
  await measure(4);
} finally {
  await system.close();
}
