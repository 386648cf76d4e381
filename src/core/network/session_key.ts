// Where the auth client keeps its session in the device store, by backend address.

/** The key of the stored session; the PKCE verifier and the user sit under it with a suffix. */
export function sessionStorageKeyOf(url: string): string {
  return `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
}

/** The suffixes the auth client adds to the session's key for what it keeps beside it. */
export const SESSION_KEY_SUFFIXES = ['', '-code-verifier', '-user'] as const;

/** The address parameters the client takes a session (or a refused link) from. */
export const LINK_SESSION_PARAMS = ['code', 'access_token', 'refresh_token', 'error', 'error_description'] as const;
