-- In-app notifications; written only by the backend.
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null,
  body text not null,
  type text not null default 'general',
  data jsonb not null default '{}'::jsonb,
  is_read boolean not null default false,
  created_at timestamptz not null default now()
);

create index notifications_user_created_idx on public.notifications (user_id, created_at desc);

alter table public.notifications enable row level security;

-- The addressee may only flip the read flag.
revoke insert, update, delete, truncate on public.notifications from anon, authenticated;
grant update (is_read) on public.notifications to authenticated;

create policy "notifications: the addressee reads them"
  on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));

create policy "notifications: the addressee marks them read"
  on public.notifications for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- No insert or delete policy: clients never write or remove notifications.

create or replace function private.notify(p_user_id uuid, p_type text, p_title text, p_body text, p_data jsonb)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.notifications (user_id, type, title, body, data)
  values (p_user_id, p_type, p_title, p_body, coalesce(p_data, '{}'::jsonb))
$$;

revoke execute on function private.notify(uuid, text, text, text, jsonb) from public, anon, authenticated;
