-- Money in the texts the backend writes, in the app's one form: Sudanese
-- pounds shortened by thousand, million and billion ("20 ألف ج.س"). The
-- amount is taken as the app takes it, a 64-bit real, and a short form rounds
-- that real's exact binary value to one decimal, ties away from zero, so both
-- sides write the same text for the same amount.
create or replace function private.format_money(p_amount numeric)
returns text
language plpgsql
immutable
strict
set search_path = ''
as $$
declare
  amount double precision := p_amount::double precision;
  threshold double precision;
  word text;
  quotient double precision;
  exponent integer;
  mantissa numeric;
  shift integer;
  tenths numeric;
  magnitude text;
begin
  if amount >= 1e9 then
    threshold := 1e9; word := 'مليار';
  elsif amount >= 1e6 then
    threshold := 1e6; word := 'مليون';
  elsif amount >= 1e3 then
    threshold := 1e3; word := 'ألف';
  else
    magnitude := round(abs(p_amount))::text;
    return case when p_amount < 0 and magnitude <> '0' then '-' else '' end || magnitude || ' ج.س';
  end if;

  -- quotient = mantissa * 2^(exponent - 52) exactly, with a 53-bit integer mantissa.
  quotient := amount / threshold;
  exponent := floor(ln(quotient) / ln(2::double precision))::integer;
  if quotient >= power(2::double precision, exponent + 1) then exponent := exponent + 1; end if;
  if quotient < power(2::double precision, exponent) then exponent := exponent - 1; end if;
  mantissa := (quotient / power(2::double precision, exponent - 52))::bigint::numeric;
  shift := 52 - exponent;
  if shift > 0 then
    -- floor(quotient * 10 + 1/2), in exact integer arithmetic.
    tenths := div(mantissa * 20 + power(2::numeric, shift), power(2::numeric, shift + 1));
  else
    tenths := mantissa * 10 * power(2::numeric, -shift);
  end if;
  tenths := trunc(tenths);
  return (div(tenths, 10))::text
    || case when mod(tenths, 10) = 0 then '' else '.' || mod(tenths, 10)::text end
    || ' ' || word || ' ج.س';
end;
$$;

-- The store's notice of a new order names its total in that form.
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
      'وصلك طلب جديد #' || upper(left(placed.id::text, 8)) || ' بقيمة ' || private.format_money(placed.total),
      jsonb_build_object('order_id', placed.id, 'store_id', placed.store_id));
  end loop;
  return null;
end;
$$;
