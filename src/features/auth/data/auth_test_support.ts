// Helpers for tests that talk to the in-process backend stand-in through the
// app's own client set-up.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { TestBackend } from '../../../../backend/testing.ts';
import { sessionStorageOf } from '../../../core/network/supabase_client.ts';
import type { GoogleAccount, GoogleSignIn } from '../../../core/platform/google_sign_in.ts';
import { MemoryKeyValueStore } from '../../../core/platform/key_value_store_memory.ts';
import { AuthRepositoryImpl } from './auth_repository_impl.ts';

type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

export const TEST_GOOGLE_CLIENT_ID = 'tavrima-test-client';
export const PASSWORD = 'Secret-123456';

let counter = 0;
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}-${Date.now()}-${counter}@example.com`;
}

export interface AppClientOptions {
  /** Table requests fail as if the network were down; auth still works. */
  restDown?: () => boolean;
  /** Every request fails as if the network were down. */
  networkDown?: () => boolean;
}

export interface AppClient {
  client: SupabaseClient;
  storage: MemoryKeyValueStore;
}

/** A client configured as the app configures its own (PKCE, stored session). */
export function appClient(backend: TestBackend, options: AppClientOptions = {}): AppClient {
  const storage = new MemoryKeyValueStore();
  const guardedFetch: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (options.networkDown?.() || (options.restDown?.() && url.includes('/rest/v1/'))) {
      throw new TypeError('fetch failed');
    }
    return fetch(input, init);
  };
  const client = createClient(backend.url, backend.anonKey, {
    auth: {
      flowType: 'pkce',
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
      storage: sessionStorageOf(storage),
    },
    global: { fetch: guardedFetch },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
  return { client, storage };
}

/** A Google facility whose next answers the test sets. */
export class ScriptedGoogleSignIn implements GoogleSignIn {
  signInCalls = 0;
  signOutCalls = 0;
  nextSignIn: () => Promise<GoogleAccount | null> = async () => null;
  nextSignOut: () => Promise<void> = async () => {};

  signIn(): Promise<GoogleAccount | null> {
    this.signInCalls += 1;
    return this.nextSignIn();
  }

  signOut(): Promise<void> {
    this.signOutCalls += 1;
    return this.nextSignOut();
  }
}

export function repositoryOver(client: SupabaseClient, google: GoogleSignIn = new ScriptedGoogleSignIn()) {
  return new AuthRepositoryImpl(client, google, { afterGoogleSignInMs: 0, afterSignUpMs: 0 });
}

/** Keys of the stored session in a client's storage. */
export function storedSessionKeys(storage: MemoryKeyValueStore): string[] {
  return [...storage.values.keys()].filter((key) => key.endsWith('-auth-token'));
}
