// Fixtures for the vendor's product screens: the seeded stand-in with the
// first seeded vendor signed in on the app's client, a service client for
// checks past the row rules, and the form fields found by their labels.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { configure, within } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { DEFAULT_SEED_PASSWORD } from '../../../../../backend/seed.ts';
import { createAppStore, type AppStore } from '../../../../core/state/store.ts';
import { startBackendProcess, type BackendProcess } from '../../../../test/backend_process.ts';
import { recordNavigation, useTestSettings } from '../../../../test/screen_harness.tsx';
import WebSocket from 'ws';
import { initializeSupabase, type BackendClientOptions } from '../../../../core/network/supabase_client.ts';
import { MemoryKeyValueStore } from '../../../../core/platform/key_value_store_memory.ts';
import { vendorNotifierProvider } from '../../../vendor/presentation/providers/vendor_provider.ts';
import { authNotifierProvider } from '../../../auth/presentation/providers/auth_provider.ts';
import { Product } from '../../domain/product.ts';
import { ProductModel } from '../../data/product_model.ts';
import { serviceClientOf } from './screen_test_support.ts';

configure({ asyncUtilTimeout: 5000 });

export interface VendorScreens {
  readonly backend: BackendProcess;
  readonly service: SupabaseClient;
  readonly vendorId: string;
  readonly storeId: string;
  readonly navigation: ReturnType<typeof recordNavigation>;
  /** A fresh store whose auth holder has read the vendor's session. */
  signedInStore(): Promise<AppStore>;
  /** A product of the vendor's store, written past the row rules. */
  insertProduct(fields: Record<string, unknown>): Promise<Product>;
  readProduct(id: string): Promise<Record<string, unknown>>;
}

export function setUpVendorScreens(): VendorScreens {
  let backend: BackendProcess;
  let service: SupabaseClient;
  let vendorId: string;
  let storeId: string;
  let navigation: ReturnType<typeof recordNavigation>;
  const stores: AppStore[] = [];
  beforeAll(async () => {
    backend = await startBackendProcess();
    // The live channels need a socket whose events Node accepts (jsdom's global one mixes event types).
    const client = await initializeSupabase({
      url: backend.url,
      anonKey: backend.anonKey,
      storage: new MemoryKeyValueStore(),
      realtimeTransport: WebSocket as unknown as NonNullable<BackendClientOptions['realtimeTransport']>,
      detectSessionInUrl: false,
    });
    const { data, error } = await client.auth.signInWithPassword({
      email: 'vendor1@example.com',
      password: DEFAULT_SEED_PASSWORD,
    });
    if (error) throw error;
    vendorId = data.user.id;
    useTestSettings(backend.url, backend.anonKey);
    service = serviceClientOf(backend);
    const store = await service.from('stores').select('id').eq('vendor_id', vendorId).single();
    if (store.error) throw store.error;
    storeId = (store.data as { id: string }).id;
  });
  afterAll(() => backend.stop());
  beforeEach(() => {
    navigation = recordNavigation();
  });
  afterEach(() => {
    navigation.detach();
    // The stores of one file share the app's client: a finished test's holders must not follow the next sign-in.
    for (const store of stores.splice(0))
      for (const provider of [vendorNotifierProvider, authNotifierProvider]) provider.dispose(store);
  });

  return {
    get backend() {
      return backend;
    },
    get service() {
      return service;
    },
    get vendorId() {
      return vendorId;
    },
    get storeId() {
      return storeId;
    },
    get navigation() {
      return navigation;
    },
    async signedInStore() {
      const store = createAppStore();
      stores.push(store);
      await authNotifierProvider.of(store).ready;
      return store;
    },
    async insertProduct(fields) {
      const { data, error } = await service
        .from('products')
        .insert({ store_id: storeId, name: 'منتج تجربة', price: 10, ...fields })
        .select()
        .single();
      if (error) throw error;
      return ProductModel.fromJson(data as Record<string, unknown>).toEntity();
    },
    async readProduct(id) {
      const { data, error } = await service.from('products').select('*').eq('id', id).single();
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
