-- Helpers shared by the row rules and triggers. They live in `private`, which
-- the REST interface does not expose, so clients cannot call them directly.
create schema if not exists private;
grant usage on schema private to anon, authenticated, service_role;

-- Keeps updated_at current on every write.
create or replace function private.touch_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

-- True while the statement comes straight from an app client. Inside a
-- security definer function the current user is the function's owner, so
-- writes made by the backend's own triggers are not guarded again.
create or replace function private.is_client_write()
returns boolean
language sql
stable
set search_path = ''
as $$
  select current_user in ('anon', 'authenticated')
$$;
