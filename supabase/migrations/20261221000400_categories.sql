-- Product and store categories, maintained by the backend.
create table public.categories (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  name_en text,
  icon text,
  image_url text,
  parent_id uuid,
  sort_order integer,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

alter table public.categories enable row level security;

create policy "categories: everybody reads them"
  on public.categories for select to anon, authenticated
  using (true);

-- No insert, update or delete policy: categories are written by the service role.
