// The vendor's reports with a year of trade in the store (3000 orders, 10 000
// visits): how long after the page starts the sales and visits figures show,
// and how long a change of the sales period takes to recompute, plain and at
// 4x CPU slowdown.
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { median, percentile, seededShop, seededSignIn, startBenchSystem } from './app_bench_support.ts';

const ORDERS = 3000;
const VISITS = 10_000;
const RUNS = 5;
const FRAME_MS = 1000 / 60;
const system = await startBenchSystem();
// Signed in before the long inserts, which keep the stand-in busy past its idle-connection timeout.
const vendor = await seededSignIn(system, 'vendor1@example.com');

const { storeId, productId, customerId } = await seededShop(system);
// A year of orders, mostly completed, each with its one line (orders without lines are not shown).
await system.sql(
  `with placed as (
     insert into public.orders (customer_id, store_id, status, subtotal, total, created_at)
     select $1, $2, (array['completed', 'completed', 'completed', 'cancelled', 'pending', 'ready'])[1 + i % 6],
            1000 + (i % 37) * 250, 1000 + (i % 37) * 250, now() - (i * 175 || ' minutes')::interval
       from generate_series(1, $3::int) i
     returning id, total
   )
   insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, total_price)
   select id, $4, 'منتج', 1, total, total from placed`,
  [customerId, storeId, ORDERS, productId],
);
// A month of visits of the three kinds.
await system.sql(
  `insert into public.store_visits (store_id, visit_type, product_id, created_at)
   select $1, (array['store_view', 'product_view', 'contact_click'])[1 + i % 3],
          case when i % 3 = 1 then $2::uuid end, now() - (i * 4 || ' minutes')::interval
     from generate_series(1, $3::int) i`,
  [storeId, productId, VISITS],
);

interface Run {
  /** The reports' tabs on screen: the store is known and the figures are being read. */
  openedMs: number;
  salesShownMs: number;
  visitsShownMs: number;
  periodSwitchMs: number[];
}

const shownAt = (page: Page, selector: string) =>
  page
    .waitForFunction((css) => (document.querySelector(css)?.textContent?.trim() ? performance.now() : null), selector, {
      polling: 'raf',
      timeout: 60_000,
    })
    .then((handle) => handle.jsonValue() as Promise<number>);

/** From the tap until React has committed the recomputed tab, and the revenue it shows. */
const switchPeriod = (page: Page, label: string) =>
  page.evaluate(async (text) => {
    const screen = document.querySelector('#vendor-analytics-screen')!;
    const button = [...screen.querySelectorAll<HTMLButtonElement>('.period-selector button')].find(
      (candidate) => candidate.textContent === text,
    );
    if (!button) throw new Error(`no period button ${text}`);
    const start = performance.now();
    button.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return {
      ms: performance.now() - start,
      revenue: screen.querySelector('.revenue-header .revenue-header__value')?.textContent ?? '',
    };
  }, label);

async function once(cpuSlowdown: number): Promise<Run> {
  const page = await system.open(vendor, '/vendor/analytics', cpuSlowdown);
  try {
    const [openedMs, salesShownMs, visitsShownMs] = await Promise.all([
      shownAt(page, '#vendor-analytics-screen .analytics__tabs'),
      shownAt(page, '#vendor-analytics-screen .revenue-header .revenue-header__value'),
      shownAt(page, '#vendor-analytics-screen .visits-summary .mini-stat__value'),
    ]);
    const periodSwitchMs: number[] = [];
    const revenues = new Set<string>();
    for (const label of ['شهر', 'سنة', 'أسبوع', 'سنة', 'شهر', 'أسبوع']) {
      const { ms, revenue } = await switchPeriod(page, label);
      periodSwitchMs.push(ms);
      revenues.add(revenue);
    }
    // A switch that changed nothing on screen measured nothing.
    if (revenues.size < 3) throw new Error(`the periods showed ${revenues.size} different revenues`);
    return { openedMs, salesShownMs, visitsShownMs, periodSwitchMs };
  } finally {
    await page.context().close();
  }
}

async function measure(cpuSlowdown: number): Promise<void> {
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await once(cpuSlowdown));
  const switches = runs.flatMap((run) => run.periodSwitchMs);
  console.log(
    `CPU ×${cpuSlowdown}, ${ORDERS} orders and ${VISITS} visits, median of ${RUNS}; load ${loadavg()[0]!.toFixed(1)}`,
  );
  const shown = (name: string, values: number[]) =>
    console.log(
      `  ${name} ${median(values).toFixed(0)} ms (runs: ${values.map((value) => value.toFixed(0)).join(', ')})`,
    );
  shown(
    'reports opened, after the page started:',
    runs.map((run) => run.openedMs),
  );
  shown(
    'sales figures shown, after the reports opened:',
    runs.map((run) => run.salesShownMs - run.openedMs),
  );
  shown(
    'visit figures shown, after the reports opened:',
    runs.map((run) => run.visitsShownMs - run.openedMs),
  );
  console.log(
    `  period switch: median ${median(switches).toFixed(1)} ms, p95 ${percentile(switches, 0.95).toFixed(1)} ms, ` +
      `max ${Math.max(...switches).toFixed(1)} ms (frame budget ${FRAME_MS.toFixed(1)} ms)`,
  );
}

try {
  await measure(1);
  await measure(4);
} finally {
  await system.close();
}
