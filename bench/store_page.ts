// The customers' store page with 200 products: how many cards are built at
// first, the frame times of scrolling to the end (plain and with the CPU
// slowed down four times), and how often the map picture and the product
// pictures reach the network when the page is opened, left and opened again.
import type { Page } from 'playwright-core';
import { drawStaticMap } from '../backend/maps/static_map.ts';
import { frameReport, scrollFrames, seededSignIn, startBenchSystem, type BenchSystem } from './app_bench_support.ts';

/**
 * The same number drives the upload loop, the SQL series and the totals in the printed line, so
 * they cannot drift apart.
 */
const PRODUCTS = 200;
const system = await startBenchSystem();

/**
 * Uploads the pictures one after another, then inserts all products in a single statement. The
 * store is looked up by its Arabic name, which must already be in the database: without that row
 * `store!.id` throws on the first pass of the loop.
 */
async function seedProducts(bench: BenchSystem): Promise<string> {
  const [store] = await bench.sql<{ id: string }>(`select id from public.stores where name = 'بن وتمور الطيب'`);
  // Each product has a picture of its own in storage, as uploaded pictures are served.
  const storage = bench.backend.serviceClient().storage.from('product-images');
  const images: string[] = [];
  for (let i = 0; i < PRODUCTS; i++) {
    // The longitude moves by a thousandth per product, from 32 for the first to 32.199 for the
    // last, so each picture is drawn around a different centre.
    const picture = drawStaticMap({
      latitude: 15.6,
      longitude: 32 + i / 1000,
      zoom: 15,
      width: 300,
      height: 300,
      markers: [],
    });
    const name = `${store!.id}/bench_${i}.png`;
    // With `upsert`, a picture left under the same name by an earlier run is replaced instead of
    // making the upload fail.
    const { error } = await storage.upload(name, picture, {
      contentType: 'image/png',
      cacheControl: '3600',
      upsert: true,
    });
    if (error) throw error;
    images.push(storage.getPublicUrl(name).data.publicUrl);
  }
  // Postgres arrays count from 1, as the series does: i = 1 takes the first URL (bench_0.png) and
  // gets price 1001 and compare price 1501, i = 200 takes the last one with 1200 and 1700.
  await bench.sql(
    `insert into public.products (store_id, name, description, type, price, compare_at_price, images)
     select $1, 'منتج قياس ' || i, 'وصف', 'physical', 1000 + i, 1500 + i, array[($2::text[])[i]]
     from generate_series(1, $3::int) i`,
    [store!.id, images, PRODUCTS],
  );
  return store!.id;
}

interface NetworkCount {
  fetched: string[];
  cached: string[];
}

/**
 * Returns at once with two empty lists that the listeners go on filling, so the caller reads them
 * later and may empty them between two phases. Requests sent before this call are not counted.
 */
async function watchNetwork(page: Page): Promise<NetworkCount> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const count: NetworkCount = { fetched: [], cached: [] };
  // Links a request id to its picture URL, because the cache event carries the id alone.
  const pictures = new Map<string, string>();
  const isPicture = (url: string) => /\/staticmap\.php|\/product-images\//.test(url);
  cdp.on('Network.requestWillBeSent', (event) => {
    if (isPicture(event.request.url)) pictures.set(event.requestId, event.request.url);
  });
  // Removing the id here keeps the response event that follows for the same request from counting
  // the picture a second time.
  cdp.on('Network.requestServedFromCache', (event) => {
    const url = pictures.get(event.requestId);
    if (url) count.cached.push(url);
    pictures.delete(event.requestId);
  });
  // A 304 counts as cached although the request went out, since the picture itself was not sent
  // again.
  cdp.on('Network.responseReceived', (event) => {
    if (!pictures.has(event.requestId)) return;
    (event.response.fromDiskCache || event.response.status === 304 ? count.cached : count.fetched).push(
      event.response.url,
    );
  });
  return count;
}

async function measure(bench: BenchSystem, cpuSlowdown: number): Promise<void> {
  const session = await seededSignIn(bench, 'customer@example.com');
  const page = await bench.open(session, '/map', cpuSlowdown);
  // Attached while the list is open and before the tap, so the counts cover what the store page
  // asks for.
  const count = await watchNetwork(page);
  await page.getByText('بن وتمور الطيب').first().waitFor();
  const opened = Date.now();
  await page.getByText('بن وتمور الطيب').first().click();
  await page.locator('#store-detail-page .store-product').first().waitFor();
  const firstCardMs = Date.now() - opened;
  await page.waitForTimeout(1000);
  // Counted before any scrolling; the same count after the scroll shows how many cards were added
  // on the way.
  const builtAtFirst = await page.locator('#store-detail-page .store-product').count();
  const frames = await scrollFrames(page, '#store-detail-page ion-content');
  const builtAtEnd = await page.locator('#store-detail-page .store-product').count();
  await page.waitForTimeout(500);
  const mapUrl = (url: string) => url.includes('size=600x250');
  // Reduced to plain numbers now, because the lists behind them are emptied before the second
  // opening.
  const firstOpening = {
    map: count.fetched.filter(mapUrl).length,
    pictures: count.fetched.filter((u) => !mapUrl(u)).length,
  };

  // Back to the list and into the page again: everything comes from the cache.
  count.fetched.length = 0;
  // With both lists back at zero, the last printed line speaks of the second opening alone.
  count.cached.length = 0;
  await page.locator('#store-detail-page .store-page__back').click();
  await page.locator('#map-page .store-card').first().waitFor();
  await page.waitForTimeout(500);
  await page.getByText('بن وتمور الطيب').first().click();
  await page.locator('#store-detail-page .store-product').first().waitFor();
  await scrollFrames(page, '#store-detail-page ion-content');
  await page.waitForTimeout(500);

  const long = frames.filter((ms) => ms > 50).length;
  console.log(`CPU ×${cpuSlowdown}`);
  console.log(
    `  first product card ${firstCardMs} ms after the tap; ${builtAtFirst} of ${PRODUCTS} cards built at first`,
  );
  console.log(`  scrolling to the end (${builtAtEnd} cards built by then): ${frameReport(frames)}, ${long} over 50 ms`);
  console.log(
    `  first opening: map picture fetched ${firstOpening.map}×, product pictures fetched ${firstOpening.pictures}×`,
  );
  console.log(`  second opening: fetched ${count.fetched.length}×, from the cache ${count.cached.length}×`);
  await page.context().close();
}

try {
  await seedProducts(system);
  // --cpu=N measures one slowdown only.
  const only = process.argv.find((arg) => arg.startsWith('--cpu='));
  // `--cpu=4` leaves "4" after its first six characters are cut, giving one run at 4; without the
  // argument the runs at 1 and 4 follow each other.
  for (const cpu of only ? [Number(only.slice(6))] : [1, 4]) await measure(system, cpu);
} finally {
  await system.close();
}
