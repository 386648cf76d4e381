// The status steps of an order; a cancelled order has reached none of them.
import { checkmark } from 'ionicons/icons';
import { OrderStatus } from '../../domain/order_status.ts';
import { Icon } from '../../../../shared/widgets/icon.tsx';
import './order_widgets.css';

/**
 * The filter keeps the order of `OrderStatus.values`, so that order is both the order on screen
 * and what decides which steps count as reached.
 */
const STEPS: readonly OrderStatus[] = OrderStatus.values.filter((status) => status !== 'cancelled');

export function OrderTimeline({ status }: { status: OrderStatus }) {
  // For 'cancelled' this is -1, and no index is at or below it. A status at index 1 marks steps 0
  // and 1 and leaves the later ones open.
  const current = STEPS.indexOf(status);
  return (
    <ol className="order-timeline">
      {STEPS.map((step, index) => {
        const reached = current >= 0 && index <= current;
        return (
          <li key={step} className="order-timeline__step" data-reached={reached}>
            <span className="order-timeline__marker">
              <span className="order-timeline__circle">{reached && <Icon icon={checkmark} />}</span>
              {index < STEPS.length - 1 && <span className="order-timeline__connector" />}
            </span>
            <span className="order-timeline__label">{OrderStatus.displayName(step)}</span>
          </li>
        );
      })}
    </ol>
  );
}
