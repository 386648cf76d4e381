-- One row per store view, product view or contact tap.
create table public.store_visits (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  visit_type text not null,
  product_id uuid,
  visitor_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint store_visits_visit_type_check check (visit_type in ('store_view', 'product_view', 'contact_click'))
);

create index store_visits_store_idx on public.store_visits (store_id, created_at);

alter table public.store_visits enable row level security;

create policy "store_visits: only the store's owner reads them"
  on public.store_visits for select to authenticated
  using (private.owns_store(store_id));

create policy "store_visits: anyone records a visit as themselves or unnamed"
  on public.store_visits for insert to anon, authenticated
  with check (visitor_id is null or visitor_id = (select auth.uid()));

-- No update or delete policy: visits are a record.

create or replace function private.guard_visit_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_write() then
    new.created_at := now();
  end if;
  return new;
end;
$$;

create trigger store_visits_10_guard
  before insert on public.store_visits
  for each row execute function private.guard_visit_insert();
