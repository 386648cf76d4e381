// Fixtures for the product screens' tests: the stand-in with a signed-in
// customer, a service client for rows that the seed lacks, and the seeded ids
// by name.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { configure } from '@testing-library/react';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BackendClient } from '../../../../core/network/backend_client.ts';
import { DEFAULT_SEED_PASSWORD } from '../../../../../backend/seed.ts';
import { startBackendProcess, type BackendProcess } from '../../../../test/backend_process.ts';
import { useSharedClient } from '../../../../test/shared_client.ts';
import { recordNavigation, useTestSettings } from '../../../../test/screen_harness.tsx';

// First loads wait for a stand-in that may be starting beside other test files.
configure({ asyncUtilTimeout: 5000 });

export function serviceClientOf(backend: BackendProcess): SupabaseClient {
  return createClient(backend.url, backend.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, storageKey: 'product-screens-service' },
  });
}

export async function idByName(
  service: SupabaseClient,
  table: 'products' | 'stores' | 'categories',
  name: string,
): Promise<string> {
  const { data, error } = await service.from(table).select('id').eq('name', name).single();
  if (error) throw error;
  return (data as { id: string }).id;
}

export async function signInCustomer(client: BackendClient): Promise<void> {
  const { error } = await client.auth.signInWithPassword({
    email: 'customer@example.com',
    password: DEFAULT_SEED_PASSWORD,
  });
  if (error) throw error;
}

export interface CustomerScreens {
  readonly backend: BackendProcess;
  readonly service: SupabaseClient;
  /** Recorded afresh for each test. */
  readonly navigation: ReturnType<typeof recordNavigation>;
}

/**
 * Starts the stand-in for the file with the customer signed in and records
 * navigation per test; the fields are readable once the hooks have run.
 */
export function setUpCustomerScreens(): CustomerScreens {
  let backend: BackendProcess;
  let service: SupabaseClient;
  let navigation: ReturnType<typeof recordNavigation>;
  beforeAll(async () => {
    backend = await startBackendProcess();
    await signInCustomer(await useSharedClient(backend));
    useTestSettings(backend.url, backend.anonKey);
    service = serviceClientOf(backend);
  });
  afterAll(() => backend.stop());
  beforeEach(() => {
    navigation = recordNavigation();
  });
  afterEach(() => navigation.detach());
  return {
    get backend() {
      return backend;
    },
    get service() {
      return service;
    },
    get navigation() {
      return navigation;
    },
  };
}
