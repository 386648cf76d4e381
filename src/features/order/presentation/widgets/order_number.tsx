// The order number as every order screen shows it, isolated from the Arabic
// around it.
import { LatinText } from '../../../../shared/widgets/latin_text.tsx';
import { orderNumber } from './order_labels.ts';

export function OrderNumber({ orderId }: { orderId: string }) {
  return <LatinText>{orderNumber(orderId)}</LatinText>;
}
