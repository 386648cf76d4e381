// The signed-in user's live feed: the 50 newest notifications, then every new
// one at the front as the backend writes it. One holder per signed-in account,
// open for the whole run (the root view makes it).
import type { RealtimeChannel } from '@supabase/realtime-js';
import { liveChannelsOf, type BackendClient } from '../../../../core/network/backend_client.ts';
import type { PrimitiveAtom } from 'jotai/vanilla';
import { supabaseClientProvider } from '../../../../core/network/supabase_client.ts';
import { notifierProvider, StateNotifier, type Ref } from '../../../../core/state/notifier.ts';
import { invalidate } from '../../../../core/state/future_provider.ts';
import {
  customerOrdersProvider,
  orderDetailProvider,
  vendorOrdersProvider,
} from '../../../order/presentation/providers/order_providers.ts';
import { signedInUserIdProvider } from '../../../order/presentation/providers/user_scoped_provider.ts';
import { fetchFeed, markAllRead, markRead, subscribeToFeed } from '../../data/notification_feed.ts';
import { AppNotification } from '../../domain/app_notification.ts';

const EMPTY: readonly AppNotification[] = Object.freeze([]);

export class NotificationNotifier extends StateNotifier<readonly AppNotification[]> {
  #channel: RealtimeChannel | null = null;
  #disposed = false;
  /** Settles once the first load has ended and the channel is open (or never will be). */
  readonly ready: Promise<void>;

  constructor(
    ref: Ref,
    stateAtom: PrimitiveAtom<readonly AppNotification[]>,
    private readonly client: BackendClient,
    private readonly userId: string | null,
  ) {
    super(ref, stateAtom, EMPTY);
    ref.onDispose(() => this.#dispose());
    this.ready = this.#init();
  }

  async #init(): Promise<void> {
    if (this.userId === null) return;
    await this.#loadNotifications(this.userId);
    const realtime = await liveChannelsOf(this.client);
    // Signed out (or another account signed in) meanwhile: no channel for a gone holder.
    if (this.#disposed || !realtime) return;
    this.#channel = subscribeToFeed(realtime, this.userId, (row) => this.#onInsert(row));
  }

  async #loadNotifications(userId: string): Promise<void> {
    try {
      const feed = await fetchFeed(this.client, userId);
      if (!this.#disposed) this.state = feed;
    } catch {
      // The feed stays as it was; the channel still brings what comes next.
    }
  }

  #onInsert(row: unknown): void {
    if (this.#disposed) return;
    let notification: AppNotification;
    try {
      notification = AppNotification.fromJson(row);
    } catch {
      return;
    }
    this.state = [notification, ...this.state];
    // News of an order means the order changed: every list and page showing it reads it again.
    const orderId = notification.data['order_id'];
    if (typeof orderId === 'string') {
      invalidate(this.ref.store, orderDetailProvider(orderId), customerOrdersProvider, vendorOrdersProvider);
    }
  }

  /** Marks one read once the backend has accepted it; a failure changes nothing. */
  async markAsRead(notificationId: string): Promise<void> {
    try {
      await markRead(this.client, notificationId);
    } catch {
      return;
    }
    if (this.#disposed) return;
    this.state = this.state.map((entry) => (entry.id === notificationId ? entry.copyWith({ isRead: true }) : entry));
  }

  async markAllAsRead(): Promise<void> {
    if (this.userId === null) return;
    try {
      await markAllRead(this.client, this.userId);
    } catch {
      return;
    }
    if (this.#disposed) return;
    this.state = this.state.map((entry) => (entry.isRead ? entry : entry.copyWith({ isRead: true })));
  }

  #dispose(): void {
    this.#disposed = true;
    const channel = this.#channel;
    this.#channel = null;
    if (channel) void this.client.removeChannel(channel);
  }
}

export const notificationNotifierProvider = notifierProvider<readonly AppNotification[], NotificationNotifier>({
  name: 'notificationNotifierProvider',
  initial: EMPTY,
  create: (ref, stateAtom) =>
    new NotificationNotifier(ref, stateAtom, ref.read(supabaseClientProvider), ref.read(signedInUserIdProvider)),
  rebuildOn: signedInUserIdProvider,
});
