import { JsonRow, type JsonObject } from '../../../core/utils/json_row.ts';

export interface AppNotificationFields {
  id: string;
  userId: string;
  title: string;
  body: string;
  /** The kind of notification; unknown kinds show as a generic one. */
  type: string;
  data: JsonObject;
  isRead: boolean;
  createdAt: Date;
}

/** One row of the user's in-app notifications, written by the backend only. */
export class AppNotification {
  readonly id: string;
  readonly userId: string;
  readonly title: string;
  readonly body: string;
  readonly type: string;
  readonly data: JsonObject;
  readonly isRead: boolean;
  readonly createdAt: Date;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.body = fields.body;
    this.type = fields.type;
    this.data = fields.data;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /** Reads a `notifications` row; a missing required key fails the read. */
  static fromJson(value: unknown): AppNotification {
    const row = new JsonRow(value as Record<string, unknown>, 'notifications');
    return new AppNotification({
      id: row.requiredString('id'),
      userId: row.requiredString('user_id'),
      title: row.requiredString('title'),
      body: row.requiredString('body'),
      type: row.optionalString('type') ?? 'general',
      data: row.optionalObject('data') ?? {},
      isRead: row.optionalBoolean('is_read') ?? false,
      createdAt: row.requiredDateTime('created_at'),
    });
  }

  copyWith({ isRead }: { isRead: boolean }): AppNotification {
    return new AppNotification({ ...this, isRead });
  }
}
