// Data of the REST benchmark: 50 stores, 20 categories, 5000 products under
// row rules, and SQL that reads what the benchmarked select reads.

export const benchFixtureSql = `
create table public.bench_stores (id int primary key, name text not null, city text);
create table public.bench_categories (id int primary key, name text not null, icon text);
create table public.bench_products (
  id int primary key,
  store_id int not null references public.bench_stores (id),
  category_id int references public.bench_categories (id),
  name text not null,
  price numeric(10,2) not null,
  created_at timestamptz not null default now()
);
create index on public.bench_products (store_id);
create index on public.bench_products (category_id);
alter table public.bench_stores enable row level security;
alter table public.bench_categories enable row level security;
alter table public.bench_products enable row level security;
create policy "read" on public.bench_stores for select using (true);
create policy "read" on public.bench_categories for select using (true);
create policy "read" on public.bench_products for select using (true);
grant select on public.bench_stores, public.bench_categories, public.bench_products to anon, authenticated;
insert into public.bench_stores select i, 'store ' || i, 'city ' || (i % 7) from generate_series(1, 50) i;
insert into public.bench_categories select i, 'category ' || i, 'icon' || i from generate_series(1, 20) i;
insert into public.bench_products
  select i, 1 + i % 50, 1 + i % 20, 'product ' || i, (i % 1000) / 10.0 from generate_series(1, 5000) i;
analyze;
`;

/**
 * Rows leave the inner select as objects and are joined into one JSON text; the coalesce matters
 * because json_agg over no rows gives null, which would reach the caller in place of '[]'. With
 * the fixture's prices of (i % 1000) / 10.0, product 100 costs exactly 10 and is left out, so the
 * limit takes ids 101 to 120, and product 101 gets store 2 and category 2. The nested selects
 * without a from clause narrow the joined row to the two named columns. The category is left
 * joined since category_id may be null; an inner join would drop such products.
 */
export const directSql = `
select coalesce(json_agg(r), '[]')::text as body from (
  select p.id, p.name, p.price,
         (select row_to_json(s) from (select s.name, s.city) s) as bench_stores,
         (select row_to_json(c) from (select c.name, c.icon) c) as bench_categories
  from public.bench_products p
  join public.bench_stores s on s.id = p.store_id
  left join public.bench_categories c on c.id = p.category_id
  where p.price > 10
  order by p.id
  limit 20
) r`;
