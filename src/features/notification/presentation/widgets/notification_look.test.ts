/*
 * Checks the two functions behind a card's appearance: type to look, and creation time to text.
 */
import { describe, expect, it } from 'vitest';
import { notificationLook, relativeTime } from './notification_look.ts';

describe('notificationLook', () => {
  // `toString` is a name that plain objects inherit, so it proves that only the table's own keys
  // count.
  it.each([
    ['order', 'طلب', '#17A2B8'],
    ['system', 'إشعار', '#F26B0F'],
    ['ORDER', 'إشعار', '#F26B0F'],
    ['general', 'إشعار', '#F26B0F'],
    ['toString', 'إشعار', '#F26B0F'],
  ])('%s reads as %s', (type, label, color) => {
    expect(notificationLook(type)).toMatchObject({ label, color });
  });

  it('tells the settings icon of "system" from the bell of unknown kinds', () => {
    expect(notificationLook('system').icon).not.toBe(notificationLook('ORDER').icon);
    expect(notificationLook('ORDER').icon).toBe(notificationLook('general').icon);
  });
});

describe('relativeTime', () => {
  // Month 11 is December. A fixed `now` keeps the spans exact.
  const now = new Date(2026, 11, 21, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  // The spans sit near the limits: 59 min 59 s is cut to 59, a negative span is a time in the
  // future, and 8 days before the 21st gives the 13th.
  it.each([
    [30_000, 'الآن'],
    [-5 * minute, 'الآن'],
    [59 * minute + 59_000, 'منذ 59 د'],
    [61 * minute, 'منذ 1 س'],
    [24 * 60 * minute, 'منذ 1 يوم'],
    [(6 * 24 + 23) * 60 * minute, 'منذ 6 يوم'],
    [8 * 24 * 60 * minute, '2026/12/13'],
  ])('%d ms ago reads %s', (span, text) => {
    expect(relativeTime(ago(span), now)).toBe(text);
  });
});
