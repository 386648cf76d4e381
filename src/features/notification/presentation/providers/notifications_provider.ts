// A single read of the feed for the home bell's count. It does not follow the
// live feed: it reads again only when the signed-in account changes.
import { atom, type Atom } from 'jotai/vanilla';
import { supabaseClientProvider } from '../../../../core/network/supabase_client.ts';
import type { FutureProvider } from '../../../../core/state/future_provider.ts';
import { userScopedFuture } from '../../../order/presentation/providers/user_scoped_provider.ts';
import { fetchFeed } from '../../data/notification_feed.ts';
import type { AppNotification } from '../../domain/app_notification.ts';

export const notificationsProvider: FutureProvider<AppNotification[]> = userScopedFuture(
  'notificationsProvider',
  async (get, userId) => {
    const client = get(supabaseClientProvider);
    if (!userId) return [];
    try {
      return await fetchFeed(client, userId);
    } catch {
      return [];
    }
  },
);

/** Unread entries of that read; 0 while it loads. */
export const unreadNotificationsCountProvider: Atom<number> = atom((get) => {
  const feed = get(notificationsProvider.atom);
  return feed.status === 'data' ? feed.value.filter((entry) => !entry.isRead).length : 0;
});
unreadNotificationsCountProvider.debugLabel = 'unreadNotificationsCountProvider';
