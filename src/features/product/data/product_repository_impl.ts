// The app's only access to products, categories, reviews and variants. Reads
// never fail (an empty list or null); writes raise `UnknownException`.
import type { SupabaseClient } from '@supabase/supabase-js';
import { UnknownException } from '../../../core/errors/app_exception.ts';
import type { Category } from '../domain/category.ts';
import type { Product } from '../domain/product.ts';
import type { CreateProductRequest, ProductRepository, UpdateProductRequest } from '../domain/product_repository.ts';
import type { ProductVariant } from '../domain/product_variant.ts';
import type { Review } from '../domain/review.ts';
import { categoryFromRow, reviewFromRow, variantFromRow } from './catalog_rows.ts';
import { ProductModel } from './product_model.ts';

const WITH_STORE_AND_CATEGORY = '*, stores!inner(name), categories(name)';
const NEWEST_FIRST = { ascending: false, nullsFirst: false } as const;
const HOME_PAGE_SIZE = 20;
const SEARCH_LIMIT = 30;

type Row = Record<string, unknown>;
interface Reply {
  data: unknown;
  error: { message: string } | null;
}

export class ProductRepositoryImpl implements ProductRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** Products on sale, with their store's and category's names. */
  private activeProducts() {
    return this.client.from('products').select(WITH_STORE_AND_CATEGORY).eq('is_active', true);
  }

  getProducts(): Promise<Product[]> {
    return readList(
      () =>
        this.activeProducts()
          .order('created_at', NEWEST_FIRST)
          .range(0, HOME_PAGE_SIZE - 1),
      productFromRow,
    );
  }

  getStoreProducts(storeId: string): Promise<Product[]> {
    return readList(
      () => this.client.from('products').select('*').eq('store_id', storeId).order('created_at', NEWEST_FIRST),
      productFromRow,
    );
  }

  async getProduct(productId: string): Promise<Product | null> {
    try {
      const reply = await this.client
        .from('products')
        .select(WITH_STORE_AND_CATEGORY)
        .eq('id', productId)
        .maybeSingle();
      const row = rowsOf(reply);
      return row === null ? null : productFromRow(row as Row);
    } catch {
      return null;
    }
  }

  getCategoryProducts(categoryId: string): Promise<Product[]> {
    return readList(
      () => this.activeProducts().eq('category_id', categoryId).order('average_rating', NEWEST_FIRST),
      productFromRow,
    );
  }

  getCategories(): Promise<Category[]> {
    return readList(
      () => this.client.from('categories').select('*').eq('is_active', true).order('sort_order', NEWEST_FIRST),
      categoryFromRow,
    );
  }

  getProductReviews(productId: string): Promise<Review[]> {
    return readList(
      () =>
        this.client
          .from('reviews')
          .select('*, profiles!inner(full_name, avatar_url)')
          .eq('product_id', productId)
          .order('created_at', NEWEST_FIRST),
      reviewFromRow,
    );
  }

  getProductVariants(productId: string): Promise<ProductVariant[]> {
    return readList(
      () => this.client.from('product_variants').select('*').eq('product_id', productId).eq('is_active', true),
      variantFromRow,
    );
  }

  searchProducts(query: string): Promise<Product[]> {
    // The text goes into the pattern as typed: "%" and "_" in it act as wildcards.
    return readList(() => this.activeProducts().ilike('name', `%${query}%`).limit(SEARCH_LIMIT), productFromRow);
  }

  createProduct(request: CreateProductRequest): Promise<Product> {
    const row = {
      store_id: request.storeId,
      category_id: request.categoryId ?? null,
      name: request.name,
      description: request.description ?? null,
      type: request.type,
      price: request.price,
      compare_at_price: request.compareAtPrice ?? null,
      images: [...request.images],
    };
    return write(async () => rowsOf(await this.client.from('products').insert(row).select().single()));
  }

  updateProduct(request: UpdateProductRequest): Promise<Product> {
    const changes: Row = {};
    if (request.name !== undefined) changes.name = request.name;
    if (request.description !== undefined) changes.description = request.description;
    if (request.categoryId !== undefined) changes.category_id = request.categoryId;
    if (request.price !== undefined) changes.price = request.price;
    if (request.compareAtPrice !== undefined) changes.compare_at_price = request.compareAtPrice;
    if (request.images !== undefined) changes.images = [...request.images];
    changes.is_active = request.isActive;
    return write(async () =>
      rowsOf(await this.client.from('products').update(changes).eq('id', request.productId).select().single()),
    );
  }

  async deleteProduct(productId: string): Promise<void> {
    try {
      rowsOf(await this.client.from('products').delete().eq('id', productId));
    } catch (error) {
      throw writeFailure(error);
    }
  }
}

function productFromRow(row: Row): Product {
  return ProductModel.fromJson(row).toEntity();
}

/** The reply's data, or its error raised. */
function rowsOf(reply: Reply): unknown {
  if (reply.error) throw new Error(reply.error.message);
  return reply.data;
}

async function readList<T>(request: () => PromiseLike<Reply>, read: (row: Row) => T): Promise<T[]> {
  try {
    const rows = rowsOf(await request());
    if (!Array.isArray(rows)) return [];
    // One unreadable row empties the whole list.
    return rows.map((row) => read(row as Row));
  } catch {
    return [];
  }
}

async function write(request: () => Promise<unknown>): Promise<Product> {
  try {
    return productFromRow((await request()) as Row);
  } catch (error) {
    throw writeFailure(error);
  }
}

/** The backend client's own description of the failure. */
function writeFailure(error: unknown): UnknownException {
  return new UnknownException(error instanceof Error ? error.message : String(error));
}
