// What the coupon sheet starts from and what it sends: pure, so the rules
// around stored values, defaults and the chosen day are easy to check.
import { endOfDay } from 'date-fns';
import type { Coupon, CouponType, CouponValues } from '../providers/coupon_provider.ts';

export interface CouponFormTexts {
  code: string;
  value: string;
  usageLimit: string;
  minOrder: string;
  type: CouponType;
  expiry: Date;
}

const DAY_MS = 86_400_000;

/** Stored numbers as they are, without needless decimals: 12.5 stays "12.5", 10 is "10". */
const plainNumber = (value: number) => String(value);

export function initialCouponTexts(coupon: Coupon | null, now = new Date()): CouponFormTexts {
  if (!coupon) {
    return {
      code: '',
      value: '',
      usageLimit: '10',
      minOrder: '',
      type: 'percentage',
      expiry: new Date(now.getTime() + 30 * DAY_MS),
    };
  }
  return {
    code: coupon.code,
    value: plainNumber(coupon.value),
    usageLimit: String(coupon.usageLimit),
    minOrder: coupon.minOrderAmount > 0 ? plainNumber(coupon.minOrderAmount) : '',
    type: coupon.type,
    expiry: coupon.expiryDate,
  };
}

export interface CouponFieldErrors {
  code?: string;
  value?: string;
}

export type CouponFormOutcome =
  { ok: true; code: string; values: CouponValues } | { ok: false; errors: CouponFieldErrors };

const decimal = (text: string) => {
  const number = Number(text.trim().replace(',', '.'));
  return text.trim() === '' || !Number.isFinite(number) ? 0 : number;
};

const wholeOr = (text: string, fallback: number) => (/^\s*-?\d+\s*$/.test(text) ? Number(text) : fallback);

/** The values to send, or what is missing; `editing` skips the code, which never changes. */
export function readCouponForm(texts: CouponFormTexts, editing: boolean): CouponFormOutcome {
  const errors: CouponFieldErrors = {};
  const code = texts.code.trim();
  if (!editing && !code) errors.code = 'أدخل رمز الكوبون';
  if (!texts.value.trim()) errors.value = 'أدخل قيمة الخصم';
  if (errors.code || errors.value) return { ok: false, errors };
  return {
    ok: true,
    code,
    values: {
      type: texts.type,
      value: decimal(texts.value),
      minOrderAmount: decimal(texts.minOrder),
      expiryDate: texts.expiry,
      usageLimit: wholeOr(texts.usageLimit, 10),
    },
  };
}

/** A coupon valid "until the 5th" is valid all of the 5th, in local time. */
export function chosenExpiry(day: Date): Date {
  return endOfDay(day);
}

/** The picker's range: today to a year from now. */
export function expiryPickerRange(now = new Date()): { min: Date; max: Date } {
  return { min: now, max: new Date(now.getTime() + 365 * DAY_MS) };
}

/** The day the picker shows first: the coupon's own when it lies in range, else today. */
export function pickerStartDay(expiry: Date, now = new Date()): Date {
  const { max } = expiryPickerRange(now);
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return expiry < startOfToday || expiry > max ? now : expiry;
}
