-- One profile per account, created by the backend at sign-up.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text not null default '',
  full_name text default '',
  avatar_url text,
  phone text,
  role text not null default 'customer',
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint profiles_role_check check (role in ('customer', 'vendor', 'admin'))
);

alter table public.profiles enable row level security;

-- The e-mail of the signed-in caller only.
create or replace function private.caller_email()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(u.email, '') from auth.users u where u.id = (select auth.uid())
$$;

-- Reviewers' names and pictures show beside their reviews.
create or replace function private.is_review_author(p_user_id uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return exists (select 1 from public.reviews r where r.user_id = p_user_id);
end;
$$;

-- The caller's role as stored in their profile.
create or replace function private.caller_has_role(p_role text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p where p.id = (select auth.uid()) and p.role = p_role
  )
$$;

create policy "profiles: own row and review authors are readable"
  on public.profiles for select to authenticated
  using (id = (select auth.uid()) or private.is_review_author(id));

create policy "profiles: a user inserts only their own row"
  on public.profiles for insert to authenticated
  with check (id = (select auth.uid()));

create policy "profiles: a user updates only their own row"
  on public.profiles for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- No client deletes a profile; it goes with its account.

-- Role, active flag, e-mail and creation time are the backend's.
create or replace function private.guard_profile_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not private.is_client_write() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.role is null or new.role not in ('customer', 'vendor') then
      raise exception 'الدور غير مسموح به: %', coalesce(new.role, 'null')
        using errcode = '42501', hint = 'A new profile may only be a customer or a vendor.';
    end if;
    new.is_active := true;
    new.email := private.caller_email();
    new.created_at := now();
  else
    new.id := old.id;
    new.role := old.role;
    new.is_active := old.is_active;
    new.email := old.email;
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;

create trigger profiles_10_guard
  before insert or update on public.profiles
  for each row execute function private.guard_profile_write();

create trigger profiles_20_touch
  before update on public.profiles
  for each row execute function private.touch_updated_at();

-- Profile from the sign-up metadata; only customer or vendor may be asked for.
create or replace function private.create_profile_for_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  wanted_role text := lower(coalesce(new.raw_user_meta_data ->> 'role', ''));
begin
  insert into public.profiles (id, email, full_name, avatar_url, role)
  values (
    new.id,
    coalesce(new.email, ''),
    coalesce(new.raw_user_meta_data ->> 'full_name', new.raw_user_meta_data ->> 'name', ''),
    coalesce(new.raw_user_meta_data ->> 'avatar_url', new.raw_user_meta_data ->> 'picture'),
    case when wanted_role in ('customer', 'vendor') then wanted_role else 'customer' end
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.create_profile_for_new_user();

create or replace function private.sync_profile_email()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles set email = coalesce(new.email, '') where id = new.id;
  return new;
end;
$$;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row when (old.email is distinct from new.email)
  execute function private.sync_profile_email();
