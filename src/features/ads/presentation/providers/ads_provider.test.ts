/*
 * Runs the two customer-side ad providers against a test backend that holds seeded ads plus three
 * inserted here. The tests cover order and the end-time filter, then count requests to show that
 * banners are derived from the active ads, and last take away read access to see the failure path.
 * Each test builds its own app store, so cached results do not carry over, while the backend is
 * shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from '../../../../core/state/store.ts';
import type { FutureProvider } from '../../../../core/state/future_provider.ts';
import { startCatalogBackend, type CatalogBackend } from '../../../../test/catalog_backend.ts';
import { recordRequests, useSharedClient } from '../../../../test/shared_client.ts';
import { activeAdsProvider, bannerAdsProvider } from './ads_provider.ts';

let world: CatalogBackend;

// The client must be in place before a test reads a provider, since the providers take their
// client from supabaseClientProvider.
beforeAll(async () => {
  world = await startCatalogBackend();
  await useSharedClient(world.backend);
  const store = await world.idOf('stores', 'بن وتمور الطيب');
  // Beside the seed: one that has ended, one due to start later, one without an end.
  await world.sql(
    `insert into public.ads (store_id, type, title, status, starts_at, ends_at, created_at) values
       ($1, 'banner', 'انتهى', 'active', now() - interval '3 days', now() - interval '1 minute', now() + interval '1 minute'),
       ($1, 'banner', 'قريباً', 'active', now() + interval '2 days', now() + interval '9 days', now() + interval '2 minutes'),
       ($1, 'sponsored_product', 'قديم', 'active', null, null, now() - interval '400 days')`,
    [store],
  );
});
afterAll(() => world.close());

/**
 * Subscribes with an empty listener so the provider stays mounted while its future is read; the
 * subscription lasts as long as the store.
 */
async function watch<T>(store: AppStore, provider: FutureProvider<T>): Promise<T> {
  store.sub(provider.atom, () => {});
  return store.get(provider.future);
}

/**
 * Counts requests to the ads table alone, so other recorded traffic does not disturb the numbers.
 */
const adRequests = (urls: string[]) => urls.filter((url) => url.includes('/rest/v1/ads'));

describe('advertisement providers', () => {
  it('give the active ads newest first, minus those that have ended', async () => {
    const titles = (await watch(createAppStore(), activeAdsProvider)).map((ad) => ad.title);
    // Created two minutes ahead, so it sorts first; it also shows that a start time in the future
    // does not hide an ad.
    expect(titles[0]).toBe('قريباً');
    expect(titles.at(-1)).toBe('قديم');
    // Both sides are sorted because only the first and last positions are pinned; the seeded ads
    // between them are compared as a set.
    expect(titles.slice(1, -1).sort()).toEqual(['خصم 15% على البن', 'دار فاطمة للأزياء', 'عطر صندل أصلي'].sort());
    // The pending seed banner never reaches customers.
    expect(titles).not.toContain('تمور الموسم');
    // It is marked active, so only the end time, one minute ago, keeps it out.
    expect(titles).not.toContain('انتهى');
  });

  it('give the banners in the same order and re-filter them without a request', async () => {
    const store = createAppStore();
    const requests = recordRequests();
    try {
      const banners = await watch(store, bannerAdsProvider);
      expect(banners.map((ad) => ad.title)).toEqual(['قريباً', 'خصم 15% على البن']);
      expect(banners[1]?.targetId).toBe(await world.idOf('stores', 'بن وتمور الطيب'));
      expect(adRequests(requests.urls)).toHaveLength(1);

      // Invalidating the banners alone repeats the filter over the list already loaded, so the
      // count stays at 1.
      bannerAdsProvider.invalidate(store);
      expect(await store.get(bannerAdsProvider.future)).toEqual(banners);
      expect(adRequests(requests.urls)).toHaveLength(1);

      // Invalidating the source does reload: the banners await its future, and the count goes to
      // 2.
      activeAdsProvider.invalidate(store);
      await store.get(bannerAdsProvider.future);
      expect(adRequests(requests.urls)).toHaveLength(2);
    } finally {
      requests.stop();
    }
  });

  it('give empty lists, not errors, when the backend refuses the read', async () => {
    await world.sql('revoke select on public.ads from anon, authenticated');
    try {
      const store = createAppStore();
      expect(await watch(store, bannerAdsProvider)).toEqual([]);
      expect(await watch(store, activeAdsProvider)).toEqual([]);
      // The state is data with an empty list, so a screen takes its empty branch and not its error
      // branch.
      expect(store.get(activeAdsProvider.atom)).toEqual({ status: 'data', value: [] });
    } finally {
      // Restored in finally, so a failed expectation does not leave the shared backend without
      // read access.
      await world.sql('grant select on public.ads to anon, authenticated');
    }
  });
});
