-- Order lines keep their own name and price, so products carry no foreign key
-- here: a vendor may still delete a product that was once ordered.
create table public.order_items (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  product_id uuid not null,
  variant_id uuid,
  product_name text not null,
  variant_info text,
  quantity integer not null,
  unit_price numeric(12, 2) not null,
  total_price numeric(12, 2) not null,
  created_at timestamptz not null default now(),
  constraint order_items_quantity_check check (quantity > 0),
  constraint order_items_prices_check check (unit_price >= 0 and total_price >= 0)
);

create index order_items_order_idx on public.order_items (order_id);

alter table public.order_items enable row level security;

create or replace function private.is_own_pending_order(p_order_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.orders o
    where o.id = p_order_id and o.customer_id = (select auth.uid()) and o.status = 'pending'
  )
$$;

-- Visible with their order; the orders rule decides which those are.
create policy "order_items: readable with their order"
  on public.order_items for select to authenticated
  using (exists (select 1 from public.orders o where o.id = order_id));

create policy "order_items: the customer adds lines to their own pending order"
  on public.order_items for insert to authenticated
  with check (private.is_own_pending_order(order_id));

-- No update or delete policy: lines are fixed once written.

-- Prices come from the catalogue, not from the client.
create or replace function private.price_order_item()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  order_store uuid;
  item_product public.products%rowtype;
  item_variant public.product_variants%rowtype;
begin
  select o.store_id into order_store from public.orders o where o.id = new.order_id;
  select * into item_product from public.products p where p.id = new.product_id;
  if item_product.id is null then
    raise exception 'المنتج غير موجود' using errcode = '23503', hint = 'Unknown product id.';
  end if;
  if item_product.store_id is distinct from order_store then
    raise exception 'المنتج "%" ليس من متجر هذا الطلب', item_product.name
      using errcode = '23514', hint = 'All lines of an order come from its store.';
  end if;
  if not item_product.is_active then
    raise exception 'المنتج "%" غير متاح حالياً', item_product.name
      using errcode = '23514', hint = 'The product is not active.';
  end if;

  new.product_name := item_product.name;
  new.unit_price := item_product.price;
  new.variant_info := null;
  if new.variant_id is not null then
    select * into item_variant from public.product_variants v where v.id = new.variant_id;
    if item_variant.id is null or item_variant.product_id <> item_product.id then
      raise exception 'الخيار المحدد لا يخص المنتج "%"', item_product.name
        using errcode = '23514', hint = 'The variant belongs to another product.';
    end if;
    if not item_variant.is_active then
      raise exception 'الخيار "%: %" غير متاح حالياً', item_variant.name, item_variant.value
        using errcode = '23514', hint = 'The variant is not active.';
    end if;
    new.unit_price := item_product.price + item_variant.price_modifier;
    new.variant_info := item_variant.name || ': ' || item_variant.value;
  end if;
  if new.unit_price < 0 then
    new.unit_price := 0;
  end if;
  new.total_price := new.unit_price * new.quantity;
  new.created_at := now();
  return new;
end;
$$;

create trigger order_items_10_price
  before insert on public.order_items
  for each row execute function private.price_order_item();

create or replace function private.recompute_order_totals(p_order_ids uuid[])
returns void
language sql
security definer
set search_path = ''
as $$
  update public.orders o
     set subtotal = t.subtotal,
         total = greatest(t.subtotal - o.discount, 0)
    from (
      select ids.id, coalesce((select sum(i.total_price) from public.order_items i where i.order_id = ids.id), 0) as subtotal
        from unnest(p_order_ids) as ids(id)
    ) t
   where o.id = t.id
$$;

revoke execute on function private.recompute_order_totals(uuid[]) from public, anon, authenticated;

-- Once per statement, so an order whose lines failed leaves no notification.
create or replace function private.order_items_added()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  placed record;
begin
  perform private.recompute_order_totals(array(select distinct order_id from inserted_items));
  for placed in
    select distinct o.id, o.total, s.vendor_id, s.id as store_id
      from public.orders o
      join public.stores s on s.id = o.store_id
      join inserted_items i on i.order_id = o.id
  loop
    perform private.notify(placed.vendor_id, 'order', 'طلب جديد',
      'وصلك طلب جديد #' || upper(left(placed.id::text, 8)) || ' بقيمة ' || placed.total::text || ' ج.س',
      jsonb_build_object('order_id', placed.id, 'store_id', placed.store_id));
  end loop;
  return null;
end;
$$;

create trigger order_items_20_added
  after insert on public.order_items
  referencing new table as inserted_items
  for each statement execute function private.order_items_added();

create or replace function private.order_items_removed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.recompute_order_totals(array(select distinct order_id from removed_items));
  return null;
end;
$$;

create trigger order_items_30_removed
  after delete on public.order_items
  referencing old table as removed_items
  for each statement execute function private.order_items_removed();
