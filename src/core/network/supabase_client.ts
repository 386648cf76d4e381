// The one backend client of the process, made before the first view is built.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { atom } from 'jotai/vanilla';
import type { KeyValueStore } from '../platform/key_value_store.ts';

type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

export interface BackendClientOptions {
  url: string;
  anonKey: string;
  /** Where the session and the PKCE code verifier are kept. */
  storage: KeyValueStore;
  /** Needed on Node, which has no WebSocket of its own; browsers use theirs. */
  realtimeTransport?: RealtimeTransport;
  /** Take a session from an incoming link (web and app links). */
  detectSessionInUrl?: boolean;
}

/** The client's storage interface over the device's key-value store. */
export function sessionStorageOf(store: KeyValueStore) {
  return {
    getItem: (key: string) => store.getString(key),
    setItem: (key: string, value: string) => store.setString(key, value),
    removeItem: (key: string) => store.remove(key),
  };
}

/**
 * Makes a client and waits until it has read its stored session: when one was
 * stored it is the current session on return (an expired one is refreshed in
 * the background); otherwise the auth stream announces a start without one.
 */
export async function createBackendClient(options: BackendClientOptions): Promise<SupabaseClient> {
  const client = createClient(options.url, options.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: options.detectSessionInUrl ?? true,
      storage: sessionStorageOf(options.storage),
    },
    db: { schema: 'public' },
    ...(options.realtimeTransport && { realtime: { transport: options.realtimeTransport } }),
  });
  // A stored session that cannot be installed is reported here and ignored: the app starts signed out.
  await client.auth.initialize();
  return client;
}

/**
 * Drops the session the client keeps on the device without asking the server:
 * the client reads its session from storage, so its next request goes out
 * anonymous. For a sign-out whose server call failed.
 */
export async function forgetStoredSession(client: SupabaseClient): Promise<void> {
  // The client keeps its storage and key on the auth client, not in its typings.
  const auth = client.auth as unknown as {
    storage: { removeItem(key: string): Promise<void> | void };
    storageKey: string;
  };
  for (const suffix of ['', '-code-verifier', '-user']) await auth.storage.removeItem(auth.storageKey + suffix);
}

let shared: SupabaseClient | null = null;
let starting: Promise<SupabaseClient> | null = null;

/** Start-up: makes the shared client once; a second call gets the same one. */
export function initializeSupabase(options: BackendClientOptions): Promise<SupabaseClient> {
  starting ??= createBackendClient(options).then(
    (client) => (shared = client),
    (error: unknown) => {
      starting = null;
      throw error;
    },
  );
  return starting;
}

/** The shared backend client; reading it before start-up finished is a programming error. */
export const supabaseClientProvider = atom((): SupabaseClient => {
  if (!shared) throw new Error('supabaseClientProvider read before initializeSupabase() finished');
  return shared;
});
supabaseClientProvider.debugLabel = 'supabaseClientProvider';
