// Readers of the `categories`, `reviews` and `product_variants` rows. Keys that
// are not kept are still type-checked: a bad value fails the whole read.
import { JsonRow } from '../../../core/utils/json_row.ts';
import { Category } from '../domain/category.ts';
import { ProductVariant } from '../domain/product_variant.ts';
import { Review } from '../domain/review.ts';

/**
 * The reads whose result is dropped are there for their checks: removing one would let a row with,
 * say, a numeric `name_en` through.
 */
export function categoryFromRow(json: Readonly<Record<string, unknown>>): Category {
  const row = new JsonRow(json, 'categories');
  const id = row.requiredString('id');
  const name = row.requiredString('name');
  row.optionalString('name_en');
  const icon = row.optionalString('icon');
  const imageUrl = row.optionalString('image_url');
  row.optionalString('parent_id');
  row.optionalInteger('sort_order');
  return new Category({ id, name, icon, imageUrl });
}

/**
 * Takes the author's name from the embedded `profiles` object. A null object or a null name gives
 * a null `userName`, not an error.
 */
export function reviewFromRow(json: Readonly<Record<string, unknown>>): Review {
  const row = new JsonRow(json, 'reviews');
  const profile = row.optionalObject('profiles');
  // The longer name marks errors as coming from the embedded object and not from the review's own
  // columns.
  const author = profile ? new JsonRow(profile, 'reviews.profiles') : null;
  const userName = author?.optionalString('full_name') ?? null;
  author?.optionalString('avatar_url');
  const id = row.requiredString('id');
  row.requiredString('product_id');
  row.requiredString('user_id');
  const rating = requiredInteger(row, 'rating');
  const comment = row.optionalString('comment');
  const createdAt = row.requiredDateTime('created_at');
  return new Review({ id, userName, rating, comment, createdAt });
}

/**
 * Stock and sku are checked but not kept, so a stock of 1.5 fails the read although no caller
 * would see it.
 */
export function variantFromRow(json: Readonly<Record<string, unknown>>): ProductVariant {
  const row = new JsonRow(json, 'product_variants');
  const id = row.requiredString('id');
  row.requiredString('product_id');
  const name = row.requiredString('name');
  const value = row.requiredString('value');
  // `??` replaces only an absent value; a modifier of 2500 stays as it is.
  const priceModifier = row.optionalNumber('price_modifier') ?? 0;
  row.optionalInteger('stock');
  row.optionalString('sku');
  return new ProductVariant({ id, name, value, priceModifier });
}

/**
 * Builds a required read from the optional one: a wrong type already fails inside
 * `optionalInteger`, and null fails here. The message names the reviews table, which its one
 * caller reads.
 */
function requiredInteger(row: JsonRow, key: string): number {
  const value = row.optionalInteger(key);
  if (value === null) throw new TypeError(`reviews.${key}: required value is missing`);
  return value;
}
