-- A deactivated account asks the administration for nothing either: the same
-- restrictive rule the other tables have, for the requests table.
create policy "store_requests: a deactivated account does not insert"
  on public.store_requests as restrictive for insert to authenticated
  with check ((select private.caller_account_active()));
