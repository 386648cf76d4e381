-- Order numbers in the texts the backend writes, isolated as one left-to-right
-- run (U+2066 ... U+2069): inside Arabic text "#" and the id's first eight
-- characters otherwise swap places depending on whether the id starts with a
-- digit or a letter.
create or replace function private.order_number_text(p_order_id uuid)
returns text
language sql
immutable
strict
set search_path = ''
as $$
  select chr(8294) || '#' || upper(left(p_order_id::text, 8)) || chr(8297)
$$;

create or replace function private.notify_order_status()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  store_name text;
  order_number text := private.order_number_text(new.id);
  title text;
  body text;
begin
  select s.name into store_name from public.stores s where s.id = new.store_id;
  case new.status
    when 'confirmed' then
      title := 'تم تأكيد طلبك';
      body := 'أكّد متجر ' || coalesce(store_name, '') || ' طلبك ' || order_number || '. رمز الاستلام: ' || coalesce(new.pickup_code, '');
    when 'ready' then
      title := 'طلبك جاهز للاستلام';
      body := 'طلبك ' || order_number || ' جاهز للاستلام من متجر ' || coalesce(store_name, '') || '.';
    when 'completed' then
      title := 'تم تسليم طلبك';
      body := 'تم تسليم طلبك ' || order_number || '. شكراً لتسوقك معنا!';
    when 'cancelled' then
      title := 'تم إلغاء طلبك';
      body := 'تم إلغاء طلبك ' || order_number || '.';
    else
      title := 'تحديث على طلبك';
      body := 'تغيّرت حالة طلبك ' || order_number || '.';
  end case;
  perform private.notify(new.customer_id, 'order', title, body,
    jsonb_build_object('order_id', new.id, 'store_id', new.store_id, 'status', new.status));
  return null;
end;
$$;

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
      'وصلك طلب جديد ' || private.order_number_text(placed.id) || ' بقيمة ' || private.format_money(placed.total),
      jsonb_build_object('order_id', placed.id, 'store_id', placed.store_id));
  end loop;
  return null;
end;
$$;
