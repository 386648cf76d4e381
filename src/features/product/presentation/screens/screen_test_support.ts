// Fixtures for the product screens' tests: a service client of the stand-in
// for rows that the seed lacks, and the seeded ids by name.
import { configure } from '@testing-library/react';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { DEFAULT_SEED_PASSWORD } from '../../../../../backend/seed.ts';
import type { BackendProcess } from '../../../../test/backend_process.ts';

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

export async function signInCustomer(client: SupabaseClient): Promise<void> {
  const { error } = await client.auth.signInWithPassword({
    email: 'customer@example.com',
    password: DEFAULT_SEED_PASSWORD,
  });
  if (error) throw error;
}
