// How an order is named and dated on every order screen.
import { format } from 'date-fns';

/** "#" and the first eight characters of the id in capitals. */
export function orderNumber(orderId: string): string {
  return `#${orderId.slice(0, 8).toUpperCase()}`;
}

/** "yyyy/MM/dd - HH:mm" in local time. */
export function orderTime(date: Date): string {
  return format(date, 'yyyy/MM/dd - HH:mm');
}

/** The vendor card's form: "yyyy/MM/dd • HH:mm". */
export function vendorOrderTime(date: Date): string {
  return format(date, 'yyyy/MM/dd • HH:mm');
}

/** A price row's amount: a negative amount as "-" and its formatted magnitude. */
export function signedAmount(amount: number, formatAmount: (value: number) => string): string {
  return amount < 0 ? `-${formatAmount(-amount)}` : formatAmount(amount);
}
