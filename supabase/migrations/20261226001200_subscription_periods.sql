-- A subscription's period is the backend's. A vendor's request runs 30 days
-- from the moment it is made, whatever the client sent; confirming its payment
-- starts the period again from the confirmation.
create or replace function private.guard_subscription_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if private.is_client_write() then
    new.created_at := now();
    new.starts_at := now();
    new.expires_at := now() + interval '2592000 seconds';
  end if;
  return new;
end;
$$;

-- Keeps the period's length; an administrator who writes a period together
-- with the confirmation keeps theirs.
create or replace function private.restart_paid_period()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.starts_at is not distinct from old.starts_at and new.expires_at is not distinct from old.expires_at then
    new.starts_at := now();
    new.expires_at := now() + (old.expires_at - old.starts_at);
  end if;
  return new;
end;
$$;

create trigger store_subscriptions_15_paid_period
  before update of payment_status on public.store_subscriptions
  for each row when (new.payment_status = 'paid' and old.payment_status is distinct from 'paid')
  execute function private.restart_paid_period();
