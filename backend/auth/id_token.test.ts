/*
 * Exercises sign-in with Google identity tokens against a running test backend, without contacting
 * Google. The suite generates its own RS256 keys, gives the backend the public half of one as its
 * JWKS, signs tokens with the private half and sends them through the client's signInWithIdToken.
 * The second group obtains its tokens from the backend's own test-idp endpoint and feeds them into
 * the same grant. All tests share one backend and the accounts in it, so cases use their own
 * addresses and subjects where they need a new account, and settings changed midway are put back
 * in a finally block.
 */
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing.ts';

/**
 * Serves both as the configured client id and as the default audience, so a plain googleToken()
 * matches the backend's settings.
 */
const CLIENT_ID = 'web-client.apps.example';
let backend: TestBackend;
let trustedKey: CryptoKey;
/**
 * Its public half is left out of the JWKS, so the backend has no means to verify what it signs.
 */
let strangerKey: CryptoKey;

beforeAll(async () => {
  const trusted = await generateKeyPair('RS256');
  trustedKey = trusted.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The kid has to equal the one in the header that googleToken writes, since that is how a key is
  // picked from a JWKS.
  const jwks = { keys: [{ ...(await exportJWK(trusted.publicKey)), kid: 'trusted', alg: 'RS256' }] };
  backend = await startTestBackend({
    settings: { passwordHashCost: 4, googleClientId: CLIENT_ID, googleJwks: JSON.stringify(jwks), testIdentityProvider: true },
    appMigrations: false,
  });
});
afterAll(() => backend.close());

/**
 * Each option replaces one part of an otherwise acceptable token, so a refusal can be traced to
 * that part.
 */
interface TokenOptions {
  key?: CryptoKey;
  audience?: string;
  issuer?: string;
  nonce?: string;
  email?: string;
  sub?: string;
}

/**
 * The default subject and address are fixed, so two calls without options describe the same Google
 * user.
 */
function googleToken(options: TokenOptions = {}) {
  const claims: Record<string, unknown> = {
    email: options.email ?? 'reem@example.com',
    email_verified: true,
    name: 'Reem',
    picture: 'https://example.com/reem.png',
  };
  // Left out entirely when not given, because the grant treats a nonce on one side only as an
  // error.
  if (options.nonce) claims.nonce = options.nonce;
  // The header names the trusted key even when options.key signs, so a token from the stranger's
  // key fails on its signature and not on an unknown kid.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: 'trusted' })
    .setIssuer(options.issuer ?? 'https://accounts.google.com')
    .setAudience(options.audience ?? CLIENT_ID)
    .setSubject(options.sub ?? '1122334455')
    .setIssuedAt()
    .setExpirationTime('10m')
    .sign(options.key ?? trustedKey);
}

/**
 * Asks for a new client on each call, so a case does not build on the session of the one before.
 */
const signIn = (token: string, nonce?: string) =>
  backend.createClient().auth.signInWithIdToken({ provider: 'google', token, access_token: 'provider-access', nonce });

describe('identity-token sign-in', () => {
  it('creates a Google account from a trusted token and finds it again', async () => {
    const first = await signIn(await googleToken());
    expect(first.error).toBeNull();
    expect(first.data.user).toMatchObject({
      email: 'reem@example.com',
      app_metadata: { provider: 'google', providers: ['google'] },
      user_metadata: { full_name: 'Reem', avatar_url: 'https://example.com/reem.png', email: 'reem@example.com', email_verified: true },
    });
    expect(first.data.user!.identities).toMatchObject([{ provider: 'google', id: '1122334455' }]);
    // A newly signed token with the same subject has to lead to the same user id, not to a second
    // account.
    const second = await signIn(await googleToken());
    expect(second.data.user!.id).toBe(first.data.user!.id);

    // A refreshed token still says how the session was opened.
    const refreshed = await backend.createClient().auth.refreshSession({ refresh_token: second.data.session!.refresh_token });
    // The middle segment of a JWT is its base64url payload; it is decoded here without checking
    // the signature, as only the claims matter.
    const claims = JSON.parse(Buffer.from(refreshed.data.session!.access_token.split('.')[1]!, 'base64url').toString());
    // The session began with an identity token, so amr must still say id_token after the refresh
    // and must not name the refresh itself.
    expect(claims.amr).toEqual([{ method: 'id_token', timestamp: expect.any(Number) }]);
  });

  // email_confirm: true makes the admin API store the address as verified, which is what permits
  // linking. The subject is new to the backend, so the match can come only from the address.
  it('links a verified Google address to the existing password account', async () => {
    const email = 'both@example.com';
    const created = await backend.serviceClient().auth.admin.createUser({ email, password: 'secret1', email_confirm: true });
    const { data, error } = await signIn(await googleToken({ email, sub: '99887766' }));
    expect(error).toBeNull();
    expect(data.user!.id).toBe(created.data.user!.id);
    expect(data.user!.app_metadata.providers).toEqual(['email', 'google']);
  });

  // Covers two ways to hold an address without proof: registering with it, and asking to move to
  // it. The first must block the Google sign-in, the second must not stand in its way.
  it('never joins an account whose address nobody proved, however it got there', async () => {
    // Registered without confirmation (auto-confirmed) by someone who does not own the address.
    const squatted = 'squatted@example.com';
    const squatter = await backend.createClient().auth.signUp({ email: squatted, password: 'secret1' });
    expect(squatter.error).toBeNull();
    // Moved onto the address by a change that was never confirmed.
    const victim = 'moved-onto@example.com';
    const mover = backend.createClient();
    await mover.auth.signUp({ email: 'mover@example.com', password: 'secret1' });
    await mover.auth.updateUser({ email: victim });

    // The address belongs to an existing account but is unproven, so the grant neither links to it
    // nor creates a second account with the same address.
    const refused = await signIn(await googleToken({ email: squatted, sub: 'owner-1' }));
    expect(refused.error).toMatchObject({ status: 422, code: 'email_exists' });
    // No account has this address as its e-mail yet, so a separate one is created; the lone google
    // provider shows that it was not joined to the mover's account.
    const moved = await signIn(await googleToken({ email: victim, sub: 'owner-2' }));
    expect(moved.error).toBeNull();
    expect(moved.data.user!.app_metadata.providers).toEqual(['google']);

    // Reads the account back to show that the refused attempt left no Google identity behind.
    const { data } = await backend.serviceClient().auth.admin.getUserById(squatter.data.user!.id);
    expect(data.user!.identities!.map((identity) => identity.provider)).toEqual(['email']);
  });

  const nonce = 'raw-nonce-value';
  // The token carries the hex SHA-256 of the nonce while the request sends the raw value; the
  // backend has to hash the latter before comparing.
  const hashed = createHash('sha256').update(nonce).digest('hex');

  // Each row holds a case name, a token factory, the nonce sent with the request and the expected
  // message. The tokens are made by functions because the table is built while tests are
  // collected, before beforeAll has set the keys.
  it.each<[string, () => Promise<string>, string | undefined, string]>([
    ['a token from an untrusted key', () => googleToken({ key: strangerKey }), undefined, 'Bad ID token'],
    ['a token for another audience', () => googleToken({ audience: 'someone-else' }), undefined, 'Unacceptable audience in id_token: [someone-else]'],
    ['a token from another issuer', () => googleToken({ issuer: 'https://issuer.example' }), undefined, 'Bad ID token'],
    ['a nonce that does not match', () => googleToken({ nonce: hashed }), 'another-nonce', 'Nonces mismatch'],
    ['a nonce on one side only', () => googleToken({ nonce: hashed }), undefined, 'Passed nonce and nonce in id_token should either both exist or not.'],
    ['something that is not a token', async () => 'not-a-token', undefined, 'Bad ID token'],
  ])('refuses %s', async (_case, makeToken, requestNonce, message) => {
    const { data, error } = await signIn(await makeToken(), requestNonce);
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, message });
  });

  // Counterpart to the two nonce refusals above: the same hashed claim passes once the request
  // supplies the raw value it was made from.
  it('accepts a matching nonce', async () => {
    const { error } = await signIn(await googleToken({ nonce: hashed, sub: 'nonce-user', email: 'nonce@example.com' }), nonce);
    expect(error).toBeNull();
  });

  // The token is one that earlier cases accept, so the missing client id is the sole reason for
  // the refusal. The setting is changed on the running backend, which must read it per request for
  // this to work.
  it('refuses every token when no client id is configured', async () => {
    const token = await googleToken();
    backend.ctx.settings.googleClientId = null;
    try {
      const { error } = await signIn(token);
      expect(error).toMatchObject({ status: 400, code: 'provider_disabled' });
    } finally {
      // Restored even when an expectation fails, as the tests after this one sign in with the same
      // backend.
      backend.ctx.settings.googleClientId = CLIENT_ID;
    }
  });
});

describe('local test identity provider', () => {
  // Calls the endpoint with plain fetch so that cases can check the raw status. id_token is
  // optional in the type because refusals come without one.
  async function issue(body: Record<string, unknown>) {
    const response = await fetch(`${backend.url}/auth/v1/test-idp/token`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as { id_token?: string } };
  }

  // These tokens are not signed by the suite's own keys, so the grant has to accept the local
  // provider in addition to the configured JWKS.
  it('issues tokens the identity-token grant accepts', async () => {
    const { body } = await issue({ email: 'tester@example.com', name: 'Tester' });
    const { data, error } = await signIn(body.id_token!);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: 'tester@example.com', user_metadata: { full_name: 'Tester' } });
  });

  // The request spells the address with capitals on purpose: the lookup must still find the
  // account stored in lower case.
  it('issues nothing for an address that has a password account', async () => {
    await backend.serviceClient().auth.admin.createUser({ email: 'admin-like@example.com', password: 'secret1', email_confirm: true });
    const { status, body } = await issue({ email: 'Admin-Like@example.com' });
    expect(status).toBe(422);
    expect(body.id_token).toBeUndefined();
  });

  // Two of the hosts are wildcard addresses and one is a private network address; on each of them
  // the provider must disappear.
  it.each(['0.0.0.0', '192.168.1.20', '::'])('is absent when the server listens on %s', async (host) => {
    // Issued while the original host is still set, so that a token exists to try after the switch.
    const { body } = await issue({ email: 'wide@example.com' });
    const listening = backend.ctx.settings.host;
    backend.ctx.settings.host = host;
    try {
      expect((await issue({ email: 'wide@example.com' })).status).toBe(404);
      // Hiding the endpoint is not enough: a token obtained earlier must stop working too, so the
      // grant has to check the host itself.
      expect((await signIn(body.id_token!)).error).toMatchObject({ message: 'Bad ID token' });
    } finally {
      backend.ctx.settings.host = listening;
    }
  });

  it('is absent when the setting is off, and its tokens are then refused', async () => {
    // Obtained before the setting is turned off, which makes the later refusal depend on the
    // setting and not on the token.
    const { body } = await issue({ email: 'late@example.com' });
    backend.ctx.settings.testIdentityProvider = false;
    try {
      expect((await issue({ email: 'late@example.com' })).status).toBe(404);
      expect((await signIn(body.id_token!)).error).toMatchObject({ message: 'Bad ID token' });
    } finally {
      backend.ctx.settings.testIdentityProvider = true;
    }
  });
});
