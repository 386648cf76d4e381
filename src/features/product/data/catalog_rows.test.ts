/*
 * Checks the row readers on plain objects, without a database. Small valid rows are spread and
 * changed one key at a time, so a failure can only come from the changed key.
 */
import { describe, expect, it } from 'vitest';
import { categoryFromRow, reviewFromRow, variantFromRow } from './catalog_rows.ts';

const review = { id: 'r', product_id: 'p', user_id: 'u', rating: 4, comment: null, created_at: '2026-12-01T10:00:00Z' };
const variant = { id: 'v', product_id: 'p', name: 'الحجم', value: 'كبير' };
const category = { id: 'c', name: 'هدايا' };

describe('catalogue rows', () => {
  it('reads defaults and embedded authors', () => {
    // The base row has no `price_modifier` key, so this reads the default.
    expect(variantFromRow(variant).priceModifier).toBe(0);
    expect(variantFromRow({ ...variant, price_modifier: 2500 }).priceModifier).toBe(2500);
    expect(reviewFromRow({ ...review, profiles: { full_name: 'سارة', avatar_url: null } }).userName).toBe('سارة');
    // A null author is accepted and leaves the review without a name, whereas an author of the
    // wrong type is refused below.
    expect(reviewFromRow({ ...review, profiles: null }).userName).toBeNull();
    expect(categoryFromRow({ ...category, icon: '🎁', sort_order: 3 })).toMatchObject({ icon: '🎁', imageUrl: null });
  });

  // Each row holds a function, so the read runs, and throws, inside `expect` and not while the
  // table is built.
  it.each([
    ['a fractional rating', () => reviewFromRow({ ...review, rating: 4.5 })],
    ['an author that is not an object', () => reviewFromRow({ ...review, profiles: 'سارة' })],
    ['a review without a date', () => reviewFromRow({ ...review, created_at: null })],
    ['a fractional stock, though stock is not kept', () => variantFromRow({ ...variant, stock: 1.5 })],
    ['a variant without a value', () => variantFromRow({ ...variant, value: undefined })],
    ['a fractional sort order', () => categoryFromRow({ ...category, sort_order: 1.5 })],
    ['an English name that is not text', () => categoryFromRow({ ...category, name_en: 7 })],
  ])('rejects %s', (_case, read) => {
    expect(read).toThrow(TypeError);
  });
});
