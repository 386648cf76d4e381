-- A store's subscription to a plan; payment is confirmed by the backend.
create table public.store_subscriptions (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  plan_id uuid not null references public.subscription_plans (id),
  starts_at timestamptz not null default now(),
  expires_at timestamptz not null,
  payment_status text not null default 'pending',
  payment_reference text,
  created_at timestamptz not null default now(),
  constraint store_subscriptions_payment_status_check check (payment_status in ('pending', 'paid', 'failed')),
  constraint store_subscriptions_period_check check (expires_at > starts_at)
);

create index store_subscriptions_store_created_idx on public.store_subscriptions (store_id, created_at desc);

alter table public.store_subscriptions enable row level security;

create policy "store_subscriptions: the store's owner reads them"
  on public.store_subscriptions for select to authenticated
  using (private.owns_store(store_id));

create policy "store_subscriptions: the store's owner asks for one, unpaid"
  on public.store_subscriptions for insert to authenticated
  with check (
    private.owns_store(store_id)
    and payment_status = 'pending'
    and payment_reference is null
  );

-- No update or delete policy: payments are confirmed by the service role.

create or replace function private.guard_subscription_insert()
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

create trigger store_subscriptions_10_guard
  before insert on public.store_subscriptions
  for each row execute function private.guard_subscription_insert();

create or replace function private.notify_subscription_paid()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  owner_id uuid;
  plan_title text;
begin
  select s.vendor_id into owner_id from public.stores s where s.id = new.store_id;
  select coalesce(nullif(p.display_name, ''), p.name) into plan_title from public.subscription_plans p where p.id = new.plan_id;
  if owner_id is not null then
    perform private.notify(owner_id, 'subscription_activated', 'تم تفعيل اشتراكك',
      'تم تأكيد الدفع وتفعيل خطة ' || coalesce(plan_title, '') || ' حتى ' || to_char(new.expires_at, 'YYYY/MM/DD') || '.',
      jsonb_build_object('subscription_id', new.id, 'store_id', new.store_id, 'plan_id', new.plan_id));
  end if;
  return null;
end;
$$;

create trigger store_subscriptions_20_notify_paid
  after insert or update of payment_status on public.store_subscriptions
  for each row when (new.payment_status = 'paid')
  execute function private.notify_subscription_paid();
