import type { Category } from './category.ts';
import type { Product } from './product.ts';
import type { ProductVariant } from './product_variant.ts';
import type { Review } from './review.ts';

export interface CreateProductRequest {
  storeId: string;
  name: string;
  description: string | null;
  /** A `ProductType` member's name. */
  type: string;
  price: number;
  images: readonly string[];
  categoryId?: string | null;
  compareAtPrice?: number | null;
}

/** `isActive` is always written; each other field only when given. */
export interface UpdateProductRequest {
  productId: string;
  isActive: boolean;
  name?: string;
  description?: string;
  categoryId?: string;
  price?: number;
  compareAtPrice?: number;
  images?: readonly string[];
}

/** Reads never fail (empty list or null); writes fail with `UnknownException`. */
export interface ProductRepository {
  getProducts(): Promise<Product[]>;
  getStoreProducts(storeId: string): Promise<Product[]>;
  getProduct(productId: string): Promise<Product | null>;
  getCategoryProducts(categoryId: string): Promise<Product[]>;
  getCategories(): Promise<Category[]>;
  getProductReviews(productId: string): Promise<Review[]>;
  getProductVariants(productId: string): Promise<ProductVariant[]>;
  searchProducts(query: string): Promise<Product[]>;
  createProduct(request: CreateProductRequest): Promise<Product>;
  updateProduct(request: UpdateProductRequest): Promise<Product>;
  deleteProduct(productId: string): Promise<void>;
}
