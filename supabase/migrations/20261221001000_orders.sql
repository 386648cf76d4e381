create table public.orders (
  id uuid primary key default gen_random_uuid(),
  customer_id uuid not null references public.profiles (id),
  store_id uuid not null references public.stores (id),
  status text not null default 'pending',
  subtotal numeric(12, 2) not null default 0,
  discount numeric(12, 2) not null default 0,
  total numeric(12, 2) not null default 0,
  pickup_code text,
  coupon_id uuid,
  notes text,
  cancelled_reason text,
  created_at timestamptz not null default now(),
  constraint orders_status_check check (status in ('pending', 'confirmed', 'ready', 'completed', 'cancelled')),
  constraint orders_amounts_check check (subtotal >= 0 and discount >= 0 and total >= 0),
  constraint orders_pickup_code_check check (pickup_code is null or pickup_code ~ '^[0-9]{6}$')
);

create index orders_customer_created_idx on public.orders (customer_id, created_at desc);
create index orders_store_created_idx on public.orders (store_id, created_at desc);

alter table public.orders enable row level security;

create or replace function private.order_has_items(p_order_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (select 1 from public.order_items i where i.order_id = p_order_id);
end;
$$;

create policy "orders: the customer and the store's vendor read them"
  on public.orders for select to authenticated
  using (customer_id = (select auth.uid()) or private.owns_store(store_id));

create policy "orders: a customer places one at an active store"
  on public.orders for insert to authenticated
  with check (
    customer_id = (select auth.uid())
    and private.store_is_active(store_id)
    and status = 'pending'
    and pickup_code is null
  );

create policy "orders: the customer and the store's vendor move its status"
  on public.orders for update to authenticated
  using (customer_id = (select auth.uid()) or private.owns_store(store_id))
  with check (customer_id = (select auth.uid()) or private.owns_store(store_id));

-- Lets the app take back an order whose lines could not be written.
create policy "orders: the customer removes their pending order without lines"
  on public.orders for delete to authenticated
  using (
    customer_id = (select auth.uid())
    and status = 'pending'
    and not private.order_has_items(id)
  );

-- Six digits from a strong random source.
create or replace function private.new_pickup_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  bytes bytea;
  drawn bigint;
begin
  loop
    bytes := extensions.gen_random_bytes(4);
    drawn := (get_byte(bytes, 0)::bigint << 24) | (get_byte(bytes, 1)::bigint << 16)
           | (get_byte(bytes, 2)::bigint << 8) | get_byte(bytes, 3)::bigint;
    -- Reject the top sliver so every code is equally likely.
    exit when drawn < 4294000000;
  end loop;
  return lpad((drawn % 1000000)::text, 6, '0');
end;
$$;

-- Amounts are computed from the lines; status moves only along the allowed
-- paths, by the party allowed to move it.
create or replace function private.guard_order_write()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  caller uuid := (select auth.uid());
  by_vendor boolean;
  allowed boolean := false;
begin
  if not private.is_client_write() then
    if tg_op = 'UPDATE' and new.status = 'confirmed' and old.status is distinct from 'confirmed' and new.pickup_code is null then
      new.pickup_code := private.new_pickup_code();
    end if;
    return new;
  end if;

  if tg_op = 'INSERT' then
    if new.coupon_id is not null then
      raise exception 'لا يمكن تطبيق كوبون على الطلب'
        using errcode = '42501', hint = 'Orders are placed without a coupon.';
    end if;
    new.subtotal := 0;
    new.discount := 0;
    new.total := 0;
    new.cancelled_reason := null;
    new.created_at := now();
    return new;
  end if;

  -- Fields no client changes after placement.
  new.id := old.id;
  new.customer_id := old.customer_id;
  new.store_id := old.store_id;
  new.subtotal := old.subtotal;
  new.discount := old.discount;
  new.total := old.total;
  new.pickup_code := old.pickup_code;
  new.coupon_id := old.coupon_id;
  new.notes := old.notes;
  new.created_at := old.created_at;

  if new.status is not distinct from old.status then
    new.status := old.status;
    new.cancelled_reason := old.cancelled_reason;
    return new;
  end if;

  by_vendor := private.owns_store(old.store_id);
  if by_vendor then
    allowed := (old.status, new.status) in (
      ('pending', 'confirmed'), ('pending', 'cancelled'), ('confirmed', 'ready'), ('ready', 'completed'));
  end if;
  if not allowed and old.customer_id = caller then
    allowed := old.status = 'pending' and new.status = 'cancelled';
    by_vendor := false;
  end if;
  if not allowed then
    raise exception 'لا يمكن تغيير حالة الطلب من "%" إلى "%"', old.status, coalesce(new.status, 'null')
      using errcode = '42501', hint = 'This status change is not allowed for this user.';
  end if;

  if new.status = 'confirmed' then
    new.pickup_code := private.new_pickup_code();
  end if;
  if not (new.status = 'cancelled' and not by_vendor) then
    new.cancelled_reason := old.cancelled_reason;
  end if;
  return new;
end;
$$;

create trigger orders_10_guard
  before insert or update on public.orders
  for each row execute function private.guard_order_write();

create or replace function private.notify_order_status()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  store_name text;
  short_id text := upper(left(new.id::text, 8));
  title text;
  body text;
begin
  select s.name into store_name from public.stores s where s.id = new.store_id;
  case new.status
    when 'confirmed' then
      title := 'تم تأكيد طلبك';
      body := 'أكّد متجر ' || coalesce(store_name, '') || ' طلبك #' || short_id || '. رمز الاستلام: ' || coalesce(new.pickup_code, '');
    when 'ready' then
      title := 'طلبك جاهز للاستلام';
      body := 'طلبك #' || short_id || ' جاهز للاستلام من متجر ' || coalesce(store_name, '') || '.';
    when 'completed' then
      title := 'تم تسليم طلبك';
      body := 'تم تسليم طلبك #' || short_id || '. شكراً لتسوقك معنا!';
    when 'cancelled' then
      title := 'تم إلغاء طلبك';
      body := 'تم إلغاء طلبك #' || short_id || '.';
    else
      title := 'تحديث على طلبك';
      body := 'تغيّرت حالة طلبك #' || short_id || '.';
  end case;
  perform private.notify(new.customer_id, 'order', title, body,
    jsonb_build_object('order_id', new.id, 'store_id', new.store_id, 'status', new.status));
  return null;
end;
$$;

create trigger orders_20_notify_status
  after update of status on public.orders
  for each row when (old.status is distinct from new.status)
  execute function private.notify_order_status();
