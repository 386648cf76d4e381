/*
 * Checks how a raw `notifications` row becomes an `AppNotification`: optional columns fall back to
 * defaults, while a missing or unreadable required one throws.
 */
import { describe, expect, it } from 'vitest';
import { AppNotification } from './app_notification.ts';

/**
 * Only the required columns, so each test adds just the ones it is about.
 */
const row = { id: 'n1', user_id: 'u1', title: 'عنوان', body: 'نص', created_at: '2026-12-21T10:00:00Z' };

describe('AppNotification.fromJson', () => {
  it('fills defaults for type, data and the read flag', () => {
    // `type` and `data` are absent and `is_read` is null: both forms of no value lead to the
    // default.
    const read = AppNotification.fromJson({ ...row, is_read: null });
    expect([read.type, read.data, read.isRead]).toEqual(['general', {}, false]);
    const full = AppNotification.fromJson({ ...row, type: 'order', data: { order_id: 'o1' }, is_read: true });
    expect([full.type, full.data, full.isRead]).toEqual(['order', { order_id: 'o1' }, true]);
  });

  it.each([
    ['without created_at', { created_at: undefined }],
    ['without a title', { title: null }],
    ['with a bad time text', { created_at: 'yesterday' }],
  ])('fails on a row %s', (_case, change) => {
    // `change` is spread last, so it overrides the valid column.
    expect(() => AppNotification.fromJson({ ...row, ...change })).toThrow(TypeError);
  });
});
