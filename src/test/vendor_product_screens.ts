// The vendor's product screens in jsdom: a vendor of their own with a store,
// products written past the row rules, navigation recorded per test, and the
// form fields, their messages and the snack bars read as a person sees them.
import { configure, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach } from 'vitest';
import { ProductModel } from '../features/product/data/product_model.ts';
import type { Product } from '../features/product/domain/product.ts';
import { recordNavigation } from './screen_harness.tsx';
import {
  createStoreFor,
  createVendor,
  useVendorScreenBackend,
  type TestVendor,
  type VendorScreenBackend,
} from './vendor_screens.tsx';

configure({ asyncUtilTimeout: 5000 });

export interface VendorProductScreens {
  readonly world: VendorScreenBackend;
  readonly vendor: TestVendor;
  readonly storeId: string;
  /** Recorded afresh for each test. */
  readonly navigation: ReturnType<typeof recordNavigation>;
  /** A product of the vendor's store. */
  insertProduct(columns: Record<string, unknown>): Promise<Product>;
  readProduct(id: string): Promise<Record<string, unknown>>;
}

export function useVendorProductScreens(): VendorProductScreens {
  const world = useVendorScreenBackend();
  let vendor: TestVendor;
  let storeId: string;
  let navigation: ReturnType<typeof recordNavigation>;
  beforeAll(async () => {
    vendor = await createVendor(world);
    storeId = await createStoreFor(world, vendor, { status: 'active' });
  });
  beforeEach(() => {
    navigation = recordNavigation();
  });
  afterEach(() => navigation.detach());

  return {
    world,
    get vendor() {
      return vendor;
    },
    get storeId() {
      return storeId;
    },
    get navigation() {
      return navigation;
    },
    async insertProduct(columns) {
      const { data, error } = await world.service
        .from('products')
        .insert({ store_id: storeId, name: 'منتج تجربة', price: 10, ...columns })
        .select()
        .single();
      if (error) throw error;
      return ProductModel.fromJson(data as Record<string, unknown>).toEntity();
    },
    async readProduct(id) {
      const { data, error } = await world.service.from('products').select('*').eq('id', id).single();
      if (error) throw error;
      return data as Record<string, unknown>;
    },
  };
}

/** The text box of the form field labelled `label`. */
export async function fieldNamed(label: string): Promise<HTMLElement> {
  const host = [...document.querySelectorAll<HTMLElement>('ion-input, ion-textarea')].find(
    (element) => (element as HTMLElement & { label?: string }).label === label,
  );
  if (!host) throw new Error(`no field labelled ${label}`);
  return within(host).findByRole('textbox');
}

/** The messages shown under the fields, in page order. */
export function fieldErrors(): string[] {
  return [...document.querySelectorAll<HTMLElement>('ion-input, ion-textarea')]
    .map((element) => (element as HTMLElement & { errorText?: string }).errorText ?? '')
    .filter((text) => text !== '');
}

export function toastMessages(): string[] {
  return [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message ?? ''));
}
