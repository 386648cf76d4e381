/*
 * Checks that the database function and the app's formatter turn the same amounts into the same
 * text, then that a vendor's notice carries that text. Amounts travel as decimal strings: the
 * database casts them to numeric, the app converts them with Number, and the results are joined on
 * the string. Both tests share one world, opened before them and closed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CurrencyFormatter } from '../../src/core/utils/currency_formatter.ts';
import { openWorld, type World } from './test_world.ts';

let world: World;
beforeAll(async () => {
  world = await openWorld();
});
afterAll(() => world.close());

/**
 * Formats the whole batch in one query. Numeric keeps its scale when cast back to text, so '12.40'
 * returns as the key '12.40' and callers can look up the string they sent.
 */
async function backendTexts(amounts: string[]): Promise<Map<string, string>> {
  const rows = await world.sql<{ amount: string; text: string }>(
    'select a::text as amount, private.format_money(a) as text from unnest($1::numeric[]) as a',
    [amounts],
  );
  return new Map(rows.map((row) => [row.amount, row.text]));
}

describe('money in the backend texts', () => {
  it('writes every amount as the app does, ties and binary near-ties included', async () => {
    const amounts = new Set<string>([
      '0.00',
      '12.40',
      '999.00',
      '999.50',
      '-500.00',
      '-5000.00',
      '-0.40',
      '1999999.00',
    ]);
    // Multiples of 50 put every tenth of a thousand and its midpoints in reach.
    for (let a = 1000; a <= 3_000_000; a += 50) amounts.add(`${a}.00`);
    for (let a = 1_000_000; a <= 9_999_999_999; a += 49_999_999) amounts.add(`${a}.00`);
    for (let a = 999_900_000; a <= 1_300_000_000; a += 50_000) amounts.add(`${a}.00`);
    // A fixed seed repeats the same amounts on each run, and the products stay below 2^53, so the
    // arithmetic is exact.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 5000; i += 1) amounts.add(`${next() % 100_000_000}.${String(next() % 100).padStart(2, '0')}`);

    const texts = await backendTexts([...amounts]);
    // An amount absent from the map yields undefined and counts as differing too.
    const differing = [...amounts].filter((a) => texts.get(a) !== CurrencyFormatter.format(Number(a)));
    expect(differing.map((a) => [a, texts.get(a), CurrencyFormatter.format(Number(a))])).toEqual([]);
    // Agreement alone would let both sides share a mistake, so two texts are pinned: 1150 is 1.15
    // thousand, a midpoint, and must give 1.1.
    expect(texts.get('20000.00')).toBe('20 ألف ج.س');
    expect(texts.get('1150.00')).toBe('1.1 ألف ج.س');
  });

  it("names the new order's total in the store's notice in that form, its number isolated left to right", async () => {
    const customer = await world.account();
    const { vendor, storeId } = await world.vendorWithStore();
    const product = await world.product(storeId, { price: 20000 });
    const id = crypto.randomUUID();
    const order = await customer.client.from('orders').insert({ id, customer_id: customer.id, store_id: storeId });
    expect(order.error).toBeNull();
    const lines = await customer.client.from('order_items').insert({
      order_id: id,
      product_id: product,
      product_name: 'x',
      quantity: 1,
      unit_price: 0,
      total_price: 0,
    });
    expect(lines.error).toBeNull();
    const [notice] = await world.sql<{ body: string }>('select body from public.notifications where user_id = $1', [
      vendor.id,
    ]);
    // The two escapes are Unicode's left-to-right isolate and its closing mark, which keep the
    // number's characters in order inside Arabic text.
    expect(notice?.body).toBe(`وصلك طلب جديد \u2066#${id.slice(0, 8).toUpperCase()}\u2069 بقيمة 20 ألف ج.س`);
  });
});
