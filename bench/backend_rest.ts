// REST stand-in cost: a 20-row select with two embeds through the server and
// the client, against equivalent SQL run directly on the engine; then
// requests per second for that select from 32 concurrent clients.
import { performance } from 'node:perf_hooks';
import { startTestBackend } from '../backend/testing.ts';
import { queryAsText } from '../backend/db/query_text.ts';

const RUNS = 300;
const CONCURRENCY = 32;
const LOAD_SECONDS = 10;

const fixtureSql = `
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
insert into public.bench_stores select i, 'store ' || i, 'city ' || (i % 7) from generate_series(1, 50) i;
insert into public.bench_categories select i, 'category ' || i, 'icon' || i from generate_series(1, 20) i;
insert into public.bench_products
  select i, 1 + i % 50, 1 + i % 20, 'product ' || i, (i % 1000) / 10.0 from generate_series(1, 5000) i;
analyze;
`;

const directSql = `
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

const backend = await startTestBackend({ fixtureSql });
const client = backend.createClient();
const select = () =>
  client
    .from('bench_products')
    .select('id,name,price,bench_stores(name,city),bench_categories(name,icon)')
    .gt('price', 10)
    .order('id')
    .limit(20);

// The engine's quickest path, so the ratio does not flatter the server.
const directQuery = () => queryAsText(backend.ctx.engine, directSql, []);

const check = await select();
if (check.error || check.data?.length !== 20) throw new Error(`unexpected answer: ${JSON.stringify(check.error)}`);

for (let i = 0; i < 30; i++) {
  await select();
  await directQuery();
}

const viaServer: number[] = [];
const direct: number[] = [];
for (let i = 0; i < RUNS; i++) {
  let start = performance.now();
  await select();
  viaServer.push(performance.now() - start);
  start = performance.now();
  await directQuery();
  direct.push(performance.now() - start);
}

let done = 0;
let errors = 0;
const deadline = performance.now() + LOAD_SECONDS * 1000;
const clients = Array.from({ length: CONCURRENCY }, () => backend.createClient());
await Promise.all(
  clients.map(async (worker) => {
    while (performance.now() < deadline) {
      const { error, data } = await worker
        .from('bench_products')
        .select('id,name,price,bench_stores(name,city),bench_categories(name,icon)')
        .gt('price', 10)
        .order('id')
        .limit(20);
      if (error || data?.length !== 20) errors++;
      else done++;
    }
  }),
);

const serverMedian = median(viaServer);
const directMedian = median(direct);
console.log(`20-row select with two embeds, median of ${RUNS} runs`);
console.log(`  through the stand-in: ${serverMedian.toFixed(2)} ms`);
console.log(`  direct on the engine: ${directMedian.toFixed(2)} ms`);
console.log(`  ratio: ${(serverMedian / directMedian).toFixed(2)}x (target at most 3x)`);
console.log(`${CONCURRENCY} concurrent clients for ${LOAD_SECONDS} s: ${(done / LOAD_SECONDS).toFixed(0)} requests/s, ${errors} errors`);

await backend.close();
if (errors > 0) process.exitCode = 1;
