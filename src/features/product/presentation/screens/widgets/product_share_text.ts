import { CurrencyFormatter } from '../../../../../core/utils/currency_formatter.ts';
import type { Product } from '../../../domain/product.ts';

/** What the share sheet gets: the name and the base price, without variant or quantity. */
export function productShareText(product: Product): string {
  return `شاهد "${product.name}" على تافريما! 🛍️\n${CurrencyFormatter.format(product.price)}`;
}
