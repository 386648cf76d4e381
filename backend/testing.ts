// An in-process stand-in for tests on a free port, reached through the real
// client: PGlite in memory (or in a given folder), or with DATABASE_URL a new
// database of that server for each backend, dropped when it closes.
import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import pg from 'pg';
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

export interface ServerDatabase {
  url: string;
  /** Lets the next backend prepare its database. */
  prepared(): Promise<void>;
  drop(): Promise<void>;
}

/** Runs `sql` on the server's maintenance database. */
async function onServer(serverUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

// Roles belong to the whole server, so test files that run at once would race
// to create them: one backend at a time prepares its database.
export async function serverDatabase(serverUrl: string): Promise<ServerDatabase> {
  const name = `test_${randomUUID().replaceAll('-', '')}`;
  const turn = new pg.Client({ connectionString: serverUrl });
  await turn.connect();
  try {
    await turn.query(`select pg_advisory_lock(hashtext('test backend preparation'))`);
    await turn.query(`create database ${name}`);
  } catch (error) {
    await turn.end();
    throw error;
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    prepared: () => turn.end(),
    drop: () => onServer(serverUrl, `drop database if exists ${name} with (force)`),
  };
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const base = settingsFromEnvironment({});
  const settings: BackendSettings = { ...base.settings, host: '127.0.0.1', ...testDefaults, ...options.settings };
  const appMigrations = options.appMigrations ?? !options.fixtureSql;
  const serverUrl = process.env.DATABASE_URL?.trim();
  const database = serverUrl && !options.dataDir ? await serverDatabase(serverUrl) : null;
  const backend = await startBackend({
    settings,
    dataDir: options.dataDir ?? null,
    databaseUrl: database?.url ?? null,
    jwtSecret: options.jwtSecret ?? null,
    anonKey: null,
    serviceRoleKey: null,
    migrationsDir: appMigrations ? undefined : null,
    fixtureSql: options.fixtureSql,
    seed: options.seed ?? false,
    port: 0,
  }).finally(() => database?.prepared());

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
    close: async () => {
      await backend.close();
      await database?.drop();
    },
  };
}
