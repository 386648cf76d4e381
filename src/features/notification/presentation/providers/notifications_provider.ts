// The home bell's count: the unread entries of the live feed, so it follows
// read marks and new notifications as they arrive.
import { atom, type Atom } from 'jotai/vanilla';
import { notificationNotifierProvider } from './notification_notifier.ts';

export const unreadNotificationsCountProvider: Atom<number> = atom(
  (get) => get(notificationNotifierProvider.state).filter((entry) => !entry.isRead).length,
);
unreadNotificationsCountProvider.debugLabel = 'unreadNotificationsCountProvider';
