// How each kind of notification looks, and its time relative to now.
import { format } from 'date-fns';
import {
  closeCircle,
  megaphone,
  notifications,
  pricetag,
  receipt,
  settings,
  storefront,
  timer,
  timerOutline,
  shieldCheckmark,
  business,
} from 'ionicons/icons';

export interface NotificationLook {
  label: string;
  color: string;
  icon: string;
}

/**
 * Keys are matched against the exact `type` text of a row; a type without an entry here still
 * shows, with the generic look.
 */
const LOOKS: Readonly<Record<string, NotificationLook>> = {
  ad_approved: { label: 'إعلان مقبول', color: '#28A745', icon: megaphone },
  ad_rejected: { label: 'إعلان مرفوض', color: '#DC3545', icon: closeCircle },
  store_approved: { label: 'متجر مقبول', color: '#28A745', icon: storefront },
  store_suspended: { label: 'متجر معلق', color: '#FFC107', icon: business },
  subscription_expiring: { label: 'اشتراك ينتهي', color: '#FFC107', icon: timer },
  subscription_expired: { label: 'اشتراك منتهٍ', color: '#DC3545', icon: timerOutline },
  subscription_activated: { label: 'اشتراك مفعّل', color: '#28A745', icon: shieldCheckmark },
  order: { label: 'طلب', color: '#17A2B8', icon: receipt },
  offer: { label: 'عرض', color: '#6C5CE7', icon: pricetag },
  system: { label: 'إشعار', color: '#F26B0F', icon: settings },
};

/**
 * Shares label and colour with `system`; only the icon tells them apart.
 */
const GENERIC: NotificationLook = { label: 'إشعار', color: '#F26B0F', icon: notifications };

/** Exact, case-sensitive: any other type is a generic notification. */
export function notificationLook(type: string): NotificationLook {
  // `hasOwn` rather than a plain lookup: `LOOKS['toString']` would find the inherited function and
  // return it as a look.
  return Object.hasOwn(LOOKS, type) ? LOOKS[type]! : GENERIC;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "الآن", minutes, hours or days ago, then the date from a week on. */
export function relativeTime(createdAt: Date, now: Date = new Date()): string {
  // Negative when `createdAt` lies ahead of `now`, as with clocks that differ; the first check
  // then answers 'الآن'.
  const span = now.getTime() - createdAt.getTime();
  if (span < MINUTE) return 'الآن';
  // Whole units only, cut and not rounded: 3,599,000 ms is 59.98 minutes and reads 59.
  if (span < HOUR) return `منذ ${Math.trunc(span / MINUTE)} د`;
  if (span < DAY) return `منذ ${Math.trunc(span / HOUR)} س`;
  if (span < 7 * DAY) return `منذ ${Math.trunc(span / DAY)} يوم`;
  // Reached from exactly 7 days on; the date is given in the device's local time zone.
  return format(createdAt, 'yyyy/MM/dd');
}
