/*
 * Exercises the rules around what a vendor works with besides the store itself: subscriptions,
 * visits, ads, coupons and notifications. One owner, store and plan are made up front and shared,
 * so rows left by one test are still there for the next, and the checks compare differences or
 * filter by id or type. Requests go through the clients of the owner, a customer, another vendor
 * or an anonymous visitor, and SQL past the row rules plays the backend or reads the true state.
 * Forbidden inserts fail with an error, while forbidden reads, and the updates or deletes tried on
 * subscriptions, ads and coupons, are judged by the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openWorld, type Account, type World } from './test_world.ts';

let world: World;
let customer: Account;
let owner: Account;
let otherVendor: Account;
let storeId: string;
let planId: string;

beforeAll(async () => {
  world = await openWorld();
  customer = await world.account();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as assignment to the existing variables.
  ({ vendor: owner, storeId } = await world.vendorWithStore());
  otherVendor = (await world.vendorWithStore()).vendor;
  planId = (await world.sql<{ id: string }>(`insert into public.subscription_plans (name, price) values ('pro', 99) returning id`))[0]!.id;
});
afterAll(() => world.close());

const inAMonth = () => new Date(Date.now() + 30 * 86400_000).toISOString();

describe('store subscriptions', () => {
  it('the owner asks for a pending subscription and reads it back; others neither write nor read it', async () => {
    const created = await owner.client
      .from('store_subscriptions')
      .insert({ store_id: storeId, plan_id: planId, starts_at: new Date().toISOString(), expires_at: inAMonth(), payment_status: 'pending' })
      .select()
      .single();
    expect(created.error).toBeNull();
    expect(created.data).toMatchObject({ payment_status: 'pending', payment_reference: null });

    const seenByOther = await otherVendor.client.from('store_subscriptions').select('id').eq('store_id', storeId);
    // A read that is not allowed yields an empty list, not an error, because row rules filter what
    // is seen. The insert below is refused outright with 42501, insufficient privilege.
    expect(seenByOther.data).toEqual([]);
    const byOther = await otherVendor.client.from('store_subscriptions').insert({ store_id: storeId, plan_id: planId, expires_at: inAMonth() });
    expect(byOther.error?.code).toBe('42501');
  });

  it.each([
    ['already paid', { payment_status: 'paid' }],
    ['with a payment reference', { payment_reference: 'TRX-1' }],
  ])('a subscription %s is refused', async (_label, columns) => {
    const { error } = await owner.client.from('store_subscriptions').insert({ store_id: storeId, plan_id: planId, expires_at: inAMonth(), ...columns });
    expect(error?.code).toBe('42501');
  });

  it('no client confirms or removes a subscription; the vendor hears when it is paid', async () => {
    // No payment_status is given, so the 'pending' seen further down is the column's default.
    const [row] = await world.sql<{ id: string }>(
      `insert into public.store_subscriptions (store_id, plan_id, expires_at) values ($1, $2, now() + interval '30 days') returning id`,
      [storeId, planId],
    );
    await owner.client.from('store_subscriptions').update({ payment_status: 'paid' }).eq('id', row!.id);
    await owner.client.from('store_subscriptions').delete().eq('id', row!.id);
    // Neither client call's result is looked at. This one read covers both: the row still exists,
    // so the delete did nothing, and it is still pending, so the update did nothing.
    expect(await world.sql('select payment_status from public.store_subscriptions where id = $1', [row!.id])).toEqual([{ payment_status: 'pending' }]);

    await world.sql(`update public.store_subscriptions set payment_status = 'paid' where id = $1`, [row!.id]);
    const { data } = await owner.client.from('notifications').select('type, data').eq('type', 'subscription_activated');
    // The owner is shared, so this exact list holds only while no other test in the file marks one
    // of this owner's subscriptions as paid.
    expect(data).toEqual([{ type: 'subscription_activated', data: { subscription_id: row!.id, store_id: storeId, plan_id: planId } }]);
  });
});

describe('store visits', () => {
  // Client and visitor are functions because the world and its accounts do not exist yet when this
  // table is built.
  it.each([
    ['anonymous without a visitor is recorded', () => world.anon, () => null, true],
    ['a customer under their own id is recorded', () => customer.client, () => customer.id, true],
    ['a customer under somebody else’s id is refused', () => customer.client, () => owner.id, false],
    ['anonymous under somebody’s id is refused', () => world.anon, () => customer.id, false],
  ])('a visit by %s', async (_label, client, visitor, recorded) => {
    const count = async () => (await world.sql('select 1 from public.store_visits where store_id = $1', [storeId])).length;
    // Other tests add visits to the same store, so the check is on the difference: with 2 visits
    // before, a recorded one must give 3 and a refused one 2.
    const before = await count();
    const { error } = await client().from('store_visits').insert({ store_id: storeId, visit_type: 'store_view', visitor_id: visitor() });
    expect(error === null).toBe(recorded);
    expect(await count()).toBe(before + (recorded ? 1 : 0));
  });

  it('only the store’s owner reads its visits', async () => {
    // Adds a visit of its own, so the owner has something to read even when this test runs alone.
    await world.anon.from('store_visits').insert({ store_id: storeId, visit_type: 'store_view', visitor_id: null });
    const count = async (who: Account) => (await who.client.from('store_visits').select('visit_type, created_at').eq('store_id', storeId)).data?.length;
    expect(await count(owner)).toBeGreaterThan(0);
    // A failed request would give undefined, so 0 means that the read worked and the rows were
    // filtered out.
    expect(await count(customer)).toBe(0);
    expect(await count(otherVendor)).toBe(0);
  });

  it('an unknown visit type or store is refused', async () => {
    // 23514 is a check violation, raised for the visit type. The unknown store on the next line
    // ends in 42501 instead of 23503, the foreign key code, so it is refused as a matter of
    // permission.
    expect((await world.anon.from('store_visits').insert({ store_id: storeId, visit_type: 'like' })).error?.code).toBe('23514');
    expect((await world.anon.from('store_visits').insert({ store_id: crypto.randomUUID(), visit_type: 'store_view' })).error?.code).toBe('42501');
  });
});

describe('ads', () => {
  it('the owner submits a pending ad, sees it, and may delete it; customers only see active ads', async () => {
    const created = await owner.client
      .from('ads')
      .insert({ store_id: storeId, type: 'featured_store', title: 'عرض', description: null, image_url: null, status: 'pending' })
      .select()
      .single();
    expect(created.error).toBeNull();
    const id = created.data!.id as string;
    expect((await customer.client.from('ads').select('id').eq('id', id)).data).toEqual([]);

    // The backend sets the target together with the status; an ad that arrives from its owner with
    // a target is refused in the cases below.
    await world.sql(`update public.ads set status = 'active', target_id = $2 where id = $1`, [id, storeId]);
    expect((await world.anon.from('ads').select('id, target_id').eq('id', id)).data).toEqual([{ id, target_id: storeId }]);
    const notice = await owner.client.from('notifications').select('type, data').eq('type', 'ad_approved');
    expect(notice.data).toEqual([{ type: 'ad_approved', data: { ad_id: id, store_id: storeId } }]);

    // The other vendor has to try first: after the owner's delete there would be no row left, and
    // the attempt would prove nothing.
    await otherVendor.client.from('ads').delete().eq('id', id);
    expect(await world.sql('select 1 from public.ads where id = $1', [id])).toHaveLength(1);
    await owner.client.from('ads').delete().eq('id', id);
    expect(await world.sql('select 1 from public.ads where id = $1', [id])).toHaveLength(0);
  });

  it.each([
    ['already active', { status: 'active' }],
    ['with a target', { target_id: crypto.randomUUID() }],
    ['with dates', { starts_at: new Date().toISOString() }],
    ['with a reject reason', { reject_reason: 'x' }],
    ['for another store', { store_id: 'other' }],
  ])('an ad submitted %s is refused', async (_label, columns) => {
    const otherStore = (await world.sql<{ id: string }>('select id from public.stores where vendor_id = $1', [otherVendor.id]))[0]!.id;
    const values = { store_id: storeId, type: 'banner', title: 'إعلان', status: 'pending', ...columns };
    // 'other' is a marker, since the other vendor's store id is unknown when the case table is
    // built. A real id must replace it, or the insert would fail as a malformed uuid and not for
    // lack of permission.
    if (values.store_id === 'other') values.store_id = otherStore;
    const { error } = await owner.client.from('ads').insert(values);
    expect(error?.code).toBe('42501');
  });

  it('no client moves an ad', async () => {
    const [ad] = await world.sql<{ id: string }>(`insert into public.ads (store_id, title) values ($1, 'x') returning id`, [storeId]);
    await owner.client.from('ads').update({ status: 'active' }).eq('id', ad!.id);
    // The ad was inserted without a status, so 'pending' is the default and shows that the owner's
    // update changed nothing.
    expect(await world.sql('select status from public.ads where id = $1', [ad!.id])).toEqual([{ status: 'pending' }]);
  });
});

describe('coupons', () => {
  it('the owner creates, edits and deletes coupons; use count and active flag stay the backend’s', async () => {
    const created = await owner.client
      .from('coupons')
      .insert({ store_id: storeId, code: 'EID10', type: 'percentage', value: 10, min_order_amount: 0, expiry_date: inAMonth(), usage_limit: 10, used_count: 9, is_active: false })
      .select()
      .single();
    expect(created.error).toBeNull();
    // The insert sent a used_count of 9 and is_active false. Both are replaced without an error,
    // and the update below treats them the same way.
    expect(created.data).toMatchObject({ used_count: 0, is_active: true });
    const id = created.data!.id as string;

    // The type changes along with the value: 500 is fine as a fixed amount but would be over the
    // limit of 100 for a percentage.
    const updated = await owner.client.from('coupons').update({ type: 'fixed', value: 500, used_count: 3, is_active: false }).eq('id', id).select().single();
    expect(updated.data).toMatchObject({ type: 'fixed', value: 500, used_count: 0, is_active: true });

    // Has to run while the first coupon exists: the same store using EID10 again is what causes
    // the unique violation.
    const duplicate = await owner.client.from('coupons').insert({ store_id: storeId, code: 'EID10', value: 5, expiry_date: inAMonth() });
    expect(duplicate.error?.code).toBe('23505');

    expect((await otherVendor.client.from('coupons').select('id').eq('id', id)).data).toEqual([]);
    expect((await otherVendor.client.from('coupons').insert({ store_id: storeId, code: 'X', value: 5, expiry_date: inAMonth() })).error?.code).toBe('42501');
    await otherVendor.client.from('coupons').delete().eq('id', id);
    expect(await world.sql('select 1 from public.coupons where id = $1', [id])).toHaveLength(1);

    await owner.client.from('coupons').delete().eq('id', id);
    expect(await world.sql('select 1 from public.coupons where id = $1', [id])).toHaveLength(0);
  });

  it.each([
    ['a negative value', { value: -5 }],
    ['a percentage above 100', { value: 150 }],
    ['an unknown type', { type: 'bogo' }],
  ])('a coupon with %s is refused', async (_label, columns) => {
    // The case's columns are spread last over a valid 10 percent coupon, so one field is wrong at
    // a time. The random code keeps a duplicate from causing the failure instead.
    const { error } = await owner.client.from('coupons').insert({ store_id: storeId, code: crypto.randomUUID(), type: 'percentage', value: 10, expiry_date: inAMonth(), ...columns });
    expect(error?.code).toBe('23514');
  });
});

describe('notifications', () => {
  it('the addressee reads and marks theirs; no other column changes and nobody else reads them', async () => {
    const [notice] = await world.sql<{ id: string }>(
      `insert into public.notifications (user_id, title, body, type) values ($1, 'عنوان', 'نص', 'offer') returning id`,
      [customer.id],
    );
    expect((await owner.client.from('notifications').select('id').eq('id', notice!.id)).data).toEqual([]);
    const marked = await customer.client.from('notifications').update({ is_read: true }).eq('id', notice!.id);
    expect(marked.error).toBeNull();
    const retitled = await customer.client.from('notifications').update({ title: 'مزور' }).eq('id', notice!.id);
    // Unlike the coupon's protected columns, which are quietly kept, a change to the title fails
    // the whole request. The read below confirms it: the old title is still there beside the
    // is_read set just before.
    expect(retitled.error?.code).toBe('42501');
    expect(await world.sql('select title, is_read from public.notifications where id = $1', [notice!.id])).toEqual([{ title: 'عنوان', is_read: true }]);

    // Addressing the notice to oneself does not help: clients cannot insert notifications at all,
    // and the delete after it leaves the row in place.
    expect((await customer.client.from('notifications').insert({ user_id: customer.id, title: 't', body: 'b' })).error?.code).toBe('42501');
    await customer.client.from('notifications').delete().eq('id', notice!.id);
    expect(await world.sql('select 1 from public.notifications where id = $1', [notice!.id])).toHaveLength(1);
  });
});
