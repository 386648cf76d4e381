// One store view per opening of a store page. Pages of the same store open at
// once (store page, product, store page again) share one opening: only the
// first of them records, and a view counts again once all of them are closed.
import { useEffect } from 'react';
import { supabaseClientProvider } from '../../../../../core/network/supabase_client.ts';
import type { AppStore } from '../../../../../core/state/store.ts';
import { trackVisit, VisitType } from '../../providers/visit_tracker_provider.ts';

const openPages = new WeakMap<AppStore, Map<string, number>>();

export function useStoreViewRecord(store: AppStore, storeId: string): void {
  useEffect(() => {
    let counts = openPages.get(store);
    if (!counts) openPages.set(store, (counts = new Map()));
    const open = counts.get(storeId) ?? 0;
    counts.set(storeId, open + 1);
    if (open === 0) {
      try {
        void trackVisit(store.get(supabaseClientProvider), storeId, VisitType.storeView);
      } catch {
        // No backend client: recording never disturbs the page.
      }
    }
    return () => {
      const left = (counts.get(storeId) ?? 1) - 1;
      if (left > 0) counts.set(storeId, left);
      else counts.delete(storeId);
    };
  }, [store, storeId]);
}
