create table public.reviews (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  rating integer not null,
  comment text,
  created_at timestamptz not null default now(),
  constraint reviews_rating_check check (rating between 1 and 5)
);

create index reviews_product_created_idx on public.reviews (product_id, created_at desc);
create index reviews_user_idx on public.reviews (user_id);

alter table public.reviews enable row level security;

create policy "reviews: readable with their product"
  on public.reviews for select to anon, authenticated
  using (exists (select 1 from public.products p where p.id = product_id));

-- No insert, update or delete policy: reviews are written by the service role.

-- A product's rating and count, and its store's over all its products.
create or replace function private.refresh_ratings(p_product_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  owning_store uuid;
begin
  update public.products p
     set average_rating = coalesce((select round(avg(r.rating), 2) from public.reviews r where r.product_id = p.id), 0),
         total_reviews = (select count(*) from public.reviews r where r.product_id = p.id)
   where p.id = p_product_id
  returning p.store_id into owning_store;

  if owning_store is not null then
    update public.stores s
       set average_rating = coalesce((
             select round(avg(r.rating), 2)
               from public.reviews r join public.products p on p.id = r.product_id
              where p.store_id = s.id), 0),
           total_reviews = (
             select count(*)
               from public.reviews r join public.products p on p.id = r.product_id
              where p.store_id = s.id)
     where s.id = owning_store;
  end if;
end;
$$;

revoke execute on function private.refresh_ratings(uuid) from public, anon, authenticated;

create or replace function private.reviews_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('UPDATE', 'DELETE') then
    perform private.refresh_ratings(old.product_id);
  end if;
  if tg_op in ('INSERT', 'UPDATE') and (tg_op = 'INSERT' or new.product_id is distinct from old.product_id or new.rating <> old.rating) then
    perform private.refresh_ratings(new.product_id);
  end if;
  return null;
end;
$$;

create trigger reviews_10_refresh_ratings
  after insert or update or delete on public.reviews
  for each row execute function private.reviews_changed();
