// The one backend client of the process, made before the first view is built.
// Its code (the accounts and tables clients) is a chunk of its own, fetched
// beside the entry: the first frame does not wait for it.
import type { RealtimeClient } from '@supabase/realtime-js';
import { atom } from 'jotai/vanilla';
import type { KeyValueStore } from '../platform/key_value_store.ts';
import type { BackendClient, ComposedClientOptions } from './backend_client.ts';
import { passwordRecoveryOf } from './password_recovery.ts';
import { LINK_SESSION_PARAMS, SESSION_KEY_SUFFIXES, sessionStorageKeyOf } from './session_key.ts';

type RealtimeTransport = NonNullable<ComposedClientOptions['realtimeTransport']>;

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
export async function createBackendClient(options: BackendClientOptions): Promise<BackendClient> {
  const { ComposedBackendClient } = await import('./backend_client.ts');
  const client = new ComposedBackendClient(options.url, options.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: options.detectSessionInUrl ?? true,
      storage: sessionStorageOf(options.storage),
    },
    realtimeTransport: options.realtimeTransport,
  });
  // Before the client reads the link that opened the app, so a recovery link is not missed.
  passwordRecoveryOf(client);
  // A stored session that cannot be installed is reported here and ignored: the app starts signed out.
  await client.auth.initialize();
  return client;
}

/**
 * Drops the session the client keeps on the device without asking the server:
 * the client reads its session from storage, so its next request goes out
 * anonymous. For a sign-out whose server call failed.
 */
export async function forgetStoredSession(client: BackendClient): Promise<void> {
  // The client keeps its storage and key on the auth client, not in its typings.
  const auth = client.auth as unknown as {
    storage: { removeItem(key: string): Promise<void> | void };
    storageKey: string;
  };
  for (const suffix of SESSION_KEY_SUFFIXES) await auth.storage.removeItem(auth.storageKey + suffix);
}

/**
 * The client's live channels, or null when their code cannot be loaded (an
 * app updated on the server under a running page): the screen then goes on
 * without live updates, as it would with the socket down.
 */
export async function liveChannelsOf(client: BackendClient): Promise<RealtimeClient | null> {
  try {
    return await client.realtime;
  } catch {
    return null;
  }
}

/**
 * Whether a start can end signed in: a session (or a sign-in under way) kept
 * on the device, or a link's session in the address. Without one the client's
 * start can only announce nobody, so the first screen need not wait for it.
 */
export async function mayRestoreSession(
  options: Pick<BackendClientOptions, 'url' | 'storage' | 'detectSessionInUrl'>,
  address: { search: string; hash: string },
): Promise<boolean> {
  if (options.detectSessionInUrl ?? true) {
    const params = [new URLSearchParams(address.search), new URLSearchParams(address.hash.replace(/^#/, ''))];
    if (params.some((found) => LINK_SESSION_PARAMS.some((name) => found.has(name)))) return true;
  }
  const key = sessionStorageKeyOf(options.url);
  for (const suffix of SESSION_KEY_SUFFIXES) if ((await options.storage.getString(key + suffix)) !== null) return true;
  return false;
}

let shared: BackendClient | null = null;
let starting: Promise<BackendClient> | null = null;
let deferred: BackendClientOptions | null = null;
let announceStarted: (client: BackendClient) => void = () => undefined;
const started = new Promise<BackendClient>((resolve) => (announceStarted = resolve));

/** Start-up: makes the shared client once; a second call gets the same one. */
export function initializeSupabase(options: BackendClientOptions): Promise<BackendClient> {
  starting ??= createBackendClient(options).then(
    (client) => {
      // A deferred start that failed (its code could not be fetched) is tried again by the next call.
      deferred = null;
      announceStarted(client);
      return (shared = client);
    },
    (error: unknown) => {
      starting = null;
      throw error;
    },
  );
  return starting;
}

/** Start-up without the client: it is made by the first `supabaseStarting()`. */
export function deferSupabase(options: BackendClientOptions): void {
  if (!starting) deferred = options;
}

/** The shared client if it has started, else null. */
export function startedSupabase(): BackendClient | null {
  return shared;
}

/** The shared client once started, starting it if start-up deferred it. */
export function supabaseStarting(): Promise<BackendClient> {
  if (!starting && deferred) return initializeSupabase(deferred);
  if (!starting) return Promise.reject(new Error('supabaseStarting() called before start-up'));
  return starting;
}

/** The shared client once something has started it. */
export function whenSupabaseStarted(): Promise<BackendClient> {
  return started;
}

/**
 * True when start-up found no session to restore and showed the first screen
 * before the client had started (see main): until it has, nobody is signed in.
 */
export const signedOutStartAtom = atom(false);
signedOutStartAtom.debugLabel = 'signedOutStartAtom';

/** The shared backend client; reading it before start-up finished is a programming error. */
export const supabaseClientProvider = atom((): BackendClient => {
  if (!shared) throw new Error('supabaseClientProvider read before initializeSupabase() finished');
  return shared;
});
supabaseClientProvider.debugLabel = 'supabaseClientProvider';
