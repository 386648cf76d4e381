-- An order is placed in two requests: its row, then its lines. Until its lines
-- are written nobody reads the order, so a placement cut off halfway never
-- reaches the store or the customer; the app finishes it later under the same
-- id (the client chooses it), and a retry after a lost reply finds the order
-- instead of writing a second one.

drop policy "orders: the customer and the store's vendor read them" on public.orders;

create policy "orders: the customer and the store's vendor read them once they have lines"
  on public.orders for select to authenticated
  using (
    (customer_id = (select auth.uid()) or private.owns_store(store_id))
    and private.order_has_items(id)
  );

-- A row without lines can no longer be read, so nothing can be taken back
-- through the API: an abandoned placement is removed by the backend instead.
drop policy "orders: the customer removes their pending order without lines" on public.orders;
revoke delete on public.orders from anon, authenticated;

-- When a customer places an order, the rows of their earlier placements that
-- never got lines go. Placing takes seconds, so ten minutes leaves any
-- placement still under way alone.
create or replace function private.remove_abandoned_orders()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.orders o
   where o.customer_id = new.customer_id
     and o.id <> new.id
     and o.status = 'pending'
     and o.created_at < now() - interval '10 minutes'
     and not exists (select 1 from public.order_items i where i.order_id = o.id);
  return null;
end;
$$;

create trigger orders_30_remove_abandoned
  after insert on public.orders
  for each row execute function private.remove_abandoned_orders();

-- An order's lines are written once, in one request. A second request for the
-- same order (a retry racing a reply that was only late) waits for the first
-- on the order's row lock and is then refused, so lines never double.
create or replace function private.order_lines_written_once()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform 1 from public.orders o
   where o.id in (select distinct n.order_id from inserted_items n)
     for update;
  if exists (
    select 1 from public.order_items i
     where i.order_id in (select n.order_id from inserted_items n)
       and i.id not in (select n.id from inserted_items n)
  ) then
    raise exception 'عناصر هذا الطلب مسجلة بالفعل'
      using errcode = '23514', hint = 'The lines of an order are written once.';
  end if;
  return null;
end;
$$;

create trigger order_items_15_written_once
  after insert on public.order_items
  referencing new table as inserted_items
  for each statement execute function private.order_lines_written_once();
