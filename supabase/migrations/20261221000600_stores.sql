-- One store per vendor.
create table public.stores (
  id uuid primary key default gen_random_uuid(),
  vendor_id uuid not null references public.profiles (id) on delete cascade,
  name text not null,
  description text,
  logo_url text,
  cover_image_url text,
  phone text,
  address text,
  latitude double precision,
  longitude double precision,
  status text not null default 'pending',
  subscription_plan_id uuid references public.subscription_plans (id) on delete set null,
  average_rating numeric(3, 2) not null default 0,
  total_reviews integer not null default 0,
  metadata jsonb not null default '{}'::jsonb,
  free_trial_ends_at timestamptz,
  category_id uuid references public.categories (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- A second store would hide the vendor's store everywhere.
  constraint stores_vendor_id_key unique (vendor_id),
  constraint stores_status_check check (status in ('pending', 'active', 'suspended')),
  constraint stores_metadata_check check (jsonb_typeof(metadata) = 'object'),
  constraint stores_latitude_check check (latitude is null or latitude between -90 and 90),
  constraint stores_longitude_check check (longitude is null or longitude between -180 and 180)
);

create index stores_status_idx on public.stores (status);

alter table public.stores enable row level security;

create or replace function private.owns_store(p_store_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.stores s where s.id = p_store_id and s.vendor_id = (select auth.uid())
  )
$$;

-- Storage folders name stores by text; anything that is not a store id is simply not owned.
create or replace function private.owns_store_folder(p_folder text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.stores s where s.id::text = p_folder and s.vendor_id = (select auth.uid())
  )
$$;

create or replace function private.store_is_active(p_store_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.stores s where s.id = p_store_id and s.status = 'active')
$$;

-- A customer still sees the store of an order they placed, whatever its status.
create or replace function private.has_ordered_from(p_store_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1 from public.orders o where o.store_id = p_store_id and o.customer_id = (select auth.uid())
  );
end;
$$;

-- An active store whose free trial has ended by the server's clock and that
-- holds no paid subscription still running: the one case in which any
-- signed-in user may suspend it.
create or replace function private.store_trial_lapsed(p_store_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (
    select 1 from public.stores s
    where s.id = p_store_id
      and s.status = 'active'
      and s.free_trial_ends_at is not null
      and s.free_trial_ends_at < now()
      and not exists (
        select 1 from public.store_subscriptions sub
        where sub.store_id = s.id and sub.payment_status = 'paid' and sub.expires_at > now()
      )
  );
end;
$$;

-- Callable by any caller: it does only what the sweep rule allows anyone.
create or replace function private.suspend_lapsed_store(p_store_id uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.stores set status = 'suspended' where id = p_store_id and private.store_trial_lapsed(p_store_id)
$$;


create policy "stores: active, own or ordered-from stores are readable"
  on public.stores for select to anon, authenticated
  using (
    status = 'active'
    or vendor_id = (select auth.uid())
    or private.has_ordered_from(id)
  );

create policy "stores: a vendor opens their own store"
  on public.stores for insert to authenticated
  with check (vendor_id = (select auth.uid()) and private.caller_has_role('vendor'));

create policy "stores: the owner edits it, anyone may suspend a lapsed trial"
  on public.stores for update to authenticated
  using (vendor_id = (select auth.uid()) or private.store_trial_lapsed(id))
  with check (vendor_id = (select auth.uid()) or status = 'suspended');

-- No delete policy: stores are removed by the service role only.

create or replace function private.guard_store_write()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  suspending boolean;
begin
  if not private.is_client_write() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.status := 'pending';
    new.average_rating := 0;
    new.total_reviews := 0;
    new.free_trial_ends_at := null;
    new.created_at := now();
    new.metadata := coalesce(new.metadata, '{}'::jsonb);
    return new;
  end if;

  suspending := new.status is distinct from old.status
    and new.status = 'suspended'
    and private.store_trial_lapsed(old.id);

  if old.vendor_id is distinct from (select auth.uid()) then
    -- Somebody else's store: only the suspension of a lapsed trial goes
    -- through, written by the backend itself because the suspended row is no
    -- longer visible to the caller. The caller's own update is skipped.
    if suspending then
      perform private.suspend_lapsed_store(old.id);
    end if;
    return null;
  end if;
  new.id := old.id;
  new.vendor_id := old.vendor_id;
  new.average_rating := old.average_rating;
  new.total_reviews := old.total_reviews;
  new.free_trial_ends_at := old.free_trial_ends_at;
  new.created_at := old.created_at;
  new.status := case when suspending then 'suspended' else old.status end;
  return new;
end;
$$;

create trigger stores_10_guard
  before insert or update on public.stores
  for each row execute function private.guard_store_write();

create trigger stores_20_touch
  before update on public.stores
  for each row execute function private.touch_updated_at();

create or replace function private.notify_store_status()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status = 'active' then
    perform private.notify(new.vendor_id, 'store_approved', 'تم تفعيل متجرك',
      'متجر "' || new.name || '" أصبح نشطاً ويظهر الآن للعملاء.',
      jsonb_build_object('store_id', new.id));
  elsif new.status = 'suspended' then
    perform private.notify(new.vendor_id, 'store_suspended', 'تم تعليق متجرك',
      'متجر "' || new.name || '" معلّق حالياً ولا يظهر للعملاء. تواصل مع الدعم أو اشترك في خطة.',
      jsonb_build_object('store_id', new.id));
  end if;
  return null;
end;
$$;

create trigger stores_30_notify_status
  after update of status on public.stores
  for each row when (old.status is distinct from new.status)
  execute function private.notify_store_status();
