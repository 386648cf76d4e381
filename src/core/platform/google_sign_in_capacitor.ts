// Google sign-in on Android through the Credential Manager plugin.
import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  GOOGLE_SCOPES,
  GoogleSignInUnavailableError,
  type GoogleAccount,
  type GoogleSignIn,
} from './google_sign_in.ts';

// The plugin reports a closed picker as a failure whose text mentions cancelling.
const CANCELLED = /cancel/i;
// Failures that mean the plugin is missing or not set up, not a platform answer.
const UNAVAILABLE = /not implemented|client id is not set|cannot use/i;

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isUnimplemented(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'UNIMPLEMENTED';
}

export class CapacitorGoogleSignIn implements GoogleSignIn {
  #ready: Promise<void> | null = null;

  /** `serverClientId`: the web client id registered for the backend's Google provider. */
  constructor(private readonly serverClientId: string) {}

  #initialize(): Promise<void> {
    this.#ready ??= SocialLogin.initialize({ google: { webClientId: this.serverClientId, mode: 'online' } }).catch(
      (error: unknown) => {
        this.#ready = null;
        throw new GoogleSignInUnavailableError(errorMessage(error));
      },
    );
    return this.#ready;
  }

  async signIn(): Promise<GoogleAccount | null> {
    await this.#initialize();
    let response;
    try {
      response = await SocialLogin.login({
        provider: 'google',
        options: { scopes: [...GOOGLE_SCOPES], style: 'standard' },
      });
    } catch (error) {
      const message = errorMessage(error);
      if (isUnimplemented(error) || UNAVAILABLE.test(message)) throw new GoogleSignInUnavailableError(message);
      if (CANCELLED.test(message)) return null;
      throw error;
    }
    const result = response.result;
    if (result.responseType !== 'online') return null;
    return {
      email: result.profile.email ?? '',
      authentication: async () => ({ idToken: result.idToken, accessToken: result.accessToken?.token ?? null }),
    };
  }

  async signOut(): Promise<void> {
    await this.#initialize();
    await SocialLogin.logout({ provider: 'google' });
  }
}
