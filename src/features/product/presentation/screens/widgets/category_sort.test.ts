/*
 * Checks sortAndFilter on four products given in best-rated-first order. A table of cases pairs an
 * option and a filter with the expected names, so each case proves both which products stay and
 * their order. A last test checks that the input list is not reordered.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../../domain/product.ts';
import { sortAndFilter, type SortOption } from './category_sort.ts';

/**
 * The name doubles as the id, and the fields that neither sorting nor filtering reads are fixed.
 */
function product(name: string, price: number, averageRating: number, createdAt: string): Product {
  return new Product({
    id: name,
    storeId: 's',
    name,
    type: 'physical',
    price,
    images: [],
    isActive: true,
    averageRating,
    totalReviews: 0,
    createdAt: new Date(createdAt),
  });
}

// As the backend delivers them: best rated first.
const delivered = [
  product('Coffee Beans', 30, 4.5, '2026-01-02'),
  product('تمر بركاوي', 10, 3, '2026-01-03'),
  product('coffee cup', 20, 0, '2026-01-01'),
  product('شاي أخضر', 20, 3, '2026-01-04'),
];
const names = (list: Product[]) => list.map((item) => item.name);

describe('sortAndFilter', () => {
  // Ties are in the data on purpose: two products cost 20 and two are rated 3. By rating the keys
  // run 4.5, 3, 3, 0, and the two rated 3 stay as delivered. 'cup ' finds nothing because 'coffee
  // cup' ends without a blank.
  it.each<[SortOption, string, string[]]>([
    ['newest', '', ['شاي أخضر', 'تمر بركاوي', 'Coffee Beans', 'coffee cup']],
    // Equal prices keep the delivered order.
    ['priceAsc', '', ['تمر بركاوي', 'coffee cup', 'شاي أخضر', 'Coffee Beans']],
    ['priceDesc', '', ['Coffee Beans', 'coffee cup', 'شاي أخضر', 'تمر بركاوي']],
    ['rating', '', ['Coffee Beans', 'تمر بركاوي', 'شاي أخضر', 'coffee cup']],
    ['priceAsc', 'COFFEE', ['coffee cup', 'Coffee Beans']],
    ['newest', 'cup', ['coffee cup']],
    ['newest', 'تمر', ['تمر بركاوي']],
    // The filter is taken as typed: a blank keeps only names that hold one.
    ['newest', ' ', ['شاي أخضر', 'تمر بركاوي', 'Coffee Beans', 'coffee cup']],
    ['rating', 'cup ', []],
    ['newest', 'xyz', []],
  ])('%s with filter %j gives %j', (option, filter, expected) => {
    expect(names(sortAndFilter(delivered, option, filter))).toEqual(expected);
  });

  it('sorts a copy and leaves the loaded list as it was', () => {
    // An empty filter is the case to test here: no filter() call makes a new array, so only the
    // explicit copy protects the input. Spreading first also keeps `delivered` intact as the
    // reference.
    const loaded = [...delivered];
    sortAndFilter(loaded, 'priceAsc', '');
    expect(loaded).toEqual(delivered);
  });
});
