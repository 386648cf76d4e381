-- A visit names a store the visitor may see and, for a product, one of that
-- store's products the visitor may see; one request records one visit.
drop policy "store_visits: anyone records a visit as themselves or unnamed" on public.store_visits;

-- The subqueries run under the visitor's own row rules on stores and products.
create policy "store_visits: anyone records a visit of what they may see, as themselves or unnamed"
  on public.store_visits for insert to anon, authenticated
  with check (
    (visitor_id is null or visitor_id = (select auth.uid()))
    and exists (select 1 from public.stores s where s.id = store_visits.store_id)
    and (
      store_visits.product_id is null
      or exists (select 1 from public.products p where p.id = store_visits.product_id and p.store_id = store_visits.store_id)
    )
  );

-- A second row in the same request is refused before it costs anything more.
create or replace function private.guard_visit_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_write() then
    if current_setting('private.visit_recorded', true) = 'on' then
      raise exception 'تُسجَّل زيارة واحدة في كل طلب'
        using errcode = '23514', hint = 'One request records one visit.';
    end if;
    perform set_config('private.visit_recorded', 'on', true);
    new.created_at := now();
  end if;
  return new;
end;
$$;

create index store_visits_visitor_idx on public.store_visits (visitor_id);
