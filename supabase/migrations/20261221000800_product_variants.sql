create table public.product_variants (
  id uuid primary key default gen_random_uuid(),
  product_id uuid not null references public.products (id) on delete cascade,
  name text not null,
  value text not null,
  price_modifier numeric(12, 2) not null default 0,
  stock integer,
  sku text,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint product_variants_stock_check check (stock is null or stock >= 0)
);

create index product_variants_product_idx on public.product_variants (product_id);

alter table public.product_variants enable row level security;

-- Visible with their product; the products rule decides which those are.
create policy "product_variants: readable with their product"
  on public.product_variants for select to anon, authenticated
  using (exists (select 1 from public.products p where p.id = product_id));

-- No insert, update or delete policy: variants are written by the service role.
