// Google sign-in on Android through the Credential Manager plugin.
import { SocialLogin } from '@capgo/capacitor-social-login';
import { GoogleSignInUnavailableError, type GoogleAccount, type GoogleSignIn } from './google_sign_in.ts';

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

/** What a failed account pick means: closed by the user, no usable facility, or an error the platform reported. */
export function classifyPickFailure(error: unknown): 'cancelled' | 'unavailable' | 'platform' {
  const message = errorMessage(error);
  if (isUnimplemented(error) || UNAVAILABLE.test(message)) return 'unavailable';
  if (CANCELLED.test(message)) return 'cancelled';
  return 'platform';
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
      // The plugin always asks for "email" and "profile" (with "openid"); naming
      // scopes would need a changed main activity, so none are passed.
      response = await SocialLogin.login({ provider: 'google', options: { style: 'standard' } });
    } catch (error) {
      const kind = classifyPickFailure(error);
      if (kind === 'unavailable') throw new GoogleSignInUnavailableError(errorMessage(error));
      if (kind === 'cancelled') return null;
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
