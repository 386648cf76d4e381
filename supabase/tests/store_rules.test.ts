/*
 * Exercises the access rules on the stores table by acting through real Supabase clients and then
 * checking the rows with SQL that goes past those rules. One world is opened before the tests and
 * shared by them; the tests make their own vendors and stores, while the common customer and
 * second vendor act as outsiders. Status is the thread that runs through them: it decides who can
 * read a store, who may change it and which notice its vendor gets. An update that is not allowed
 * may come back without an error, so the stored row decides many of the checks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWorld, type Account, type World } from './test_world.ts';

let world: World;
/**
 * Must stay without a store: a refusal case below expects to find no store row with this account
 * as its vendor.
 */
let customer: Account;
let otherVendor: Account;
beforeAll(async () => {
  world = await openWorld();
  customer = await world.account({ role: 'customer' });
  otherVendor = (await world.vendorWithStore()).vendor;
});
afterAll(() => world.close());

const storeSelect = '*, categories(name, icon)';

describe('reading stores', () => {
  it('active stores are public; the owner and past customers also see the others', async () => {
    const { vendor, storeId } = await world.vendorWithStore({ status: 'pending' });
    // Each reader counts the rows it gets for this one id: 1 is visible, 0 is hidden. A failed
    // request has null data and becomes -1, so an error cannot pass for a hidden store.
    const readers: [string, () => Promise<number>][] = [
      ['anonymous', async () => (await world.anon.from('stores').select('id').eq('id', storeId)).data?.length ?? -1],
      ['customer', async () => (await customer.client.from('stores').select('id').eq('id', storeId)).data?.length ?? -1],
      ['other vendor', async () => (await otherVendor.client.from('stores').select('id').eq('id', storeId)).data?.length ?? -1],
      ['owner', async () => (await vendor.client.from('stores').select('id').eq('id', storeId)).data?.length ?? -1],
    ];
    const visible = async () => Object.fromEntries(await Promise.all(readers.map(async ([who, read]) => [who, await read()])));
    expect(await visible()).toEqual({ anonymous: 0, customer: 0, 'other vendor': 0, owner: 1 });

    await world.sql(`update public.stores set status = 'active' where id = $1`, [storeId]);
    expect(await visible()).toEqual({ anonymous: 1, customer: 1, 'other vendor': 1, owner: 1 });

    // The order is what separates this customer from the other vendor: after the suspension the
    // customer still reads 1 row while the other vendor drops back to 0.
    await world.sql(`insert into public.orders (customer_id, store_id) values ($1, $2)`, [customer.id, storeId]);
    await world.sql(`update public.stores set status = 'suspended' where id = $1`, [storeId]);
    expect(await visible()).toEqual({ anonymous: 0, customer: 1, 'other vendor': 0, owner: 1 });
  });
});

describe('opening a store', () => {
  it('a vendor opens one store for themselves; the backend sets status and ratings', async () => {
    const vendor = await world.account({ role: 'vendor' });
    const { data, error } = await vendor.client
      .from('stores')
      .insert({ vendor_id: vendor.id, name: 'متجري', status: 'active', average_rating: 5, total_reviews: 99, free_trial_ends_at: '2099-01-01T00:00:00' })
      .select(storeSelect)
      .single();
    expect(error).toBeNull();
    // The insert asked for 'active', a rating of 5, 99 reviews and a trial end. These are replaced
    // without an error, so the vendor's request succeeds but gets the starting values.
    expect(data).toMatchObject({ status: 'pending', average_rating: 0, total_reviews: 0, free_trial_ends_at: null, categories: null });
    expect(typeof data?.updated_at).toBe('string');

    const second = await vendor.client.from('stores').insert({ vendor_id: vendor.id, name: 'متجر ثان' });
    // 23505 is the Postgres code for a unique violation: the second store has another name but the
    // same vendor.
    expect(second.error?.code).toBe('23505');
  });

  // The setups are functions because this table is built while tests are collected, before
  // beforeAll has assigned customer.
  it.each([
    ['a customer', async () => ({ who: customer, vendorId: customer.id })],
    ['a vendor for somebody else', async () => ({ who: await world.account({ role: 'vendor' }), vendorId: (await world.account({ role: 'vendor' })).id })],
  ])('%s cannot open a store', async (_label, setup) => {
    const { who, vendorId } = await setup();
    const { error } = await who.client.from('stores').insert({ vendor_id: vendorId, name: 'ممنوع' });
    expect(error?.code).toBe('42501');
    expect(await world.sql('select 1 from public.stores where vendor_id = $1', [vendorId])).toHaveLength(0);
  });
});

describe('editing a store', () => {
  it('the owner edits details, but status, owner, ratings and trial stay as they were', async () => {
    // The starting values differ from those sent in the update, so one that slipped through would
    // show: 3.5 against 5, 2 against 100, 'pending' against 'active'.
    const { vendor, storeId } = await world.vendorWithStore({ status: 'pending', average_rating: 3.5, total_reviews: 2 });
    const { data, error } = await vendor.client
      .from('stores')
      .update({
        name: 'اسم جديد', metadata: { whatsapp: '+249900000000' }, latitude: 15.6, status: 'active',
        vendor_id: customer.id, average_rating: 5, total_reviews: 100, free_trial_ends_at: '2099-01-01T00:00:00Z',
      })
      .eq('id', storeId)
      .select(storeSelect)
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      name: 'اسم جديد', metadata: { whatsapp: '+249900000000' }, latitude: 15.6, status: 'pending',
      vendor_id: vendor.id, average_rating: 3.5, total_reviews: 2, free_trial_ends_at: null,
    });
  });

  it("another user's edit of a store changes nothing", async () => {
    const { storeId } = await world.vendorWithStore({ name: 'الاسم الأصلي' });
    const { data } = await otherVendor.client.from('stores').update({ name: 'مخترق' }).eq('id', storeId).select();
    // The store is active, so this vendor can read it; the empty list means that the update itself
    // touched no row.
    expect(data).toEqual([]);
    expect((await world.sql('select name from public.stores where id = $1', [storeId]))[0]!.name).toBe('الاسم الأصلي');
  });
});

describe('suspending stores whose free trial has lapsed', () => {
  const hour = 3600 * 1000;
  // Turns an offset from now into ISO text: iso(-hour) is an hour ago. The case table calls it at
  // collection time, so its margins have to outlast the test run.
  const iso = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
  type Case = { label: string; status: string; trialEnds: string | null; subscription?: { payment: string; expires: string }; suspends: boolean };
  // Suspension needs an active store, a trial end in the past and no subscription that is both
  // paid and unexpired; each case with suspends false breaks one of these. Paid but expired ran
  // out half an hour ago, later than the trial, and still does not protect the store.
  const cases: Case[] = [
    { label: 'trial ended, no subscription', status: 'active', trialEnds: iso(-hour), suspends: true },
    { label: 'trial ended, pending subscription', status: 'active', trialEnds: iso(-hour), subscription: { payment: 'pending', expires: iso(48 * hour) }, suspends: true },
    { label: 'trial ended, paid but expired', status: 'active', trialEnds: iso(-hour), subscription: { payment: 'paid', expires: iso(-hour / 2) }, suspends: true },
    { label: 'trial ended, paid and running', status: 'active', trialEnds: iso(-hour), subscription: { payment: 'paid', expires: iso(48 * hour) }, suspends: false },
    { label: 'trial still running', status: 'active', trialEnds: iso(hour), suspends: false },
    { label: 'no trial at all', status: 'active', trialEnds: null, suspends: false },
    { label: 'pending store', status: 'pending', trialEnds: iso(-hour), suspends: false },
  ];

  it.each(cases)('$label: suspended by another vendor = $suspends', async ({ status, trialEnds, subscription, suspends }) => {
    const { storeId } = await world.vendorWithStore({ status, free_trial_ends_at: trialEnds });
    if (subscription) {
      const [plan] = await world.sql<{ id: string }>(`insert into public.subscription_plans (name) values (gen_random_uuid()::text) returning id`);
      await world.sql(
        `insert into public.store_subscriptions (store_id, plan_id, starts_at, expires_at, payment_status)
         values ($1, $2, now() - interval '30 days', $3, $4)`,
        [storeId, plan!.id, subscription.expires, subscription.payment],
      );
    }
    const { error } = await otherVendor.client.from('stores').update({ status: 'suspended' }).eq('id', storeId);
    // A sweep that is turned down reports no error either, so only the stored status tells the
    // outcomes apart.
    expect(error).toBeNull();
    const [row] = await world.sql('select status from public.stores where id = $1', [storeId]);
    expect(row!.status).toBe(suspends ? 'suspended' : status);
  });

  it('the sweep may change the status only, and only to suspended', async () => {
    const { vendor, storeId } = await world.vendorWithStore({ name: 'قبل', free_trial_ends_at: iso(-hour) });
    // The order matters. This first request must leave the store active, or the second would have
    // nothing to suspend. The second gets its status through, but the name sent with it is
    // dropped.
    await otherVendor.client.from('stores').update({ status: 'pending', name: 'بعد' }).eq('id', storeId);
    await otherVendor.client.from('stores').update({ status: 'suspended', name: 'بعد' }).eq('id', storeId);
    expect((await world.sql('select name, status from public.stores where id = $1', [storeId]))[0]).toEqual({ name: 'قبل', status: 'suspended' });
    const notices = await world.sql(`select type, data->>'store_id' as store_id from public.notifications where user_id = $1`, [vendor.id]);
    // The exact list also shows that the first, ineffective request left no notice.
    expect(notices).toEqual([{ type: 'store_suspended', store_id: storeId }]);
  });

  it("the owner's own sweep suspends a lapsed store but cannot reactivate it", async () => {
    const { vendor, storeId } = await world.vendorWithStore({ free_trial_ends_at: iso(-hour) });
    await vendor.client.from('stores').update({ status: 'suspended' }).eq('id', storeId);
    await vendor.client.from('stores').update({ status: 'active' }).eq('id', storeId);
    // The store starts out active, so 'suspended' here proves both steps: the first update took
    // effect and the second did not.
    expect((await world.sql('select status from public.stores where id = $1', [storeId]))[0]!.status).toBe('suspended');
  });
});

describe('administration through the service role', () => {
  it('approves a store and starts its trial, fields no app client may write', async () => {
    const { storeId } = await world.vendorWithStore({ status: 'pending' });
    const trialEnds = new Date(Date.now() + 14 * 86400_000).toISOString();
    const { data, error } = await world.service
      .from('stores')
      .update({ status: 'active', free_trial_ends_at: trialEnds, average_rating: 4.2 })
      .eq('id', storeId)
      .select()
      .single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ status: 'active', average_rating: 4.2 });
    // Compared through Date because the same instant can be written in another form, such as
    // +00:00 in place of Z.
    expect(new Date(data!.free_trial_ends_at as string).toISOString()).toBe(trialEnds);
  });
});

describe('store notifications', () => {
  it('the vendor hears when the backend activates the store', async () => {
    const { vendor, storeId } = await world.vendorWithStore({ status: 'pending' });
    await world.sql(`update public.stores set status = 'active' where id = $1`, [storeId]);
    const { data } = await vendor.client.from('notifications').select('type, title, data');
    // The query has no filter, but the vendor is new in this test, so the list also shows that
    // creating the pending store sent no notice.
    expect(data).toEqual([{ type: 'store_approved', title: 'تم تفعيل متجرك', data: { store_id: storeId } }]);
  });
});
