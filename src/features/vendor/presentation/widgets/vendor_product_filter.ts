// Which of the store's products the vendor's list shows, and the counts of
// its three tiles (always over the whole list).
import type { Product } from '../../../product/domain/product.ts';

export type ProductFilter = 'all' | 'active' | 'inactive';

export interface ProductCounts {
  all: number;
  active: number;
  inactive: number;
}

/** Kept by the filter and, when the search is not empty, by a name that holds it (letter case aside, blanks as typed). */
export function filterProducts(products: readonly Product[], filter: ProductFilter, search: string): Product[] {
  const needle = search.toLowerCase();
  return products.filter(
    (product) =>
      (filter === 'all' || (filter === 'active') === product.isActive) &&
      (needle === '' || product.name.toLowerCase().includes(needle)),
  );
}

export function countProducts(products: readonly Product[]): ProductCounts {
  let active = 0;
  for (const product of products) if (product.isActive) active += 1;
  return { all: products.length, active, inactive: products.length - active };
}
