-- A deactivated account changes nothing. The administration bans the account
-- (so it can no longer sign in or refresh) and clears `profiles.is_active`; a
-- session that is still open then has every write refused here.

-- True unless the caller's profile is deactivated. It raises instead of
-- answering false so that the app can tell the user why the write failed.
create or replace function private.caller_account_active()
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.profiles p where p.id = (select auth.uid()) and not p.is_active) then
    raise exception 'حسابك موقوف — تواصل مع الدعم'
      using errcode = '42501', hint = 'The account is deactivated.';
  end if;
  return true;
end;
$$;

-- Restrictive, so they hold whatever the other rules of a table allow, now and
-- when a later migration adds a write rule. Wrapped in a select so the check
-- runs once per statement, not once per row.
do $$
declare
  target text;
  command text;
begin
  foreach target in array array[
    'public.profiles', 'public.categories', 'public.subscription_plans', 'public.stores',
    'public.products', 'public.product_variants', 'public.reviews', 'public.orders',
    'public.order_items', 'public.store_subscriptions', 'public.store_visits', 'public.ads',
    'public.coupons', 'public.notifications', 'storage.objects'
  ] loop
    foreach command in array array['insert', 'update', 'delete'] loop
      execute format(
        'create policy %I on %s as restrictive for %s to authenticated %s ((select private.caller_account_active()))',
        split_part(target, '.', 2) || ': a deactivated account does not ' || command,
        target,
        command,
        case when command = 'insert' then 'with check' else 'using' end
      );
    end loop;
  end loop;
end
$$;
