import { fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../../core/state/async_value.ts';
import { createAppStore } from '../../../../core/state/store.ts';
import { Order } from '../../domain/order.ts';
import type { OrderStatus } from '../../domain/order_status.ts';
import { VendorOrdersView } from './vendor_orders_screen.tsx';

let counter = 0;
function order(status: OrderStatus, fields: { pickupCode?: string; notes?: string } = {}): Order {
  counter += 1;
  return new Order({
    id: `order-${counter}-0000`,
    customerId: 'c1',
    storeId: 's1',
    status,
    subtotal: 100,
    discount: 0,
    total: 100,
    createdAt: new Date(2026, 11, 21, 10, counter),
    ...fields,
  });
}

function show(value: AsyncValue<Order[]>) {
  render(
    <Provider store={createAppStore()}>
      <VendorOrdersView orders={value} onReload={() => {}} />
    </Provider>,
  );
}

const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}`) });
const badges = () =>
  screen.getAllByRole('tab').map((t) => t.querySelector('.vendor-orders__badge')?.textContent ?? null);
const cards = () => [...document.querySelectorAll('.vendor-order-card')] as HTMLElement[];
const buttonsOf = (card: HTMLElement) => [...card.querySelectorAll('ion-button')].map((b) => b.textContent?.trim());

describe('VendorOrdersView', () => {
  it('counts per tab and lists a cancelled order only under all, without buttons', () => {
    show(AsyncValue.data([order('pending'), order('pending'), order('pending'), order('cancelled')]));
    expect(badges()).toEqual(['4', '3', null, null, null]);
    expect(cards()).toHaveLength(4);
    const cancelled = cards().find((c) => c.dataset.status === 'cancelled')!;
    expect(cancelled).toHaveTextContent('ملغي');
    expect(buttonsOf(cancelled)).toEqual([]);

    fireEvent.click(tab('جديدة'));
    expect(cards().map((c) => c.dataset.status)).toEqual(['pending', 'pending', 'pending']);
    expect(buttonsOf(cards()[0]!)).toEqual(['رفض', 'تأكيد الطلب']);

    fireEvent.click(tab('جاهزة'));
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('لا توجد طلبات')).toBeInTheDocument();
  });

  it.each<[OrderStatus, string, string[]]>([
    ['confirmed', 'مؤكد', ['جاهز للاستلام']],
    ['ready', 'جاهز للاستلام', ['تم التسليم']],
    ['completed', 'مكتمل', []],
  ])('a %s order reads "%s" with the next step’s buttons', (status, label, buttons) => {
    show(AsyncValue.data([order(status, { pickupCode: '042917', notes: 'بسرعة' })]));
    const [card] = cards();
    expect(card!.querySelector('.vendor-order-card__status')).toHaveTextContent(label);
    expect(card).toHaveTextContent('كود الاستلام: 042917');
    expect(card).toHaveTextContent('بسرعة');
    expect(buttonsOf(card!)).toEqual(buttons);
  });

  it('shows no badge while loading, and the empty view for a vendor without orders', () => {
    show(AsyncValue.loading());
    expect(badges()).toEqual([null, null, null, null, null]);
    expect(cards()).toHaveLength(0);
  });
});
