// The rows of a table that belong to the signed-in vendor's store, found by
// the store's own query rather than through the store holder.
import type { BackendClient } from '../../../../core/network/backend_client.ts';

/**
 * Every row of `table` whose `store_id` is the store of `vendorId`, newest first;
 * none when the vendor has no store. Fails on any error, also when the vendor owns more than one store.
 */
export async function ownStoreRows(
  client: BackendClient,
  vendorId: string,
  table: 'ads' | 'coupons',
): Promise<Record<string, unknown>[]> {
  const store = await client.from('stores').select('id').eq('vendor_id', vendorId).maybeSingle();
  if (store.error) throw store.error;
  if (!store.data) return [];
  const { data, error } = await client
    .from(table)
    .select('*')
    .eq('store_id', (store.data as { id: string }).id)
    .order('created_at', { ascending: false, nullsFirst: false });
  if (error) throw error;
  return data as Record<string, unknown>[];
}
