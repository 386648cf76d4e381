// The advertisements customers see. Loaded once per run: nothing in the
// customer screens invalidates `activeAdsProvider`.
import { supabaseClientProvider } from '../../../../core/network/supabase_client.ts';
import { futureProvider } from '../../../../core/state/future_provider.ts';
import { Ad } from '../../domain/ad.ts';

/** Active ads, newest first, without those whose end time has passed; empty on any failure. */
export const activeAdsProvider = futureProvider('activeAdsProvider', async (get): Promise<Ad[]> => {
  const client = get(supabaseClientProvider);
  try {
    const { data, error } = await client
      .from('ads')
      .select('*')
      .eq('status', 'active')
      .order('created_at', { ascending: false, nullsFirst: false });
    if (error || !Array.isArray(data)) return [];
    const ads = data.map((row) => Ad.fromJson(row as Record<string, unknown>));
    // The start time plays no part: an active ad due to start later is shown.
    const now = Date.now();
    return ads.filter((ad) => ad.endsAt === null || ad.endsAt.getTime() > now);
  } catch {
    return [];
  }
});

/** The banners among the active ads, in the same order; re-filters without a request. */
export const bannerAdsProvider = futureProvider('bannerAdsProvider', async (get): Promise<Ad[]> => {
  const ads = await get(activeAdsProvider.future);
  return ads.filter((ad) => ad.type === 'banner');
});
