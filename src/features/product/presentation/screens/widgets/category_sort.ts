// The category page's own filter and sort over the loaded list.
import type { Product } from '../../../domain/product.ts';

export type SortOption = 'newest' | 'priceAsc' | 'priceDesc' | 'rating';

const COMPARATORS: Record<SortOption, (a: Product, b: Product) => number> = {
  newest: (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
  priceAsc: (a, b) => a.price - b.price,
  priceDesc: (a, b) => b.price - a.price,
  rating: (a, b) => b.averageRating - a.averageRating,
};

/**
 * Keeps the names that hold the filter text (letter case ignored, the text
 * taken as typed) and sorts a copy by one key; equal keys keep the incoming
 * best-rated-first order.
 */
export function sortAndFilter(products: readonly Product[], option: SortOption, filter: string): Product[] {
  const needle = filter.toLowerCase();
  const kept =
    needle === '' ? [...products] : products.filter((product) => product.name.toLowerCase().includes(needle));
  return kept.sort(COMPARATORS[option]);
}
