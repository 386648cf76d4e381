import type { ProductType } from './product_type.ts';

export interface ProductFields {
  id: string;
  storeId: string;
  categoryId?: string | null;
  name: string;
  description?: string | null;
  type: ProductType;
  price: number;
  /** The price before a discount. */
  compareAtPrice?: number | null;
  /** Image URLs; the first is the main image. */
  images: readonly string[];
  isActive: boolean;
  averageRating: number;
  totalReviews: number;
  createdAt: Date;
  /** Filled only by reads that join the store. */
  storeName?: string | null;
}

export class Product {
  readonly id: string;
  readonly storeId: string;
  readonly categoryId: string | null;
  readonly name: string;
  readonly description: string | null;
  readonly type: ProductType;
  readonly price: number;
  readonly compareAtPrice: number | null;
  readonly images: readonly string[];
  readonly isActive: boolean;
  readonly averageRating: number;
  readonly totalReviews: number;
  readonly createdAt: Date;
  readonly storeName: string | null;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.storeId = fields.storeId;
    this.categoryId = fields.categoryId ?? null;
    this.name = fields.name;
    this.description = fields.description ?? null;
    this.type = fields.type;
    this.price = fields.price;
    this.compareAtPrice = fields.compareAtPrice ?? null;
    this.images = Object.freeze([...fields.images]);
    this.isActive = fields.isActive;
    this.averageRating = fields.averageRating;
    this.totalReviews = fields.totalReviews;
    this.createdAt = fields.createdAt;
    this.storeName = fields.storeName ?? null;
    Object.freeze(this);
  }

  /** The first image, or the empty text. */
  get mainImage(): string {
    return this.images[0] ?? '';
  }

  /** Percentage off the compare-at price, unrounded; 0 without a real discount. */
  get discountPercentage(): number {
    const before = this.compareAtPrice;
    if (before === null || before <= this.price) return 0;
    return ((before - this.price) / before) * 100;
  }
}
