// One `products` row, with the `stores` and `categories` objects of a select
// that joins them. Read only; writes build their own maps.
import { JsonRow, textForm } from '../../../core/utils/json_row.ts';
import { Product } from '../domain/product.ts';
import { ProductType } from '../domain/product_type.ts';

export interface ProductModelFields {
  id: string;
  storeId: string;
  categoryId: string | null;
  name: string;
  description: string | null;
  /** Not yet parsed; `toEntity` does. */
  type: string;
  price: number;
  compareAtPrice: number | null;
  images: readonly string[];
  isActive: boolean;
  averageRating: number;
  totalReviews: number;
  createdAt: Date;
  storeName: string | null;
  categoryName: string | null;
}

// The fields are declared by the interface of the same name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface ProductModel extends Readonly<ProductModelFields> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ProductModel {
  private constructor(fields: ProductModelFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Fails with a TypeError on a bad row. Images and embedded objects are read leniently. */
  static fromJson(json: Readonly<Record<string, unknown>>): ProductModel {
    const row = new JsonRow(json, 'products');
    const rawImages = row.raw('images');
    const images = Object.freeze(Array.isArray(rawImages) ? rawImages.map(textForm) : []);
    const storeName = row.embedded('stores')?.optionalString('name') ?? null;
    const categoryName = row.embedded('categories')?.optionalString('name') ?? null;
    const id = row.requiredString('id');
    const storeId = row.requiredString('store_id');
    const categoryId = row.optionalString('category_id');
    const name = row.requiredString('name');
    const description = row.optionalString('description');
    const type = row.optionalString('type') ?? 'physical';
    const price = row.requiredNumber('price');
    const compareAtPrice = row.optionalNumber('compare_at_price');
    const isActive = row.optionalBoolean('is_active') ?? true;
    const averageRating = row.optionalNumber('average_rating') ?? 0;
    const totalReviews = row.optionalInteger('total_reviews') ?? 0;
    const createdAt = row.requiredDateTime('created_at');
    return new ProductModel({
      id,
      storeId,
      categoryId,
      name,
      description,
      type,
      price,
      compareAtPrice,
      images,
      isActive,
      averageRating,
      totalReviews,
      createdAt,
      storeName,
      categoryName,
    });
  }

  toEntity(): Product {
    const { categoryName: _categoryName, type, ...rest } = this as ProductModelFields;
    return new Product({ ...rest, type: ProductType.fromString(type) });
  }
}
