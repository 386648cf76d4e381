// The stand-in with the demo seed for catalogue tests, with the seeded
// accounts signed in through the real client and SQL past every row rule for
// fixtures.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { DEFAULT_SEED_PASSWORD } from '../../backend/seed.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing.ts';

export type SeedEmail =
  | 'admin@example.com'
  | 'vendor1@example.com'
  | 'vendor2@example.com'
  | 'vendor3@example.com'
  | 'customer@example.com';

export interface CatalogBackend {
  backend: TestBackend;
  anon: SupabaseClient;
  /** A new client signed in as a seeded account. */
  signedIn(email: SeedEmail): Promise<SupabaseClient>;
  sql<T extends Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** The id of the seeded row of `table` whose `name` (or `title`) is `name`. */
  idOf(table: 'stores' | 'products' | 'categories' | 'ads', name: string): Promise<string>;
  close(): Promise<void>;
}

export type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

/** A client whose key the backend refuses: every request fails (and fast, unlike a dead port, which the client retries). */
export function refusedClient(world: CatalogBackend): SupabaseClient {
  return createClient(world.backend.url, 'not-a-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
}

export async function startCatalogBackend(): Promise<CatalogBackend> {
  const backend = await startTestBackend({ seed: true, settings: { passwordHashCost: 4 } });
  const sql = async <T extends Record<string, unknown>>(text: string, params: unknown[] = []) =>
    (await backend.ctx.engine.query<T>(text, params)).rows;
  return {
    backend,
    anon: backend.createClient(),
    async signedIn(email) {
      const client = backend.createClient();
      const { error } = await client.auth.signInWithPassword({ email, password: DEFAULT_SEED_PASSWORD });
      if (error) throw error;
      return client;
    },
    sql,
    async idOf(table, name) {
      const column = table === 'ads' ? 'title' : 'name';
      const rows = await sql<{ id: string }>(`select id from public.${table} where ${column} = $1`, [name]);
      if (rows.length !== 1) throw new Error(`${table}: expected one row named ${name}, found ${rows.length}`);
      return rows[0]!.id;
    },
    close: () => backend.close(),
  };
}
