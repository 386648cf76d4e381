import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { fixtureSql } from './test_fixture.ts';

let backend: TestBackend;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql });
  client = backend.createClient();
});
afterAll(() => backend.close());

describe('embeds', () => {
  it('gives an object for many-to-one and one-to-one, an array for one-to-many', async () => {
    const { data, error } = await client
      .from('stores')
      .select('name,profiles(display_name),store_settings(theme),products(name)')
      .in('id', [1, 2])
      .order('id')
      .order('name', { referencedTable: 'products', ascending: false });
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        name: 'Alpha',
        profiles: { display_name: 'Alice' },
        store_settings: { theme: 'dark' },
        products: [{ name: 'Cherries' }, { name: 'Bananas' }, { name: 'Apples' }],
      },
      { name: 'Beta', profiles: { display_name: 'Alice' }, store_settings: null, products: [] },
    ]);
  });

  it('trims only the embed on an embedded filter, and drops parents with !inner', async () => {
    const trimmed = await client.from('products').select('name,stores(city)').eq('stores.city', 'Jeddah').order('id');
    expect(trimmed.data?.map((row) => row.stores)).toEqual([null, null, null, { city: 'Jeddah' }]);

    const inner = await client.from('products').select('name,stores!inner(city)').eq('stores.city', 'Jeddah');
    expect(inner.data).toEqual([{ name: 'Hammer', stores: { city: 'Jeddah' } }]);

    const withProducts = await client.from('stores').select('name,products!inner(id)').gt('products.price', 40);
    expect(withProducts.data).toEqual([{ name: 'Gamma', products: [{ id: 4 }] }]);
  });

  it('filters parents on whether an embed came back', async () => {
    const { data } = await client
      .from('products')
      .select('id,stores(id)')
      .eq('stores.city', 'Jeddah')
      .not('stores', 'is', null);
    expect(data).toEqual([{ id: 4, stores: { id: 3 } }]);
    const without = await client
      .from('stores')
      .select('id,store_settings(theme)')
      .is('store_settings', null)
      .order('id');
    expect(without.data?.map((row) => row.id)).toEqual([2, 3]);
  });

  it('follows a hint, an alias, nested embeds, a spread and embed paging', async () => {
    const { data, error } = await client
      .from('products')
      .select('name,shop:stores!products_store_id_fkey(name,owner:profiles(display_name)),...stores(city)')
      .eq('id', 4)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ name: 'Hammer', shop: { name: 'Gamma', owner: { display_name: 'Bob' } }, city: 'Jeddah' });

    const paged = await client
      .from('stores')
      .select('id,products(id)')
      .eq('id', 1)
      .order('id', { referencedTable: 'products' })
      .limit(2, { referencedTable: 'products' });
    expect(paged.data).toEqual([{ id: 1, products: [{ id: 1 }, { id: 2 }] }]);
  });

  it('asks for a hint when two keys lead to the same table, and follows the one named', async () => {
    const ambiguous = await client.from('stores').select('name,transfers(id)');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.error?.code).toBe('PGRST201');
    expect(ambiguous.error?.hint).toContain('transfers!transfers_from_store_fkey');

    const { data } = await client.from('transfers').select('id,from:stores!from_store(name),to:stores!to_store(name)');
    expect(data).toEqual([{ id: 1, from: { name: 'Alpha' }, to: { name: 'Gamma' } }]);
    const outgoing = await client.from('stores').select('name,transfers!from_store(id)').eq('id', 1).single();
    expect(outgoing.data).toEqual({ name: 'Alpha', transfers: [{ id: 1 }] });
  });

  it.each([
    ['no relation', 'name,suggestions(body)', 400, 'PGRST200'],
    ['a hint that matches nothing', 'name,stores!nope(name)', 400, 'PGRST200'],
  ])('refuses an embed with %s', async (_label, select, status, code) => {
    const { error, status: got } = await client.from('products').select(select);
    expect(got).toBe(status);
    expect(error?.code).toBe(code);
  });
});
