// An in-process stand-in for tests: in-memory PGlite on a free port, reached
// through the real client.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { BackendContext, BackendSettings } from './context.ts';
import { settingsFromEnvironment } from './settings.ts';
import { startBackend } from './server.ts';
import { reloadSchemaCache } from './rest/handler.ts';

export interface TestBackendOptions {
  /** Schema for the test instead of the app's migrations. */
  fixtureSql?: string;
  /** Apply the app's migrations; default true without a fixture, false with one. */
  appMigrations?: boolean;
  /** Seed demo data after the app's migrations. Default false. */
  seed?: boolean;
  settings?: Partial<BackendSettings>;
  jwtSecret?: string;
  /** Keep the database and objects in this folder instead of memory. */
  dataDir?: string;
}

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  ctx: BackendContext;
  /** A client with the anonymous key; pass an access token via `global.headers` or sign in. */
  createClient(options?: SupabaseClientOptions<'public'>): SupabaseClient;
  /** A client that sends `accessToken` (e.g. one made with `signToken`) as its bearer. */
  clientWithToken(accessToken: string): SupabaseClient;
  /** A client with the service key: bypasses row rules. */
  serviceClient(): SupabaseClient;
  /** Re-reads the tables the REST service exposes (after creating one in a test). */
  reloadSchema(): Promise<void>;
  close(): Promise<void>;
}

type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

const testDefaults: Partial<BackendSettings> = {
  authRateLimit: 100_000,
  recoverRateLimit: 100_000,
  testIdentityProvider: true,
};

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const base = settingsFromEnvironment({});
  const settings: BackendSettings = { ...base.settings, host: '127.0.0.1', ...testDefaults, ...options.settings };
  const appMigrations = options.appMigrations ?? !options.fixtureSql;
  const backend = await startBackend({
    settings,
    dataDir: options.dataDir ?? null,
    databaseUrl: null,
    jwtSecret: options.jwtSecret ?? null,
    anonKey: null,
    serviceRoleKey: null,
    migrationsDir: appMigrations ? undefined : null,
    fixtureSql: options.fixtureSql,
    seed: options.seed ?? false,
    port: 0,
  });

  function clientWithKey(key: string, clientOptions: SupabaseClientOptions<'public'> = {}): SupabaseClient {
    return createClient(backend.url, key, {
      ...clientOptions,
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, ...clientOptions.auth },
      realtime: { transport: WebSocket as unknown as RealtimeTransport, ...clientOptions.realtime },
    });
  }

  return {
    url: backend.url,
    anonKey: backend.keys.anonKey,
    serviceRoleKey: backend.keys.serviceRoleKey,
    jwtSecret: backend.keys.jwtSecret,
    ctx: backend.ctx,
    createClient: (clientOptions) => clientWithKey(backend.keys.anonKey, clientOptions),
    clientWithToken: (accessToken) =>
      clientWithKey(backend.keys.anonKey, { global: { headers: { Authorization: `Bearer ${accessToken}` } } }),
    serviceClient: () => clientWithKey(backend.keys.serviceRoleKey),
    reloadSchema: async () => {
      await reloadSchemaCache(backend.ctx);
    },
    close: backend.close,
  };
}
