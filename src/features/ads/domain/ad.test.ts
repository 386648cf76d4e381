/*
 * Feeds backend rows to Ad.fromJson and checks the mapped type and status, the optional columns
 * and the rejected rows. The cases spread their own columns over one valid base row, so a failure
 * comes from the column a case changes.
 */
import { describe, expect, it } from 'vitest';
import { Ad, AdStatus } from './ad.ts';

/**
 * Holds just the required keys; type and status are absent, so a case that omits them gets banner
 * and pending.
 */
const row = { id: 'a', store_id: 's', title: 'عرض', created_at: '2026-12-01T10:00:00Z' };

describe('Ad.fromJson', () => {
  // Status ignores case but type does not: "REJECTED" is read as rejected, while "Featured_Store"
  // falls back to banner.
  it.each([
    [{ type: 'banner' }, 'banner', 'pending'],
    [{ type: 'featured_store', status: 'active' }, 'featuredStore', 'active'],
    [{ type: 'sponsored_product', status: 'REJECTED' }, 'sponsoredProduct', 'rejected'],
    [{ type: 'Featured_Store', status: 'Expired' }, 'banner', 'expired'],
    [{ type: null, status: null }, 'banner', 'pending'],
    [{ type: 'video', status: 'archived' }, 'banner', 'pending'],
  ])('reads %o as type %s and status %s', (columns, type, status) => {
    expect(Ad.fromJson({ ...row, ...columns })).toMatchObject({ type, status });
  });

  it('reads optional texts and dates, a text without a zone as local time', () => {
    const ad = Ad.fromJson({ ...row, target_id: 't', starts_at: '2026-12-02T08:30:00', ends_at: null });
    expect(ad).toMatchObject({ targetId: 't', description: null, imageUrl: null, endsAt: null });
    // Months count from zero here, so 11 is December.
    expect(ad.startsAt).toEqual(new Date(2026, 11, 2, 8, 30));
    expect(ad.createdAt.toISOString()).toBe('2026-12-01T10:00:00.000Z');
  });

  it.each([
    ['no store id', { store_id: undefined }],
    ['no creation time', { created_at: null }],
    ['an unreadable date', { ends_at: 'soon' }],
    ['a title that is not text', { title: 5 }],
  ])('fails on %s', (_case, columns) => {
    expect(() => Ad.fromJson({ ...row, ...columns })).toThrow(TypeError);
  });

  it('names each status in Arabic', () => {
    // Pins the order of values as well as the names.
    expect(AdStatus.values.map(AdStatus.displayName)).toEqual(['في انتظار الموافقة', 'نشط', 'منتهي', 'مرفوض']);
  });
});
