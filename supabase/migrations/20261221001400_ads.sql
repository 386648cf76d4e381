-- Advertisements; the backend reviews them and sets target, dates and status.
create table public.ads (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  type text not null default 'banner',
  title text not null,
  description text,
  image_url text,
  -- The store the ad opens; no foreign key, so the ads-to-stores embed stays unambiguous.
  target_id uuid,
  status text not null default 'pending',
  reject_reason text,
  starts_at timestamptz,
  ends_at timestamptz,
  created_at timestamptz not null default now(),
  constraint ads_type_check check (type in ('banner', 'featured_store', 'sponsored_product')),
  constraint ads_status_check check (status in ('pending', 'active', 'expired', 'rejected')),
  constraint ads_period_check check (starts_at is null or ends_at is null or ends_at > starts_at)
);

create index ads_status_created_idx on public.ads (status, created_at desc);
create index ads_store_idx on public.ads (store_id);

alter table public.ads enable row level security;

create policy "ads: active ones and the owner's are readable"
  on public.ads for select to anon, authenticated
  using (status = 'active' or private.owns_store(store_id));

create policy "ads: the store's owner submits one for review"
  on public.ads for insert to authenticated
  with check (
    private.owns_store(store_id)
    and status = 'pending'
    and target_id is null
    and starts_at is null
    and ends_at is null
    and reject_reason is null
  );

-- No update policy: only the backend moves an ad.

create policy "ads: the store's owner deletes theirs"
  on public.ads for delete to authenticated
  using (private.owns_store(store_id));

create or replace function private.guard_ad_insert()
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

create trigger ads_10_guard
  before insert on public.ads
  for each row execute function private.guard_ad_insert();

create or replace function private.notify_ad_status()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  owner_id uuid;
begin
  select s.vendor_id into owner_id from public.stores s where s.id = new.store_id;
  if owner_id is null then
    return null;
  end if;
  if new.status = 'active' then
    perform private.notify(owner_id, 'ad_approved', 'تم قبول إعلانك',
      'إعلان "' || new.title || '" أصبح نشطاً ويظهر للعملاء.',
      jsonb_build_object('ad_id', new.id, 'store_id', new.store_id));
  elsif new.status = 'rejected' then
    perform private.notify(owner_id, 'ad_rejected', 'تم رفض إعلانك',
      'إعلان "' || new.title || '" مرفوض' || coalesce(': ' || nullif(new.reject_reason, ''), '.'),
      jsonb_build_object('ad_id', new.id, 'store_id', new.store_id));
  end if;
  return null;
end;
$$;

create trigger ads_20_notify_status
  after update of status on public.ads
  for each row when (old.status is distinct from new.status)
  execute function private.notify_ad_status();
