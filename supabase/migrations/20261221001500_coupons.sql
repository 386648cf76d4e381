-- A store's discount coupons; use counts and the active flag are the backend's.
create table public.coupons (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  code text not null,
  type text not null default 'percentage',
  value numeric(12, 2) not null,
  min_order_amount numeric(12, 2) not null default 0,
  expiry_date timestamptz not null,
  usage_limit integer not null default 1,
  used_count integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint coupons_store_code_key unique (store_id, code),
  constraint coupons_type_check check (type in ('percentage', 'fixed')),
  constraint coupons_value_check check (value >= 0 and (type <> 'percentage' or value <= 100)),
  constraint coupons_min_order_amount_check check (min_order_amount >= 0),
  constraint coupons_usage_check check (usage_limit >= 0 and used_count >= 0),
  constraint coupons_code_check check (length(btrim(code)) > 0)
);

alter table public.coupons enable row level security;

create policy "coupons: the store's owner reads them"
  on public.coupons for select to authenticated
  using (private.owns_store(store_id));

create policy "coupons: the store's owner creates them"
  on public.coupons for insert to authenticated
  with check (private.owns_store(store_id));

create policy "coupons: the store's owner edits them"
  on public.coupons for update to authenticated
  using (private.owns_store(store_id))
  with check (private.owns_store(store_id));

create policy "coupons: the store's owner deletes them"
  on public.coupons for delete to authenticated
  using (private.owns_store(store_id));

create or replace function private.guard_coupon_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_write() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.used_count := 0;
    new.is_active := true;
    new.created_at := now();
  else
    new.id := old.id;
    new.store_id := old.store_id;
    new.used_count := old.used_count;
    new.is_active := old.is_active;
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;

create trigger coupons_10_guard
  before insert or update on public.coupons
  for each row execute function private.guard_coupon_write();
