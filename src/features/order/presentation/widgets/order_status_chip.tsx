import type { CSSProperties } from 'react';
import './order_widgets.css';
import { OrderStatus } from '../../domain/order_status.ts';

const CHIP_COLORS: Record<OrderStatus, string> = {
  pending: '#FFC107',
  confirmed: '#17A2B8',
  ready: '#28A745',
  completed: '#F26B0F',
  cancelled: '#DC3545',
};

/** The customer's status label, in the status colour on a 10% tint of it. */
export function OrderStatusChip({ status }: { status: OrderStatus }) {
  const style = { '--chip-color': CHIP_COLORS[status] } as CSSProperties;
  return (
    <span className="order-status-chip" style={style} data-status={status}>
      {OrderStatus.displayName(status)}
    </span>
  );
}
