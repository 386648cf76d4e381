// Recording how customers meet a store: one `store_visits` row per visit,
// fire-and-forget. Recording never disturbs the screen that asks for it.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface VisitTypeMember {
  readonly name: 'storeView' | 'productView' | 'contactClick';
  /** The stored text. */
  readonly value: 'store_view' | 'product_view' | 'contact_click';
}

export const VisitType = Object.freeze({
  storeView: Object.freeze({ name: 'storeView', value: 'store_view' }) as VisitTypeMember,
  productView: Object.freeze({ name: 'productView', value: 'product_view' }) as VisitTypeMember,
  contactClick: Object.freeze({ name: 'contactClick', value: 'contact_click' }) as VisitTypeMember,
});

export type VisitType = VisitTypeMember;

export const visitTypes: readonly VisitType[] = [VisitType.storeView, VisitType.productView, VisitType.contactClick];

/** Inserts one visit; completes when done and never fails (errors are dropped). */
export async function trackVisit(
  client: SupabaseClient,
  storeId: string,
  type: VisitType,
  options: { productId?: string } = {},
): Promise<void> {
  try {
    // A local read of the session, no request.
    const { data } = await client.auth.getSession();
    const row: Record<string, string | null> = { store_id: storeId, visit_type: type.value };
    if (options.productId !== undefined) row.product_id = options.productId;
    row.visitor_id = data.session?.user.id ?? null;
    await client.from('store_visits').insert(row);
  } catch {
    // Recording is best effort by design.
  }
}
