// The store providers shared across the app.
import { atom } from 'jotai/vanilla';
import { supabaseClientProvider } from '../../../../core/network/supabase_client.ts';
import { futureProvider } from '../../../../core/state/future_provider.ts';
import { VendorRepositoryImpl } from '../../data/vendor_repository_impl.ts';
import type { VendorRepository } from '../../domain/vendor_repository.ts';

export const vendorRepositoryProvider = atom((get): VendorRepository => new VendorRepositoryImpl(get(supabaseClientProvider)));
vendorRepositoryProvider.debugLabel = 'vendorRepositoryProvider';

/** The 20 best-rated active stores; an empty list on any failure. */
export const activeStoresProvider = futureProvider('activeStoresProvider', (get) =>
  get(vendorRepositoryProvider).getActiveStores(),
);
