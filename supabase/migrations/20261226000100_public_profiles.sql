-- What other people may see of a user: the name and picture beside their
-- reviews. Kept from profiles by triggers; profiles itself shows each user
-- only their own row (e-mail and phone stay private).
create table public.public_profiles (
  id uuid primary key references public.profiles (id) on delete cascade,
  full_name text,
  avatar_url text
);

alter table public.public_profiles enable row level security;

create policy "public_profiles: reviewers are readable"
  on public.public_profiles for select to anon, authenticated
  using (private.is_review_author(id));

-- Written only by the triggers below.

insert into public.public_profiles (id, full_name, avatar_url)
select id, full_name, avatar_url from public.profiles
on conflict (id) do nothing;

create or replace function private.sync_public_profile()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.public_profiles (id, full_name, avatar_url)
  values (new.id, new.full_name, new.avatar_url)
  on conflict (id) do update
    set full_name = excluded.full_name, avatar_url = excluded.avatar_url;
  return null;
end;
$$;

create trigger profiles_30_public_profile
  after insert or update of full_name, avatar_url on public.profiles
  for each row execute function private.sync_public_profile();

-- Reviews embed their author's public profile.
alter table public.reviews
  add constraint reviews_user_id_public_profile_fkey
  foreign key (user_id) references public.public_profiles (id) on delete cascade;

drop policy "profiles: own row and review authors are readable" on public.profiles;

create policy "profiles: a user reads only their own row"
  on public.profiles for select to authenticated
  using (id = (select auth.uid()));
