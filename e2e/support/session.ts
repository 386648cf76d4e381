// A signed-in user for browser tests: made through the backend's sign-up and
// handed to the page as the session the app would have stored itself.
import { createClient, type Session } from '@supabase/supabase-js';
import type { BrowserContext } from 'playwright-core';
import WebSocket from 'ws';
import type { LocalSystem } from '../../scripts/local_system.ts';

export type Role = 'customer' | 'vendor' | 'admin';

type RealtimeTransport = NonNullable<NonNullable<Parameters<typeof createClient>[2]>['realtime']>['transport'];

let serial = 0;

export async function signUpUser(system: LocalSystem, role: Exclude<Role, 'admin'>): Promise<Session> {
  if (!system.backendUrl || !system.anonKey) throw new Error('browser sign-in needs the backend stand-in');
  const client = createClient(system.backendUrl, system.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as RealtimeTransport },
  });
  serial += 1;
  const email = `e2e-${role}-${process.pid}-${serial}@example.com`;
  const { data, error } = await client.auth.signUp({
    email,
    password: 'E2e-password-123',
    options: { data: { full_name: 'مستخدم تجريبي', role } },
  });
  if (error || !data.session) throw new Error(`sign-up failed: ${error?.message ?? 'no session'}`);
  return data.session;
}

/** Stores `session` where the app's backend client looks for it, before any page loads. */
export async function useSession(context: BrowserContext, backendUrl: string, session: Session): Promise<void> {
  // The client's storage key is derived from the backend host; Preferences on the web prefixes its keys.
  const key = `CapacitorStorage.sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
  await context.addInitScript(([storageKey, value]) => window.localStorage.setItem(storageKey, value), [
    key,
    JSON.stringify(session),
  ] as const);
}
