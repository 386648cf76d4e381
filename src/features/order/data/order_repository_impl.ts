// The app's only access to `orders` and `order_items`. Reads never fail (an
// empty list or none); writes report every failure as `UnknownException`.
import type { SupabaseClient } from '@supabase/supabase-js';
import { UnknownException, errorText } from '../../../core/errors/app_exception.ts';
import type { Order } from '../domain/order.ts';
import type { OrderStatus } from '../domain/order_status.ts';
import { parseOrder, parseOrderItem } from './order_rows.ts';

/** One order line as the checkout builds it from a cart line. */
export interface OrderLineInput {
  product_id: string;
  variant_id: string | null;
  product_name: string;
  variant_info: string | null;
  quantity: number;
  unit_price: number;
  total_price: number;
}

export interface CreateOrderInput {
  customerId: string;
  storeId: string;
  items: readonly OrderLineInput[];
  subtotal: number;
  total: number;
  notes: string | null;
}

const newestFirst = { ascending: false, nullsFirst: false } as const;

export class OrderRepositoryImpl {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Writes the order, then its lines. When the lines fail the order is taken
   * back, so no order is ever left without lines.
   */
  async createOrder(input: CreateOrderInput): Promise<Order> {
    const placed = await this.client
      .from('orders')
      .insert({
        customer_id: input.customerId,
        store_id: input.storeId,
        subtotal: input.subtotal,
        discount: 0.0,
        total: input.total,
        coupon_id: null,
        notes: input.notes,
      })
      .select()
      .single();
    if (placed.error) throw new UnknownException(errorText(placed.error));
    const orderId = (placed.data as { id?: unknown }).id;
    if (typeof orderId !== 'string') throw new UnknownException('orders.id: required value is missing');

    let inserted: Order;
    try {
      inserted = parseOrder(placed.data);
      await this.insertLines(orderId, input.items);
    } catch (error) {
      await this.client.from('orders').delete().eq('id', orderId);
      throw UnknownException.wrap(error);
    }

    // The backend prices the lines and sums the order itself; return what it stored.
    const stored = await this.client.from('orders').select().eq('id', inserted.id).maybeSingle();
    if (stored.error || !stored.data) return inserted;
    try {
      return parseOrder(stored.data);
    } catch {
      return inserted;
    }
  }

  private async insertLines(orderId: string, items: readonly OrderLineInput[]): Promise<void> {
    if (items.length === 0) throw new UnknownException('لا يمكن تقديم طلب بدون عناصر');
    const rows = items.map((line) => ({
      order_id: orderId,
      product_id: line.product_id ?? null,
      variant_id: line.variant_id ?? null,
      product_name: line.product_name ?? null,
      variant_info: line.variant_info ?? null,
      quantity: line.quantity ?? null,
      unit_price: line.unit_price ?? null,
      total_price: line.total_price ?? null,
    }));
    const { error } = await this.client.from('order_items').insert(rows);
    if (error) throw new UnknownException(errorText(error));
  }

  async getCustomerOrders(userId: string): Promise<Order[]> {
    const { data, error } = await this.client
      .from('orders')
      .select('*, stores!inner(name)')
      .eq('customer_id', userId)
      .order('created_at', newestFirst);
    return error || !data ? [] : readAll(data);
  }

  /** Every order of every store the vendor owns, newest first. */
  async getVendorOrders(userId: string): Promise<Order[]> {
    const { data, error } = await this.client
      .from('orders')
      .select('*, stores!inner(name, vendor_id)')
      .eq('stores.vendor_id', userId)
      .order('created_at', newestFirst);
    return error || !data ? [] : readAll(data);
  }

  async getOrderWithItems(orderId: string): Promise<Order | null> {
    try {
      const order = await this.client.from('orders').select('*, stores!inner(name)').eq('id', orderId).maybeSingle();
      if (order.error || !order.data) return null;
      const lines = await this.client.from('order_items').select().eq('order_id', orderId);
      if (lines.error || !lines.data) return null;
      return parseOrder(order.data).copyWith({ items: lines.data.map(parseOrderItem) });
    } catch {
      return null;
    }
  }

  async updateOrderStatus(orderId: string, status: OrderStatus): Promise<void> {
    await this.writeOrder(orderId, { status });
  }

  /** An empty reason is stored as an empty text. */
  async cancelOrder(orderId: string, reason: string): Promise<void> {
    await this.writeOrder(orderId, { status: 'cancelled', cancelled_reason: reason });
  }

  // The id comes back so that an update the row rules filter out (no row
  // changed, no error) is reported instead of passing for a success.
  private async writeOrder(orderId: string, values: Record<string, string>): Promise<void> {
    const { data, error } = await this.client.from('orders').update(values).eq('id', orderId).select('id');
    if (error) throw new UnknownException(errorText(error));
    if (!data || data.length === 0) throw new UnknownException('الطلب غير موجود أو لا يمكنك تعديله');
  }
}

function readAll(rows: unknown[]): Order[] {
  try {
    return rows.map(parseOrder);
  } catch {
    return [];
  }
}
