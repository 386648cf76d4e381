// The device's Google account sign-in: the account picker, the chosen account's
// tokens, and forgetting the account. Android uses the native plugin; the
// browser build and tests use a local stand-in that only works against the
// local backend stand-in.
import { atom } from 'jotai/vanilla';

export interface GoogleTokens {
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleAccount {
  readonly email: string;
  /** The chosen account's identity and access tokens. */
  authentication(): Promise<GoogleTokens>;
}

export interface GoogleSignIn {
  /**
   * Shows the account picker. Null when the user closes it without choosing;
   * fails with `GoogleSignInUnavailableError` when the facility cannot be used
   * at all, and with the platform's own error otherwise.
   */
  signIn(): Promise<GoogleAccount | null>;
  /** Forgets the chosen account. */
  signOut(): Promise<void>;
}

/** The facility is missing or not set up, as opposed to an error the platform reported. */
export class GoogleSignInUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'GoogleSignInUnavailableError';
  }
}

/** A facility that is never available (a browser build against a hosted backend). */
export const unavailableGoogleSignIn: GoogleSignIn = {
  signIn: () => Promise.reject(new GoogleSignInUnavailableError('Google sign-in is not available in this build')),
  signOut: async () => {},
};

/**
 * Picks the implementation on first use, when the settings are known; `choose`
 * runs once.
 */
export function deferredGoogleSignIn(choose: () => Promise<GoogleSignIn>): GoogleSignIn {
  let chosen: Promise<GoogleSignIn> | null = null;
  const resolve = () => (chosen ??= choose());
  return {
    signIn: async () => (await resolve()).signIn(),
    signOut: async () => (await resolve()).signOut(),
  };
}

// The module that imports the native plugin is loaded only when it is used.
async function platformGoogleSignIn(): Promise<GoogleSignIn> {
  const { chooseGoogleSignIn } = await import('./google_sign_in_choice.ts');
  return chooseGoogleSignIn();
}

/** The facility the app uses; tests put their own in the store. */
export const googleSignInProvider = atom<GoogleSignIn>(deferredGoogleSignIn(platformGoogleSignIn));
googleSignInProvider.debugLabel = 'googleSignInProvider';
