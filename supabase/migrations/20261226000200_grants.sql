-- Table privileges, granted one by one: a new table in public is reachable
-- through the API only once it is granted. Each role gets what the row rules
-- of the table let it do, and the row rules still decide which rows.
-- Projects made under the old default held every privilege on these tables;
-- that is taken back first.
revoke all on
  public.profiles, public.public_profiles, public.notifications, public.categories,
  public.subscription_plans, public.stores, public.products, public.product_variants,
  public.reviews, public.orders, public.order_items, public.store_subscriptions,
  public.store_visits, public.ads, public.coupons
from anon, authenticated, service_role;

-- Everybody, signed in or not: the catalogue, reviews with their authors'
-- names, active ads and the plans.
grant select on
  public.categories, public.subscription_plans, public.stores, public.products,
  public.product_variants, public.reviews, public.public_profiles, public.ads
to anon, authenticated;

-- A signed-out visitor's view of a store is recorded too.
grant insert on public.store_visits to anon;

-- Signed-in users, as far as the row rules of each table go.
grant select, insert, update on public.profiles to authenticated;
grant select on public.notifications to authenticated;
grant update (is_read) on public.notifications to authenticated;
grant insert, update on public.stores to authenticated;
grant insert, update, delete on public.products to authenticated;
grant select, insert, update, delete on public.orders to authenticated;
grant select, insert on public.order_items to authenticated;
grant select, insert on public.store_subscriptions to authenticated;
grant select, insert on public.store_visits to authenticated;
grant insert, delete on public.ads to authenticated;
grant select, insert, update, delete on public.coupons to authenticated;

-- The administration (service key): approves stores and ads, confirms
-- payments, writes reviews and notifications. The public profiles are kept by
-- triggers, so it only reads them.
grant select, insert, update, delete on
  public.profiles, public.notifications, public.categories, public.subscription_plans,
  public.stores, public.products, public.product_variants, public.reviews, public.orders,
  public.order_items, public.store_subscriptions, public.store_visits, public.ads, public.coupons
to service_role;
grant select on public.public_profiles to service_role;

-- Helpers the row rules and guard triggers call with the caller's rights.
-- Trigger functions and the backend's internal routines are called by no client.
revoke execute on all functions in schema private from public;
grant execute on function
  private.is_client_write(), private.caller_email(), private.caller_has_role(text),
  private.is_review_author(uuid), private.owns_store(uuid), private.owns_store_folder(text),
  private.store_is_active(uuid), private.has_ordered_from(uuid), private.store_trial_lapsed(uuid),
  private.suspend_lapsed_store(uuid), private.order_has_items(uuid), private.is_own_pending_order(uuid),
  private.new_pickup_code(), private.owns_object_folder(text, text)
to anon, authenticated, service_role;
