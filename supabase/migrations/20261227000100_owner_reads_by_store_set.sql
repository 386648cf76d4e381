-- Reads that check "the caller owns this row's store" called a function per
-- row, which cannot be inlined (it must see stores past their row rules): a
-- vendor counting 10 000 visits spent 100 ms where the count itself takes 5.
-- The caller's stores are now read once per statement and each row is looked
-- up in that set; who may read what is unchanged.
create or replace function private.own_store_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.id from public.stores s where s.vendor_id = (select auth.uid())
$$;

-- The same for the stores customers may buy from, which the product rule checks.
create or replace function private.active_store_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.id from public.stores s where s.status = 'active'
$$;

revoke execute on function private.own_store_ids(), private.active_store_ids() from public;
grant execute on function private.own_store_ids(), private.active_store_ids() to anon, authenticated, service_role;

drop policy "products: active ones of active stores, and own ones, readable" on public.products;
create policy "products: active ones of active stores, and own ones, readable"
  on public.products for select to anon, authenticated
  using (
    (is_active and store_id in (select private.active_store_ids()))
    or store_id in (select private.own_store_ids())
  );

drop policy "orders: the customer and the store's vendor read them once they have lines" on public.orders;
create policy "orders: the customer and the store's vendor read them once they have lines"
  on public.orders for select to authenticated
  using (
    (customer_id = (select auth.uid()) or store_id in (select private.own_store_ids()))
    and private.order_has_items(id)
  );

drop policy "store_subscriptions: the store's owner reads them" on public.store_subscriptions;
create policy "store_subscriptions: the store's owner reads them"
  on public.store_subscriptions for select to authenticated
  using (store_id in (select private.own_store_ids()));

drop policy "store_visits: only the store's owner reads them" on public.store_visits;
create policy "store_visits: only the store's owner reads them"
  on public.store_visits for select to authenticated
  using (store_id in (select private.own_store_ids()));

drop policy "ads: active ones and the owner's are readable" on public.ads;
create policy "ads: active ones and the owner's are readable"
  on public.ads for select to anon, authenticated
  using (status = 'active' or store_id in (select private.own_store_ids()));

drop policy "coupons: the store's owner reads them" on public.coupons;
create policy "coupons: the store's owner reads them"
  on public.coupons for select to authenticated
  using (store_id in (select private.own_store_ids()));

drop policy "store_requests: the store's owner reads them" on public.store_requests;
create policy "store_requests: the store's owner reads them"
  on public.store_requests for select to authenticated
  using (store_id in (select private.own_store_ids()));
