import { memo, type CSSProperties } from 'react';
import type { AppNotification } from '../../domain/app_notification.ts';
import { notificationLook, relativeTime } from './notification_look.ts';
import { Icon } from '../../../../shared/widgets/icon.tsx';
import './notification_card.css';

interface NotificationCardProps {
  notification: AppNotification;
  /** Called with the id of an unread card when it is tapped. */
  onMarkRead: (notificationId: string) => void;
}

/**
 * One notification; unread ones are tinted in the colour of their kind. Cards
 * are memoised, so a new notification on a long feed renders one card only.
 */
export const NotificationCard = memo(function NotificationCard({ notification, onMarkRead }: NotificationCardProps) {
  const look = notificationLook(notification.type);
  const style = { '--notif-color': look.color } as CSSProperties;
  return (
    <button
      type="button"
      className="notif-card"
      data-read={notification.isRead}
      style={style}
      onClick={() => {
        if (!notification.isRead) onMarkRead(notification.id);
      }}
      aria-label={notification.isRead ? undefined : `${notification.title} (غير مقروء)`}
    >
      <span className="notif-card__icon">
        <Icon icon={look.icon} />
      </span>
      <span className="notif-card__text">
        <span className="notif-card__title-row">
          <span className="notif-card__title">{notification.title}</span>
          {!notification.isRead && <span className="notif-card__dot" aria-hidden="true" />}
        </span>
        <span className="notif-card__body">{notification.body}</span>
        <span className="notif-card__meta">
          <span className="notif-card__label">{look.label}</span>
          <span className="notif-card__time">{relativeTime(notification.createdAt)}</span>
        </span>
      </span>
    </button>
  );
});
