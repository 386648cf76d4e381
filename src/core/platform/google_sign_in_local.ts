// Google sign-in for the browser build and tests against the local backend
// stand-in: the "picker" asks which test account to use, and the stand-in's
// test identity provider signs an identity token for it. The backend verifies
// that token like any other; nothing here is trusted unverified.
import { GoogleSignInUnavailableError, type GoogleAccount, type GoogleSignIn } from './google_sign_in.ts';

export interface TestGoogleAccount {
  readonly email: string;
  readonly name?: string;
}

/** Asks the user for an account; null when they cancel. */
export type AccountChooser = () => Promise<TestGoogleAccount | null>;

export interface LocalGoogleSignInOptions {
  backendUrl: string;
  anonKey: string;
  chooseAccount?: AccountChooser;
  fetchFn?: typeof fetch;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True when the backend address is the stand-in on this machine. */
export function isLocalBackend(backendUrl: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(backendUrl).hostname);
  } catch {
    return false;
  }
}

// The browser's own prompt plays the account picker.
export const promptForAccount: AccountChooser = async () => {
  if (typeof window === 'undefined' || typeof window.prompt !== 'function') return null;
  const email = window.prompt('Google account (local test identity provider)')?.trim();
  return email ? { email } : null;
};

export class LocalGoogleSignIn implements GoogleSignIn {
  readonly #options: Required<LocalGoogleSignInOptions>;

  constructor(options: LocalGoogleSignInOptions) {
    this.#options = { chooseAccount: promptForAccount, fetchFn: (input, init) => fetch(input, init), ...options };
  }

  async signIn(): Promise<GoogleAccount | null> {
    const { backendUrl, anonKey, fetchFn } = this.#options;
    if (!isLocalBackend(backendUrl)) throw new GoogleSignInUnavailableError('no local identity provider');
    const account = await this.#options.chooseAccount();
    if (!account) return null;
    return {
      email: account.email,
      authentication: async () => {
        const response = await fetchFn(`${backendUrl}/auth/v1/test-idp/token`, {
          method: 'POST',
          headers: { apikey: anonKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email: account.email, name: account.name }),
        });
        if (response.status === 404) throw new GoogleSignInUnavailableError('the local identity provider is off');
        const body: unknown = await response.json().catch(() => null);
        const idToken =
          response.ok &&
          typeof body === 'object' &&
          body !== null &&
          'id_token' in body &&
          typeof body.id_token === 'string'
            ? body.id_token
            : null;
        return { idToken, accessToken: null };
      },
    };
  }

  async signOut(): Promise<void> {}
}
