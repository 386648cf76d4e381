-- Who may call the helpers of the marketplace rules. Policies and guard
-- triggers run with the caller's rights, so a signed-in caller needs these two;
-- the others run as triggers or inside their owner's functions.
revoke execute on function
  private.caller_account_active(), private.check_plan_room(uuid, text), private.store_plan_limits(uuid),
  private.guard_plan_limit(), private.restart_paid_period()
from public;

grant execute on function private.caller_account_active(), private.check_plan_room(uuid, text) to authenticated;
