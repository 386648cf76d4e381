-- The helpers of order placement and of the backend's texts run only inside
-- the backend's own triggers, as their owner: no client calls them.
revoke execute on function
  private.remove_abandoned_orders(), private.order_lines_written_once(),
  private.format_money(numeric), private.order_number_text(uuid)
from public;
