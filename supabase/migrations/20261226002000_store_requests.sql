-- What a vendor asks of the administration: a paid subscription (with its
-- payment method and, for a transfer, a receipt picture), or pausing or
-- activating the store. The owner writes and reads them; only the service role
-- settles them.
create table public.store_requests (
  id uuid primary key default gen_random_uuid(),
  store_id uuid not null references public.stores (id) on delete cascade,
  kind text not null,
  -- The fixed fallback plans have no row, so only their name is known.
  plan_id uuid references public.subscription_plans (id) on delete set null,
  plan_name text,
  amount numeric(12, 2),
  method text,
  note text,
  -- An object of the owner's folder in the bucket payment-receipts.
  receipt_path text,
  status text not null default 'open',
  created_at timestamptz not null default now(),
  constraint store_requests_kind_check check (kind in ('subscription', 'pause', 'activate')),
  constraint store_requests_status_check check (status in ('open', 'done', 'refused')),
  constraint store_requests_method_check check (method in ('bank', 'cash')),
  constraint store_requests_amount_check check (amount is null or amount >= 0),
  -- Plan, amount, method and receipt belong to a subscription request only.
  constraint store_requests_subscription_fields_check check (
    kind = 'subscription'
    or (plan_id is null and plan_name is null and amount is null and method is null and receipt_path is null)
  ),
  constraint store_requests_note_length_check check (note is null or char_length(note) <= 1000),
  constraint store_requests_plan_name_length_check check (plan_name is null or char_length(plan_name) <= 200)
);

create index store_requests_store_created_idx on public.store_requests (store_id, created_at desc);
create index store_requests_plan_id_idx on public.store_requests (plan_id);
create index store_requests_open_idx on public.store_requests (created_at) where status = 'open';

alter table public.store_requests enable row level security;

revoke all on public.store_requests from anon, authenticated;
grant select, insert on public.store_requests to authenticated;
grant select, insert, update, delete on public.store_requests to service_role;

-- A receipt path names an object in the caller's own folder, nothing else.
create or replace function private.is_own_receipt_path(p_path text)
returns boolean
language sql
stable
set search_path = ''
as $$
  select p_path is null
    or (
      split_part(p_path, '/', 1) = (select auth.uid())::text
      and p_path ~ '^[0-9a-f-]{36}/[^/]+$'
    )
$$;

create policy "store_requests: the store's owner reads them"
  on public.store_requests for select to authenticated
  using (private.owns_store(store_id));

create policy "store_requests: the store's owner asks, open, with a receipt of their own"
  on public.store_requests for insert to authenticated
  with check (
    private.owns_store(store_id)
    and status = 'open'
    and private.is_own_receipt_path(receipt_path)
  );

-- No update or delete policy: requests are settled by the service role.

create or replace function private.guard_store_request_insert()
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

create trigger store_requests_10_guard
  before insert on public.store_requests
  for each row execute function private.guard_store_request_insert();

-- Receipts of payments: personal documents, so a private bucket that only the
-- uploader and the service role read. Raster images only, up to 5 MB.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('payment-receipts', 'payment-receipts', false, 5242880, array[
  'image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/gif',
  'image/JPEG', 'image/JPG', 'image/PNG', 'image/WEBP', 'image/GIF'
])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create policy "payment receipts: the uploader reads their own"
  on storage.objects for select to authenticated
  using (bucket_id = 'payment-receipts' and (storage.foldername(name))[1] = (select auth.uid())::text);

create policy "payment receipts: upload only into one's own folder"
  on storage.objects for insert to authenticated
  with check (bucket_id = 'payment-receipts' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- Uploads overwrite an object of the same name.
create policy "payment receipts: replace only in one's own folder"
  on storage.objects for update to authenticated
  using (bucket_id = 'payment-receipts' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'payment-receipts' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- No delete policy: a receipt stays as evidence of the payment it backs.
