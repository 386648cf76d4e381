import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWorld, type Account, type World } from '../../../../supabase/tests/test_world.ts';
import { OrderRepositoryImpl } from './order_repository_impl.ts';

let world: World;
let vendor: Account;

beforeAll(async () => {
  world = await openWorld();
  let storeId: string;
  ({ vendor, storeId } = await world.vendorWithStore());
  const customer = await world.account();
  const productId = await world.product(storeId, { name: 'بن', price: 10 });
  // More orders than one reply carries, each with its line.
  await world.sql(
    `with placed as (
       insert into public.orders (customer_id, store_id, subtotal, total, status, created_at)
       select $1, $2, 10, 10, 'completed', now() - make_interval(mins => n) from generate_series(1, 1205) as n
       returning id)
     insert into public.order_items (order_id, product_id, product_name, quantity, unit_price, total_price)
     select id, $3, 'بن', 1, 10, 10 from placed`,
    [customer.id, storeId, productId],
  );
});
afterAll(() => world.close());

describe("the vendor's orders", () => {
  it('are all read, past the rows one reply carries, newest first and each once', async () => {
    const orders = await new OrderRepositoryImpl(vendor.client).getVendorOrders(vendor.id);
    expect(orders).toHaveLength(1205);
    expect(new Set(orders.map((order) => order.id)).size).toBe(1205);
    const times = orders.map((order) => order.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(orders.reduce((sum, order) => sum + order.total, 0)).toBe(12_050);
  });
});
