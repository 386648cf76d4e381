/*
 * Checks inserts, upserts, updates and deletes made by different callers: their status codes, the
 * rows they return, and what is really stored afterwards. Writes go through the anonymous, user or
 * service client, and the service client then reads back the result independently of the row
 * policies. The tests share one database and depend on their order, since later ones update or
 * delete products that the first insert test created. Tests that add rows which would disturb a
 * later count or list remove them again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestBackend, type TestBackend } from '../testing.ts';
import { ALICE, BOB, fixtureSql, userToken } from './test_fixture.ts';

let backend: TestBackend;
let anon: SupabaseClient;
let alice: SupabaseClient;
let bob: SupabaseClient;
let service: SupabaseClient;

// Four callers on one backend. Stores 1 and 2 belong to Alice, so the same write can succeed for
// her and be refused or match nothing for Bob.
beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql });
  anon = backend.createClient();
  alice = backend.clientWithToken(await userToken(backend.jwtSecret, ALICE));
  bob = backend.clientWithToken(await userToken(backend.jwtSecret, BOB));
  service = backend.serviceClient();
});
afterAll(() => backend.close());

/**
 * Reads as the service role, so a row the caller may not see is still found. The names are sorted
 * to make the lists comparable.
 */
async function productNames(storeId: number): Promise<string[]> {
  const { data } = await service.from('products').select('name').eq('store_id', storeId).order('name');
  return (data ?? []).map((row) => (row as { name: string }).name);
}

describe('insert', () => {
  it('answers 201 with no body without select, and the rows with it', async () => {
    // No select is chained, so the client asks for no rows back and data is null.
    const minimal = await alice.from('products').insert({ store_id: 2, name: 'Dates', price: 9 });
    expect(minimal).toMatchObject({ status: 201, data: null, error: null });

    // Neither row gives a status, so the column default applies. Only Grapes has a note, so Figs
    // gets NULL there. The price sent as the string '7.5' is stored as a number, and the returned
    // rows can embed their store.
    const { data, status } = await alice
      .from('products')
      .insert([
        { store_id: 2, name: 'Figs', price: '7.5' },
        { store_id: 2, name: 'Grapes', price: 4, note: 'green' },
      ])
      .select('name,price,note,status,stores(name)');
    expect(status).toBe(201);
    expect(data).toEqual([
      { name: 'Figs', price: 7.5, note: null, status: 'draft', stores: { name: 'Beta' } },
      { name: 'Grapes', price: 4, note: 'green', status: 'draft', stores: { name: 'Beta' } },
    ]);
    expect(await productNames(2)).toEqual(['Dates', 'Figs', 'Grapes']);
  });

  it('stores arrays, json, numbers and timestamps from JSON values', async () => {
    // The second tag contains quotes, which must survive the way into a text array, and meta mixes
    // a nested list with a JSON null.
    const row = {
      id: 7,
      owner_id: ALICE,
      name: 'Delta',
      rating: 4,
      tags: ['a', 'b "c"'],
      meta: { open: [8, 17], note: null },
    };
    const { data, error } = await alice
      .from('stores')
      .insert({ ...row, opened_at: '2024-05-01T12:00:00+03:00' })
      .select('id,rating,tags,meta,opened_at')
      .single();
    expect(error).toBeNull();
    // 12:00 at +03:00 is 09:00 in UTC, and the answer is written in UTC.
    expect(data).toEqual({ id: 7, rating: 4, tags: row.tags, meta: row.meta, opened_at: '2024-05-01T09:00:00+00:00' });
    // Store 7 has to go, because a later test expects exactly three stores.
    await alice.from('stores').delete().eq('id', 7);
  });

  it('puts NULL in a key a row lacks, or the default with missing=default', async () => {
    // Kiwi brings the status key into the batch, so Lime needs a value for it as well.
    const rows = [
      { store_id: 2, name: 'Kiwi', price: 1, status: 'active' },
      { store_id: 2, name: 'Lime', price: 1 },
    ];
    // By default Lime gets an explicit NULL, which the column does not allow. The statement fails
    // as a whole, so Kiwi is not stored either.
    const withNull = await alice.from('products').insert(rows);
    expect(withNull.error?.code).toBe('23502');
    // With defaultToNull off, the absent key takes the column's default, 'draft', and the same two
    // rows go in.
    const withDefault = await alice
      .from('products')
      .insert(rows, { defaultToNull: false })
      .select('name,status')
      .order('name');
    expect(withDefault.data).toEqual([
      { name: 'Kiwi', status: 'active' },
      { name: 'Lime', status: 'draft' },
    ]);
  });

  it('returns a single object with single(), and rolls the write back when it is not one row', async () => {
    const one = await alice.from('products').insert({ store_id: 2, name: 'Mango', price: 2 }).select('name').single();
    expect(one.data).toEqual({ name: 'Mango' });
    // The database accepts both rows, and the refusal comes only from asking for a single object.
    // The insert must then be undone, or the caller would see an error for a write that took
    // place.
    const two = await alice
      .from('products')
      .insert([
        { store_id: 2, name: 'Nectarine', price: 2 },
        { store_id: 2, name: 'Olive', price: 2 },
      ])
      .select('name')
      .single();
    expect(two.status).toBe(406);
    expect(two.error?.code).toBe('PGRST116');
    expect(await productNames(2)).not.toContain('Nectarine');
  });

  it('allows an insert-only rule without select and refuses it with select', async () => {
    // Anon may add suggestions but not read them, so the insert works as long as nothing is asked
    // back.
    expect((await anon.from('suggestions').insert({ body: 'more dates' })).status).toBe(201);
    // Returning the new row needs the right to read it. The refusal also undoes the insert, which
    // is why the service role finds just the first suggestion below.
    const refused = await anon.from('suggestions').insert({ body: 'shown back' }).select();
    expect(refused.status).toBe(401);
    expect(refused.error?.code).toBe('42501');
    const { data } = await service.from('suggestions').select('body');
    expect(data).toEqual([{ body: 'more dates' }]);
  });

  // Written as the service role, so the errors come from the table's constraints and types and not
  // from a policy. The unknown column is the exception: it is refused with the API's own code,
  // PGRST204.
  it.each([
    ['a duplicate key', { id: 1, owner_id: ALICE, name: 'Again' }, 409, '23505'],
    ['a missing parent', { id: 9, owner_id: '00000000-0000-4000-8000-000000000999', name: 'Ghost' }, 409, '23503'],
    ['a value of the wrong type', { id: 9, owner_id: ALICE, name: 'Neg', rating: 'x' }, 400, '22P02'],
    ['an unknown column', { id: 9, owner_id: ALICE, name: 'Odd', colour: 'red' }, 400, 'PGRST204'],
  ])('refuses %s and stores nothing', async (_label, row, status, code) => {
    const result = await service.from('stores').insert(row);
    expect(result.status).toBe(status);
    expect(result.error?.code).toBe(code);
    const { count } = await service.from('stores').select('*', { count: 'exact', head: true });
    expect(count).toBe(3);
  });

  it('refuses a row for another owner: 403 for a user, 401 for anon, nothing stored', async () => {
    // Store 1 is not Bob's. He is known to the backend, so the answer is 403, while a caller who
    // has not signed in gets 401.
    const asBob = await bob.from('products').insert({ store_id: 1, name: 'Stolen', price: 1 });
    expect(asBob.status).toBe(403);
    expect(asBob.error?.message).toContain('row-level security');
    // A bare fetch gives access to the www-authenticate header, which has to accompany the 401.
    const asAnon = await fetch(`${backend.url}/rest/v1/products`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ store_id: 1, name: 'Stolen', price: 1 }),
    });
    expect(asAnon.status).toBe(401);
    expect(asAnon.headers.get('www-authenticate')).toBe('Bearer');
    expect(((await asAnon.json()) as { code: string }).code).toBe('42501');
    expect(await productNames(1)).not.toContain('Stolen');
  });

  it('answers a body that is not JSON with PGRST102', async () => {
    // Sent by hand because the client would always serialise its argument into valid JSON.
    const res = await fetch(`${backend.url}/rest/v1/suggestions`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
      body: '{"body": ',
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: string }).code).toBe('PGRST102');
  });
});

describe('upsert', () => {
  it('merges on the primary key or a given unique column, or ignores duplicates', async () => {
    // Store 1 already has settings and store 3 has none, so one call takes both the update path
    // and the insert path. With a row created the status is 201.
    const merged = await service
      .from('store_settings')
      .upsert([
        { store_id: 1, theme: 'light' },
        { store_id: 3, theme: 'blue' },
      ])
      .select()
      .order('store_id');
    expect(merged.error).toBeNull();
    expect(merged.status).toBe(201);
    expect(merged.data).toEqual([
      { store_id: 1, theme: 'light' },
      { store_id: 3, theme: 'blue' },
    ]);

    // The conflict is looked for on name instead of the primary key. Beta exists, so nothing is
    // created and the status is 200.
    const byName = await alice
      .from('stores')
      .upsert({ id: 2, owner_id: ALICE, name: 'Beta', city: 'Dammam' }, { onConflict: 'name' })
      .select('id,city');
    expect(byName.data).toEqual([{ id: 2, city: 'Dammam' }]);
    expect(byName.status).toBe(200);

    // With ignoreDuplicates the existing row wins: the theme stays 'light' from the first upsert
    // and does not become 'pink'.
    const ignored = await service
      .from('store_settings')
      .upsert({ store_id: 1, theme: 'pink' }, { ignoreDuplicates: true });
    expect(ignored.error).toBeNull();
    const { data } = await service.from('store_settings').select('theme').eq('store_id', 1).single();
    expect(data).toEqual({ theme: 'light' });
  });

  it('gives a key a row lacks its default with missing=default, on the insert and on the update path', async () => {
    // Row 901 starts as 'active', a value other than the default, so that a reset to the default
    // can be seen.
    const created = await service
      .from('products')
      .insert({ id: 901, store_id: 3, name: 'Plum', price: 2, status: 'active' })
      .select('id');
    expect(created.error).toBeNull();
    // Row 902 brings the status key into the batch. Row 901 lacks it and exists, so the update
    // sets its status from 'active' back to 'draft'. Row 903 lacks it and is new, so it gets
    // 'draft' on insert.
    const { data, error } = await service
      .from('products')
      .upsert(
        [
          { id: 901, store_id: 3, name: 'Plum', price: 3 },
          { id: 902, store_id: 3, name: 'Pear', price: 2, status: 'active' },
          { id: 903, store_id: 3, name: 'Quince', price: 2 },
        ],
        { defaultToNull: false },
      )
      .select('id,price,status')
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 901, price: 3, status: 'draft' },
      { id: 902, price: 2, status: 'active' },
      { id: 903, price: 2, status: 'draft' },
    ]);
    // Fixed ids make it easy to remove exactly the rows this test added to store 3.
    await service.from('products').delete().in('id', [901, 902, 903]);
  });

  it('refuses an unknown conflict column', async () => {
    // The conflict column is checked like a column in the body and gives the same code, PGRST204.
    const { error, status } = await service
      .from('store_settings')
      .upsert({ store_id: 1, theme: 'x' }, { onConflict: 'nope' });
    expect(status).toBe(400);
    expect(error?.code).toBe('PGRST204');
  });
});

describe('update and delete', () => {
  it('updates matching rows: 204 without select, 200 with the new rows with it', async () => {
    // Dates was stored by the first insert test. Its note is set here so that the next update can
    // find it.
    const minimal = await alice.from('products').update({ note: 'ripe' }).eq('name', 'Dates');
    expect(minimal).toMatchObject({ status: 204, error: null });
    // The filter looks at the row before the change and the answer shows it after: it is found by
    // the note 'ripe' and returned with the note null.
    const { data, status } = await alice
      .from('products')
      .update({ price: 10, note: null })
      .eq('store_id', 2)
      .eq('note', 'ripe')
      .select('name,price,note');
    expect(status).toBe(200);
    expect(data).toEqual([{ name: 'Dates', price: 10, note: null }]);
  });

  it('changes nothing silently on rows the caller may not change', async () => {
    // To Bob the products of store 1 do not count as rows he can update, so the filter matches
    // nothing. The result is an empty success and not an error.
    const { data, status, error } = await bob.from('products').update({ price: 0 }).eq('store_id', 1).select('id');
    expect({ status, error, data }).toEqual({ status: 200, error: null, data: [] });
    // A success status proves little here, so the service role confirms that no price became 0.
    const prices = await service.from('products').select('price').eq('store_id', 1).eq('price', 0);
    expect(prices.data).toEqual([]);
    // A delete behaves the same way: 204 although nothing was removed, and the three names are
    // still there.
    const removed = await bob.from('products').delete().eq('store_id', 1);
    expect(removed.status).toBe(204);
    expect(await productNames(1)).toEqual(['Apples', 'Bananas', 'Cherries']);
  });

  it('deletes with filters and returns the removed rows with select', async () => {
    // Figs and Grapes come from the first insert test. The order applies to the returned rows,
    // which are the deleted ones.
    const { data, status } = await alice
      .from('products')
      .delete()
      .eq('store_id', 2)
      .in('name', ['Figs', 'Grapes'])
      .select('name')
      .order('name');
    expect(status).toBe(200);
    expect(data).toEqual([{ name: 'Figs' }, { name: 'Grapes' }]);
    expect(await productNames(2)).not.toContain('Figs');
  });

  it('rolls back a single() update that touches several rows', async () => {
    // Alice may update all three products of store 1, so the update itself succeeds. The single()
    // demand then fails on the count, and the change is rolled back.
    const { status, error } = await alice
      .from('products')
      .update({ note: 'bulk' })
      .eq('store_id', 1)
      .select('id')
      .single();
    expect(status).toBe(406);
    expect(error?.details).toBe('The result contains 3 rows');
    // No product may keep the note 'bulk', which shows that the update was undone and not just
    // reported as failed.
    const notes = await service.from('products').select('id').eq('note', 'bulk');
    expect(notes.data).toEqual([]);
  });
});
