-- The plans a store may subscribe to; maintained by the backend.
create table public.subscription_plans (
  id uuid primary key default gen_random_uuid(),
  name text not null unique,
  display_name text not null default '',
  max_products integer not null default 10,
  max_ads integer not null default 2,
  priority_level integer not null default 1,
  price numeric(12, 2) not null default 0,
  features text[] not null default '{}',
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  constraint subscription_plans_price_check check (price >= 0),
  constraint subscription_plans_limits_check check (max_products >= -1 and max_ads >= -1)
);

alter table public.subscription_plans enable row level security;

create policy "subscription_plans: everybody reads them"
  on public.subscription_plans for select to anon, authenticated
  using (true);

-- No insert, update or delete policy: plans are written by the service role.
