import { atom, type Atom } from 'jotai/vanilla';
import { supabaseClientProvider } from '../../../../core/network/supabase_client.ts';
import { family } from '../../../../core/state/family.ts';
import type { FutureProvider } from '../../../../core/state/future_provider.ts';
import { OrderRepositoryImpl } from '../../data/order_repository_impl.ts';
import type { Order } from '../../domain/order.ts';
import { userScopedFuture } from './user_scoped_provider.ts';

export const orderRepositoryProvider: Atom<OrderRepositoryImpl> = atom(
  (get) => new OrderRepositoryImpl(get(supabaseClientProvider)),
);
orderRepositoryProvider.debugLabel = 'orderRepositoryProvider';

/** The signed-in customer's orders, newest first; empty when signed out. */
export const customerOrdersProvider: FutureProvider<Order[]> = userScopedFuture(
  'customerOrdersProvider',
  async (get, userId) => {
    const repository = get(orderRepositoryProvider);
    return userId ? repository.getCustomerOrders(userId) : [];
  },
);

/** Every order of the signed-in vendor's stores, newest first, each with its lines. */
export const vendorOrdersProvider: FutureProvider<Order[]> = userScopedFuture(
  'vendorOrdersProvider',
  async (get, userId) => {
    const repository = get(orderRepositoryProvider);
    return userId ? repository.getVendorOrders(userId) : [];
  },
);

/**
 * One order with its lines, kept until invalidated; the cache is the signed-in
 * account's, so another account never sees an order read before it.
 */
export const orderDetailProvider = family((orderId: string): FutureProvider<Order | null> =>
  userScopedFuture(`orderDetailProvider(${orderId})`, async (get, userId) => {
    const repository = get(orderRepositoryProvider);
    return userId ? repository.getOrderWithItems(orderId) : null;
  }),
);
