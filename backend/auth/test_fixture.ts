// Schema the auth tests run against: a profile row made by a trigger on
// auth.users, which refuses one name so a failing trigger can be shown.
export const AUTH_FIXTURE_SQL = `
create table if not exists public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text
);
create or replace function public.create_profile() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  if new.raw_user_meta_data ->> 'full_name' = 'refused by trigger' then
    raise exception 'profile refused';
  end if;
  insert into public.profiles (id, full_name) values (new.id, new.raw_user_meta_data ->> 'full_name');
  return new;
end $$;
drop trigger if exists on_auth_user_created on auth.users;
create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.create_profile();
`;

/** Key-value storage for clients that keep a PKCE verifier between calls. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}
