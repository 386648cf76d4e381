/*
 * Checks plain reads against one seeded backend: how values are rendered, what the filters match,
 * and how order, paging, the row cap and single-row answers behave. Most tests go through the
 * Supabase client and compare the ids that come back. Those about exact text, headers or
 * hand-written query strings use a bare fetch instead. The tests share the database, so the one
 * that adds rows removes them again.
 */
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

/**
 * Returns the untouched Response, so a test can read the exact text and the headers. The caller's
 * headers are spread last and can replace the apikey.
 */
function raw(pathAndQuery: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${backend.url}/rest/v1/${pathAndQuery}`, { headers: { apikey: backend.anonKey, ...headers } });
}

describe('rendering', () => {
  it('renders values as the database writes them in JSON', async () => {
    // Compared as text because parsing would hide the differences that matter here: the
    // microseconds and +00:00 of the timestamp, and the space inside the stored jsonb value.
    const res = await raw('stores?select=id,rating,opened_at,tags,meta&id=eq.1');
    expect(await res.text()).toBe(
      '[{"id":1,"rating":4.5,"opened_at":"2024-01-01T10:00:00.123456+00:00","tags":["food","fresh"],"meta":{"delivery": {"fee": 5}}}]',
    );
    // The numeric keeps its trailing zero. Once parsed, 12.50 and 12.5 would be the same number.
    const prices = await raw('products?select=price&id=eq.1');
    expect(await prices.text()).toBe('[{"price":12.50}]');
  });

  it('renders aliases, json paths and allowed casts', async () => {
    // The last arrow decides the type: ->> gives the text '5', while -> gives JSON in which fee
    // stays the number 5. The cast likewise turns the rating into a string.
    const { data, error } = await client
      .from('stores')
      .select('label:name,fee:meta->delivery->>fee,rating::text,delivery:meta->delivery')
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({ label: 'Alpha', fee: '5', rating: '4.5', delivery: { fee: 5 } });
  });
});

describe('filters', () => {
  type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  type Filter = (query: Query) => Query;
  const ids = (rows: unknown[] | null) => rows?.map((row) => (row as { id: number }).id);
  // Product 1 costs exactly 12.5, so it is in gte and lte but not in gt and lt. Products 2 and 4
  // have a null note and still count as distinct from 'fresh', whereas a plain neq would drop
  // them. In the nested or, Hammer gives id 4 and the and-group gives id 2.
  const cases: [string, Filter, number[]][] = [
    ['eq', (q) => q.eq('store_id', 1), [1, 2, 3]],
    ['neq', (q) => q.neq('store_id', 1), [4]],
    ['gt on numeric', (q) => q.gt('price', 12.5), [3, 4]],
    ['gte', (q) => q.gte('price', 12.5), [1, 3, 4]],
    ['lt', (q) => q.lt('price', 12.5), [2]],
    ['lte', (q) => q.lte('price', 12.5), [1, 2]],
    ['like with *', (q) => q.like('name', '*an*'), [2]],
    ['ilike', (q) => q.ilike('name', 'a%'), [1]],
    ['in with a quoted comma', (q) => q.in('name', ['Hammer', 'Apples,Pears']), [4]],
    ['is null', (q) => q.is('note', null), [2, 4]],
    ['not is null', (q) => q.not('note', 'is', null), [1, 3]],
    ['not in', (q) => q.not('id', 'in', '(1,2)'), [3, 4]],
    ['repeated on one column', (q) => q.gt('price', 3).lt('price', 40), [1, 3]],
    ['match', (q) => q.match({ store_id: 1, status: 'draft' }), [3]],
    ['regex match', (q) => q.filter('name', 'match', '^[AB]'), [1, 2]],
    ['imatch', (q) => q.filter('name', 'imatch', '^h'), [4]],
    ['isdistinct', (q) => q.filter('note', 'isdistinct', 'fresh'), [2, 3, 4]],
    ['or', (q) => q.or('price.lt.5,name.eq.Hammer'), [2, 4]],
    ['or with nested and', (q) => q.or('name.eq.Hammer,and(store_id.eq.1,note.is.null)'), [2, 4]],
    ['full-text search', (q) => q.textSearch('name', 'hammer'), [4]],
    ['full-text search with a configuration', (q) => q.textSearch('name', 'apple', { config: 'english' }), [1]],
    ['web-style full-text search', (q) => q.textSearch('name', 'cherries or bananas', { type: 'websearch' }), [2, 3]],
    ['quoted value with comma in or', (q) => q.or('note.eq."fresh",note.eq."a,b"'), [1]],
  ];

  it.each(cases)('%s', async (_label, apply, expected) => {
    // The order is added after the filter, so the expected ids can be listed in ascending order
    // without relying on how the database happens to return rows.
    const { data, error } = await apply(client.from('products').select('id')).order('id');
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  // These filters act on stores, the top table, even though products are embedded in the same
  // select. The expected numbers are store ids.
  it.each([
    ['contains on an array', (q: Query) => q.contains('tags', ['food']), [1]],
    ['contained by', (q: Query) => q.containedBy('tags', ['tools', 'x']), [2, 3]],
    ['overlaps', (q: Query) => q.overlaps('tags', ['fresh', 'tools']), [1, 3]],
    ['contains on jsonb', (q: Query) => q.contains('meta', { delivery: { fee: 0 } }), [3]],
    ['json path', (q: Query) => q.eq('meta->delivery->>fee', '5'), [1]],
  ])('%s', async (_label, apply, expected) => {
    const { data, error } = await apply(client.from('stores').select('id,products(id)')).order('id');
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it('applies an or on an embed to the embedded rows', async () => {
    // With referencedTable the or applies inside the embed. Store 2 therefore stays in the result
    // with an empty list, and store 1 keeps only Bananas.
    const { data } = await client
      .from('stores')
      .select('id,products(id)')
      .or('price.gt.40,name.eq.Bananas', { referencedTable: 'products' })
      .order('id');
    expect(data).toEqual([
      { id: 1, products: [{ id: 2 }] },
      { id: 2, products: [] },
      { id: 3, products: [{ id: 4 }] },
    ]);
  });

  it('negates a whole logic tree with not.or', async () => {
    // The inner or matches product 2 by price and product 4 by name, so its negation leaves 1 and
    // 3.
    const res = await raw('products?select=id&not.or=(price.lt.5,name.eq.Hammer)&order=id');
    expect(await res.json()).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it('answers a value the column type refuses with 22P02', async () => {
    // The filter value reaches the database as text for a numeric column, and its cast error must
    // come back as a client error, not as a server failure.
    const { error, status } = await client.from('products').select('id').eq('price', 'cheap');
    expect(status).toBe(400);
    expect(error?.code).toBe('22P02');
  });
});

describe('order and paging', () => {
  // Store 2 has no rating. PostgreSQL treats null as larger than any value, so it comes last
  // ascending and first descending unless nullsFirst says otherwise.
  it.each([
    [{ ascending: true }, [3, 1, 2]],
    [{ ascending: false }, [2, 1, 3]],
    [{ ascending: true, nullsFirst: true }, [2, 3, 1]],
    [{ ascending: false, nullsFirst: false }, [1, 3, 2]],
  ])('orders by rating %o', async (options, ids) => {
    const { data } = await client.from('stores').select('id').order('rating', options);
    expect(data?.map((row) => row.id)).toEqual(ids);
  });

  it('orders by several columns', async () => {
    // The second order breaks ties of the first. Product 4 leads with the highest store_id, and
    // the three products of store 1 follow by price as 2, 1, 3.
    const { data } = await client.from('products').select('id').order('store_id', { ascending: false }).order('price');
    expect(data?.map((row) => row.id)).toEqual([4, 2, 1, 3]);
  });

  it('pages with range and counts with Content-Range', async () => {
    // Range bounds count from zero and include both ends, so (1, 2) gives the second and third
    // row. Two rows out of a known four is a partial answer, hence 206.
    const page = await client.from('products').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(page).toMatchObject({ status: 206, count: 4, data: [{ id: 2 }, { id: 3 }] });

    const all = await client.from('products').select('id', { count: 'exact' });
    expect(all).toMatchObject({ status: 200, count: 4 });

    // A head request carries the count in its headers and has no body, so data is null.
    const head = await client.from('products').select('*', { count: 'exact', head: true }).eq('store_id', 1);
    expect(head).toMatchObject({ status: 200, count: 3, data: null });

    // An offset of 10 lies past the four counted rows, which is an error once the total is known.
    const past = await raw('products?select=id&offset=10', { Prefer: 'count=exact' });
    expect(past.status).toBe(416);
    expect(((await past.json()) as { code: string }).code).toBe('PGRST103');

    const empty = await raw('products?select=id&id=eq.99', { Prefer: 'count=exact' });
    expect(empty.headers.get('content-range')).toBe('*/0');

    // The same paging through the Range header. No count was asked for, so the total is an
    // asterisk.
    const ranged = await raw('products?select=id&order=id', { Range: '2-3', 'Range-Unit': 'items' });
    expect(ranged.headers.get('content-range')).toBe('2-3/*');
    expect(await ranged.json()).toEqual([{ id: 3 }, { id: 4 }]);
  });
});

describe('row cap', () => {
  it('answers at most 1000 rows, with the full count when asked', async () => {
    // Five rows more than the cap are enough to tell the rows sent, 1000, from the rows counted,
    // 1005. The answer is then partial and has status 206.
    await backend.ctx.engine.exec(
      "insert into public.suggestions (body) select 'idea ' || i from generate_series(1, 1005) i",
    );
    const { data, count, status } = await backend.serviceClient().from('suggestions').select('id', { count: 'exact' });
    expect({ rows: data?.length, count, status }).toEqual({ rows: 1000, count: 1005, status: 206 });
    // The rows are removed so that the table is empty again for the other tests.
    await backend.ctx.engine.exec('delete from public.suggestions');
  });
});

describe('single and maybeSingle', () => {
  it('gives the bare object for exactly one row', async () => {
    const { data } = await client.from('stores').select('name').eq('id', 3).single();
    expect(data).toEqual({ name: 'Gamma' });
  });

  it.each([
    ['no row', 99, 'The result contains 0 rows'],
    ['several rows', 1, 'The result contains 3 rows'],
  ])('refuses %s with 406 PGRST116', async (_label, storeId, details) => {
    // No product belongs to store 99 and three belong to store 1. Both miss the single row that
    // single() demands, and details gives the number found.
    const { error, status } = await client.from('products').select('id').eq('store_id', storeId).single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details });
  });

  it('maybeSingle gives null for no row and an error for several', async () => {
    // For maybeSingle an empty result is a normal answer, but several rows remain an error because
    // no one of them could be chosen.
    expect((await client.from('products').select('id').eq('id', 99).maybeSingle()).data).toBeNull();
    expect((await client.from('products').select('id').eq('store_id', 1).maybeSingle()).error?.code).toBe('PGRST116');
  });
});
