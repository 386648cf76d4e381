create table public.products (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  category_id uuid references public.categories (id) on delete set null,
  name text not null,
  description text,
  type text not null default 'physical',
  price numeric(12, 2) not null,
  compare_at_price numeric(12, 2),
  images text[] not null default '{}',
  is_active boolean not null default true,
  average_rating numeric(3, 2) not null default 0,
  total_reviews integer not null default 0,
  created_at timestamptz not null default now(),
  constraint products_type_check check (type in ('physical', 'digital', 'service')),
  constraint products_price_check check (price >= 0),
  constraint products_compare_at_price_check check (compare_at_price is null or compare_at_price >= 0)
);

create index products_store_idx on public.products (store_id);
create index products_category_idx on public.products (category_id);
create index products_active_created_idx on public.products (is_active, created_at desc);

alter table public.products enable row level security;

create policy "products: active ones of active stores, and own ones, readable"
  on public.products for select to anon, authenticated
  using ((is_active and private.store_is_active(store_id)) or private.owns_store(store_id));

create policy "products: the store's owner adds them"
  on public.products for insert to authenticated
  with check (private.owns_store(store_id));

create policy "products: the store's owner edits them"
  on public.products for update to authenticated
  using (private.owns_store(store_id))
  with check (private.owns_store(store_id));

create policy "products: the store's owner deletes them"
  on public.products for delete to authenticated
  using (private.owns_store(store_id));

-- Ratings follow the reviews; a product never moves to another store.
create or replace function private.guard_product_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_write() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    new.average_rating := 0;
    new.total_reviews := 0;
    new.created_at := now();
    new.images := coalesce(new.images, '{}');
  else
    new.id := old.id;
    new.store_id := old.store_id;
    new.average_rating := old.average_rating;
    new.total_reviews := old.total_reviews;
    new.created_at := old.created_at;
    new.images := coalesce(new.images, old.images);
  end if;
  return new;
end;
$$;

create trigger products_10_guard
  before insert or update on public.products
  for each row execute function private.guard_product_write();
