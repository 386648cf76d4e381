import type { Store } from './store.ts';

export interface CreateStoreRequest {
  vendorId: string;
  name: string;
  description?: string | null;
  logoUrl?: string | null;
  phone?: string | null;
  address?: string | null;
  subscriptionPlanId?: string | null;
  categoryId?: string | null;
}

/** Only the fields given are written; `socialLinks` replaces the whole `metadata`. */
export interface UpdateStoreRequest {
  storeId: string;
  name?: string;
  description?: string;
  logoUrl?: string;
  coverImageUrl?: string;
  phone?: string;
  address?: string;
  latitude?: number;
  longitude?: number;
  socialLinks?: Record<string, string>;
}

export interface VendorRepository {
  /** The store owned by the user; null when there is none or anything fails. */
  getVendorStore(vendorId: string): Promise<Store | null>;
  /** Active stores, best rated first, at most 20; empty on any failure. */
  getActiveStores(): Promise<Store[]>;
  /** Fails with `UnknownException`. */
  createStore(request: CreateStoreRequest): Promise<Store>;
  /** Fails with `UnknownException`. */
  updateStore(request: UpdateStoreRequest): Promise<Store>;
}
