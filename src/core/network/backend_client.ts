// The app's backend client, put together from the official client's own
// packages the way the official client wires them: tables and accounts at
// once, the live channels and file storage loaded on their first use, so
// start-up neither downloads nor evaluates them. Every request, header and
// socket message is the one the official client sends.
import { AuthClient, type AuthChangeEvent, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type {
  RealtimeChannel,
  RealtimeClient,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js';
import type { StorageClient } from '@supabase/storage-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import { sessionStorageKeyOf } from './session_key.ts';

/**
 * What the app's code uses of a backend client. `realtime` and `storage` are
 * awaited before use (`(await client.storage).from(...)`): the app's client
 * loads them then, the official client has them at once, so either fits.
 */
export interface BackendClient {
  readonly auth: GoTrueClient;
  from: SupabaseClient['from'];
  rpc: SupabaseClient['rpc'];
  readonly realtime: RealtimeClient | PromiseLike<RealtimeClient>;
  readonly storage: StorageClient | PromiseLike<StorageClient>;
  /** The channels made so far; none before the first use of `realtime`. */
  getChannels(): RealtimeChannel[];
  removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse>;
  removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]>;
}

export interface ComposedClientOptions {
  auth: {
    flowType: 'pkce' | 'implicit';
    autoRefreshToken: boolean;
    persistSession: boolean;
    detectSessionInUrl: boolean;
    storage: SupportedStorage;
  };
  realtimeTransport?: RealtimeClientOptions['transport'];
}

// The version of the official client whose packages these are (pinned alike in package.json).
const CLIENT_VERSION = '2.109.0';

function clientInfo(): string {
  if (typeof document !== 'undefined') return `supabase-js/${CLIENT_VERSION}; runtime=web`;
  const runtimeVersion = globalThis.process?.version?.replace(/^v/, '');
  return `supabase-js/${CLIENT_VERSION}; runtime=node${runtimeVersion ? `; runtime-version=${runtimeVersion}` : ''}`;
}

/** A fetch that sends the key, and the session's token or else the key as the bearer. */
function fetchWithAuth(key: string, accessToken: () => Promise<string>): typeof fetch {
  return async (input, init) => {
    const token = await accessToken();
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    // The global fetch as it is at call time: tests put a recorder there.
    return fetch(input, { ...init, headers });
  };
}

export class ComposedBackendClient implements BackendClient {
  readonly auth: GoTrueClient;
  readonly #key: string;
  readonly #headers: Record<string, string>;
  readonly #fetch: typeof fetch;
  readonly #rest: PostgrestClient;
  readonly #realtimeUrl: string;
  readonly #storageUrl: string;
  readonly #realtimeTransport: RealtimeClientOptions['transport'];
  #realtime: Promise<RealtimeClient> | null = null;
  #loadedRealtime: RealtimeClient | null = null;
  #storage: Promise<StorageClient> | null = null;
  /** The token last handed to the socket on a sign-in or refresh. */
  #changedAccessToken: string | undefined;

  constructor(url: string, key: string, options: ComposedClientOptions) {
    const base = new URL(url.endsWith('/') ? url : `${url}/`);
    const realtimeUrl = new URL('realtime/v1', base);
    realtimeUrl.protocol = realtimeUrl.protocol.replace('http', 'ws');
    this.#realtimeUrl = realtimeUrl.href;
    this.#storageUrl = new URL('storage/v1', base).href;
    this.#key = key;
    this.#headers = { 'X-Client-Info': clientInfo() };
    this.#realtimeTransport = options.realtimeTransport;

    this.auth = new AuthClient({
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${key}`, apikey: key, ...this.#headers },
      storageKey: sessionStorageKeyOf(base.href),
      ...options.auth,
      hasCustomAuthorizationHeader: false,
    });
    this.#fetch = fetchWithAuth(key, () => this.#accessToken());
    this.#rest = new PostgrestClient(new URL('rest/v1', base).href, {
      headers: this.#headers,
      schema: 'public',
      fetch: this.#fetch,
    });
    // Installed before anything else listens, as the official client does.
    this.auth.onAuthStateChange((event, session) => this.#tokenChanged(event, session?.access_token));
  }

  from: SupabaseClient['from'] = (relation: string) => this.#rest.from(relation);

  rpc: SupabaseClient['rpc'] = ((fn: string, args?: object, options?: Parameters<PostgrestClient['rpc']>[2]) =>
    this.#rest.rpc(fn, args, options)) as SupabaseClient['rpc'];

  get realtime(): Promise<RealtimeClient> {
    this.#realtime ??= import('@supabase/realtime-js').then(
      ({ RealtimeClient }) => {
        const realtime = new RealtimeClient(this.#realtimeUrl, {
          headers: this.#headers,
          accessToken: () => this.#accessToken(),
          fetch: this.#fetch,
          ...(this.#realtimeTransport && { transport: this.#realtimeTransport }),
          params: { apikey: this.#key },
        });
        // A sign-in or refresh seen before the socket's part arrived: the token it would have got then.
        if (this.#changedAccessToken) void realtime.setAuth(this.#changedAccessToken);
        this.#loadedRealtime = realtime;
        return realtime;
      },
      (error: unknown) => {
        this.#realtime = null;
        throw error;
      },
    );
    return this.#realtime;
  }

  get storage(): Promise<StorageClient> {
    this.#storage ??= import('@supabase/storage-js').then(
      ({ StorageClient }) => new StorageClient(this.#storageUrl, this.#headers, this.#fetch),
      (error: unknown) => {
        this.#storage = null;
        throw error;
      },
    );
    return this.#storage;
  }

  getChannels(): RealtimeChannel[] {
    return this.#loadedRealtime?.getChannels() ?? [];
  }

  async removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    return (await this.realtime).removeChannel(channel);
  }

  async removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    // Never loads the socket's part just to find nothing to remove.
    return this.#realtime ? (await this.#realtime).removeAllChannels() : [];
  }

  async #accessToken(): Promise<string> {
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? this.#key;
  }

  #tokenChanged(event: AuthChangeEvent, token: string | undefined): void {
    if ((event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN') && this.#changedAccessToken !== token) {
      this.#changedAccessToken = token;
      void this.#loadedRealtime?.setAuth(token);
    } else if (event === 'SIGNED_OUT') {
      void this.#loadedRealtime?.setAuth();
      this.#changedAccessToken = undefined;
    }
  }
}
