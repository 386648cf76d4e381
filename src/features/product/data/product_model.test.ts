/*
 * Follows a `products` row through `fromJson` and `toEntity` to the finished entity, and checks
 * the rules met on the way: defaults, lenient and strict columns, the parsing of the type and the
 * discount. Most cases change one or two keys of a shared minimal row, so each result can be
 * traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../domain/product.ts';
import { ProductType } from '../domain/product_type.ts';
import { ProductModel } from './product_model.ts';

/**
 * Holds just the required columns, so each other column falls to its default unless a test sets
 * it.
 */
const baseRow = { id: 'p1', store_id: 's1', name: 'قميص', price: 75, created_at: '2026-01-01T08:00:00.123456+00:00' };

/**
 * Goes the whole way to the entity; tests that need the model itself call `fromJson` directly.
 */
function read(change: Record<string, unknown>): Product {
  return ProductModel.fromJson({ ...baseRow, ...change }).toEntity();
}

describe('ProductModel.fromJson', () => {
  it('reads a joined row and drops the category name from the entity', () => {
    const model = ProductModel.fromJson({
      ...baseRow,
      stores: { name: 'متجر النيل' },
      categories: { name: 'ملابس' },
      category_id: 'c1',
      description: 'قطن',
      type: 'digital',
      compare_at_price: 100,
      images: ['a.png', 'b.png'],
      is_active: false,
      average_rating: 4,
      total_reviews: 12,
    });
    // The model still has the category name; only `toEntity` leaves it out, as the last check
    // confirms.
    expect(model.categoryName).toBe('ملابس');
    const product = model.toEntity();
    expect(product).toMatchObject({
      storeName: 'متجر النيل',
      categoryId: 'c1',
      description: 'قطن',
      type: 'digital',
      price: 75,
      compareAtPrice: 100,
      images: ['a.png', 'b.png'],
      mainImage: 'a.png',
      isActive: false,
      averageRating: 4,
      totalReviews: 12,
    });
    // A Date holds whole milliseconds, so the .123456 seconds of the row end as 123.
    expect(product.createdAt.getTime()).toBe(Date.UTC(2026, 0, 1, 8, 0, 0, 123));
    expect(product).not.toHaveProperty('categoryName');
  });

  it('fills the defaults of a row from a select without joins', () => {
    expect(read({})).toMatchObject({
      storeName: null,
      categoryId: null,
      description: null,
      type: 'physical',
      compareAtPrice: null,
      images: [],
      mainImage: '',
      isActive: true,
      averageRating: 0,
      totalReviews: 0,
    });
  });

  // Images never fail a read: what is not an array gives an empty list, and elements that are not
  // text are turned into text, so 5 becomes '5' and null becomes 'null'.
  it.each([
    ['missing', undefined, []],
    ['null', null, []],
    ['an object', { 0: 'a.png' }, []],
    ['a text, a number and a null', ['a.png', 5, null], ['a.png', '5', 'null']],
  ])('reads images that are %s', (_case, images, expected) => {
    const product = read({ images });
    expect(product.images).toEqual(expected);
    // The main picture is the first image, or an empty string for an empty list.
    expect(product.mainImage).toBe(expected[0] ?? '');
  });

  // An embedded value that is not an object counts as no store. Once it is an object its name is
  // checked strictly, so a number there fails, as the next table shows.
  it.each([
    ['an array', [{ name: 'متجر' }], null],
    ['a text', 'متجر', null],
    ['an object with a null name', { name: null }, null],
    ['an object with a name', { name: 'متجر' }, 'متجر'],
  ])('reads a stores value that is %s', (_case, stores, storeName) => {
    expect(read({ stores }).storeName).toBe(storeName);
  });

  // An undefined value stays in the spread row as a key and stands for an absent column. Optional
  // columns are strict too: they may be null but not of another type.
  it.each([
    ['price missing', { price: undefined }, /products\.price/],
    ['price null', { price: null }, /products\.price/],
    ['price a text', { price: '75' }, /products\.price/],
    ['name a number', { name: 7 }, /products\.name/],
    ['id missing', { id: undefined }, /products\.id/],
    ['store_id missing', { store_id: undefined }, /products\.store_id/],
    ['total_reviews fractional', { total_reviews: 3.5 }, /products\.total_reviews/],
    ['created_at not a date', { created_at: 'today' }, /products\.created_at/],
    ['created_at missing', { created_at: undefined }, /products\.created_at/],
    ['the store name a number', { stores: { name: 1 } }, /products\.stores\.name/],
    ['is_active a text', { is_active: 'yes' }, /products\.is_active/],
    ['compare_at_price a text', { compare_at_price: '100' }, /products\.compare_at_price/],
  ])('fails the read when %s', (_case, change, message) => {
    // The pattern is matched against the message, which must name the table and column at fault.
    expect(() => ProductModel.fromJson({ ...baseRow, ...change })).toThrow(message);
  });

  it('reads total_reviews null as 0', () => {
    expect(read({ total_reviews: null }).totalReviews).toBe(0);
  });
});

describe('ProductType.fromString', () => {
  // Letter case is ignored but the whole text must match: neither 'digital goods' nor 'service '
  // with its trailing blank counts, and both fall back to physical.
  it.each([
    ['SERVICE', 'service'],
    ['Digital', 'digital'],
    ['', 'physical'],
    ['digital goods', 'physical'],
    ['service ', 'physical'],
  ])('reads %j as %s', (text, type) => {
    expect(ProductType.fromString(text)).toBe(type);
  });

  it('reads a missing or null type as physical', () => {
    expect(read({ type: null }).type).toBe('physical');
  });
});

describe('Product.discountPercentage', () => {
  // The saving as a share of the compare-at price: (100 - 75) / 100 gives 25, and (30 - 20) / 30
  // gives 33.33. A compare-at price that is null, equal or lower gives 0, never a negative
  // discount.
  it.each([
    [100, 75, 25],
    [75, 75, 0],
    [50, 75, 0],
    [null, 75, 0],
    [30, 20, 100 / 3],
  ])('compare-at %j with price %d gives %d', (compareAtPrice, price, percentage) => {
    // Compared to 12 decimals because a third has no exact binary form.
    expect(read({ compare_at_price: compareAtPrice, price }).discountPercentage).toBeCloseTo(percentage, 12);
  });
});
