/*
 * Checks which backend addresses count as local and walks the local sign-in through its two
 * stages. signIn tests the address first and then asks the injected chooser; the identity token is
 * requested only when authentication() is called on the returned account. A canned fetch answers
 * that request, so no network is involved.
 */
import { describe, expect, it } from 'vitest';
import { GoogleSignInUnavailableError } from './google_sign_in.ts';
import { LocalGoogleSignIn, isLocalBackend } from './google_sign_in_local.ts';

describe('isLocalBackend', () => {
  // The parsed hostname must equal a loopback name exactly: port and trailing slash don't matter,
  // and 127.0.0.1.example.com fails despite its prefix. Text that URL cannot parse counts as not
  // local.
  it.each([
    ['http://127.0.0.1:54321', true],
    ['http://localhost:8000/', true],
    ['http://[::1]:54321', true],
    ['https://project.example.co', false],
    ['http://127.0.0.1.example.com', false],
    ['not a url', false],
  ])('%s → %s', (url, local) => {
    expect(isLocalBackend(url)).toBe(local);
  });
});

describe('LocalGoogleSignIn', () => {
  // Builds a new Response per call, since a response body can be read only once.
  const answering = (status: number, body: unknown): typeof fetch =>
    (async () => new Response(JSON.stringify(body), { status })) as typeof fetch;

  it('is unavailable against a backend that is not the local stand-in, before asking for an account', async () => {
    let asked = false;
    const google = new LocalGoogleSignIn({
      backendUrl: 'https://project.example.co',
      anonKey: 'k',
      // The comma expression records the call before returning an account, so asked stays false
      // only if the address check throws first.
      chooseAccount: async () => ((asked = true), { email: 'a@example.com' }),
    });
    await expect(google.signIn()).rejects.toBeInstanceOf(GoogleSignInUnavailableError);
    expect(asked).toBe(false);
  });

  // A 404 rejects, while another failed status or a body without a string id_token resolves with a
  // null token.
  it.each<[string, typeof fetch, string | null | 'unavailable']>([
    ['a token', answering(200, { id_token: 'header.claims.signature' }), 'header.claims.signature'],
    ['a provider that is switched off', answering(404, { code: 'not_found' }), 'unavailable'],
    ['a refusal', answering(400, { code: 'validation_failed' }), null],
    ['an answer without a token', answering(200, {}), null],
  ])('turns %s into the account\u2019s identity token', async (_, fetchFn, expected) => {
    const google = new LocalGoogleSignIn({
      backendUrl: 'http://127.0.0.1:1',
      anonKey: 'k',
      chooseAccount: async () => ({ email: 'a@example.com' }),
      fetchFn,
    });
    const account = await google.signIn();
    if (expected === 'unavailable') {
      await expect(account!.authentication()).rejects.toBeInstanceOf(GoogleSignInUnavailableError);
    } else {
      expect(await account!.authentication()).toEqual({ idToken: expected, accessToken: null });
    }
  });

  it('reports a closed picker as no account', async () => {
    const google = new LocalGoogleSignIn({
      backendUrl: 'http://127.0.0.1:1',
      anonKey: 'k',
      chooseAccount: async () => null,
    });
    expect(await google.signIn()).toBeNull();
  });
});
