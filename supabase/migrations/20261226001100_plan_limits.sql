-- A store's plan bounds how many products and ads it keeps (-1: no bound).
-- The plan is that of its newest paid period still running, else the basic
-- one: the plan a vendor merely picked grants nothing until it is paid.
create or replace function private.store_plan_limits(p_store_id uuid, out max_products integer, out max_ads integer)
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(paid.max_products, basic.max_products, 10),
         coalesce(paid.max_ads, basic.max_ads, 2)
    from (select 1) as one
    left join lateral (
      select p.max_products, p.max_ads
        from public.store_subscriptions sub
        join public.subscription_plans p on p.id = sub.plan_id
       where sub.store_id = p_store_id and sub.payment_status = 'paid' and sub.expires_at > now()
       order by sub.starts_at desc
       limit 1
    ) as paid on true
    -- The fallback numbers are the basic plan's, should its row be missing.
    left join lateral (
      select p.max_products, p.max_ads from public.subscription_plans p where p.name = 'basic'
    ) as basic on true
$$;

-- Refuses a new product or ad beyond the store's limit. What counts: every
-- product, active or not; the ads still pending or running.
create or replace function private.check_plan_room(p_store_id uuid, p_table text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  limits record;
  allowed integer;
  used bigint;
  noun text;
begin
  -- Inserts for one store queue here, so two at once cannot both take the last place.
  perform 1 from public.stores s where s.id = p_store_id for no key update;
  select * into limits from private.store_plan_limits(p_store_id);
  if p_table = 'products' then
    allowed := limits.max_products;
    select count(*) into used from public.products p where p.store_id = p_store_id;
    noun := case when allowed > 10 then 'منتج' else 'منتجات' end;
  else
    allowed := limits.max_ads;
    select count(*) into used from public.ads a where a.store_id = p_store_id and a.status in ('pending', 'active');
    noun := case when allowed > 10 then 'إعلان' else 'إعلانات' end;
  end if;
  if allowed <> -1 and used >= allowed then
    raise exception 'وصلت إلى الحد الأقصى لخطتك: % %', allowed, noun
      using errcode = '23514', hint = format('The store''s plan allows %s %s.', allowed, p_table);
  end if;
end;
$$;

-- Only the store's own vendor is held to the plan here; anybody else's insert
-- is refused by the row rules, and the backend's own writes are not limited.
create or replace function private.guard_plan_limit()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_write() and private.owns_store(new.store_id) then
    perform private.check_plan_room(new.store_id, tg_table_name);
  end if;
  return new;
end;
$$;

create trigger products_15_plan_limit
  before insert on public.products
  for each row execute function private.guard_plan_limit();

create trigger ads_15_plan_limit
  before insert on public.ads
  for each row execute function private.guard_plan_limit();
