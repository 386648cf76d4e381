// grant_type=id_token: Google identity tokens, trusted only when their
// signature verifies against the configured key set and their audience is ours.
import { createLocalJWKSet, errors, jwtVerify, type JSONWebKeySet, type JWTPayload } from 'jose';
import { readFileSync } from 'node:fs';
import type { BackendContext, Engine } from '../context.ts';
import { inAccountTransaction, insertAccount } from './accounts.ts';
import { AuthError, badIdToken } from './auth_errors.ts';
import { sha256Hex } from './secrets.ts';
import { startSession, type SessionBody } from './sessions.ts';
import { testIssuer, testProviderPublicKey } from './test_identity_provider.ts';
import { findUserByEmail } from './user_records.ts';

/**
 * Both spellings are listed because an issuer must match one entry exactly, with or without the
 * scheme.
 */
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/**
 * Keyed by the raw setting string and kept as long as the module lives, so a key file is read once
 * per path and later edits to it are not picked up.
 */
const parsedKeySets = new Map<string, JSONWebKeySet>();

/**
 * Accepts inline JSON or a file path. A null or empty source gives an empty set, against which no
 * Google signature can verify, so a missing setting refuses tokens instead of letting them
 * through.
 */
function configuredKeySet(source: string | null): JSONWebKeySet {
  if (!source) return { keys: [] };
  let keySet = parsedKeySets.get(source);
  if (!keySet) {
    const text = source.trim().startsWith('{') ? source : readFileSync(source, 'utf8');
    keySet = JSON.parse(text) as JSONWebKeySet;
    // Checked before caching, so a malformed set throws on each call and is never stored.
    if (!Array.isArray(keySet.keys)) throw new Error('the identity key set has no "keys" array');
    parsedKeySets.set(source, keySet);
  }
  return keySet;
}

/**
 * Key set problems are thrown before the try block and keep their own error; whatever jwtVerify
 * rejects becomes a bad-token error.
 */
async function verifyIdToken(ctx: BackendContext, idToken: string): Promise<JWTPayload> {
  const clientId = ctx.settings.googleClientId;
  if (!clientId) throw badIdToken('Provider (issuer "https://accounts.google.com") is not enabled', 'provider_disabled');
  // The spread copies the array. Pushing the test key onto the cached one would add it again on
  // each call and leave it there.
  const keys = [...configuredKeySet(ctx.settings.googleJwks).keys];
  const testKey = await testProviderPublicKey(ctx);
  if (testKey) keys.push(testKey);
  // The test issuer is accepted only while a test key exists.
  const issuers = testKey ? [...GOOGLE_ISSUERS, testIssuer(ctx)] : GOOGLE_ISSUERS;
  try {
    // The key is picked from the set by the token's header, and the algorithm list shuts out
    // unsigned and HMAC tokens. Expiry is checked here too.
    const { payload } = await jwtVerify(idToken, createLocalJWKSet({ keys }), {
      issuer: issuers,
      audience: clientId,
      algorithms: ['RS256', 'ES256'],
    });
    return payload;
  } catch (error) {
    // Claims are checked after the signature, so a token that gets here was properly signed but
    // meant for another client.
    if (error instanceof errors.JWTClaimValidationFailed && error.claim === 'aud') {
      const audience = decodeAudience(idToken);
      throw badIdToken(`Unacceptable audience in id_token: [${audience.join(' ')}]`);
    }
    throw badIdToken('Bad ID token');
  }
}

/**
 * Reads the payload without verifying it, so the result may serve only the error text. An aud of
 * "a" gives ["a"], a list stays as it is, and a missing one gives [].
 */
function decodeAudience(token: string): string[] {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as JWTPayload;
    return Array.isArray(payload.aud) ? payload.aud : payload.aud ? [payload.aud] : [];
  } catch {
    return [];
  }
}

/**
 * The request carries the raw nonce and the token its SHA-256 hash. Empty or non-string values
 * count as absent; both absent passes, just one fails.
 */
function checkNonce(payload: JWTPayload, rawNonce: unknown) {
  const tokenNonce = typeof payload.nonce === 'string' && payload.nonce !== '' ? payload.nonce : undefined;
  const requestNonce = typeof rawNonce === 'string' && rawNonce !== '' ? rawNonce : undefined;
  if (!tokenNonce && !requestNonce) return;
  if (!tokenNonce || !requestNonce) {
    throw badIdToken('Passed nonce and nonce in id_token should either both exist or not.');
  }
  if (sha256Hex(requestNonce) !== tokenNonce) throw badIdToken('Nonces mismatch');
}

/** The account's address was confirmed by a mailed link, the operator or a provider. */
async function addressProven(tx: Engine, userId: string, email: string): Promise<boolean> {
  // The ->> operator yields text, so a JSON true and the string "true" both match. The email
  // argument must already be lower case.
  const { rows } = await tx.query(
    `select 1 from auth.identities
      where user_id = $1::uuid and lower(email) = $2 and identity_data ->> 'email_verified' = 'true'`,
    [userId, email],
  );
  return rows.length > 0;
}

export async function signInWithIdToken(ctx: BackendContext, body: Record<string, unknown>): Promise<SessionBody> {
  if (body.provider !== 'google') {
    throw badIdToken(`Custom OIDC provider "${String(body.provider)}" not allowed`, 'provider_disabled');
  }
  const idToken = typeof body.id_token === 'string' ? body.id_token : '';
  if (idToken === '') throw new AuthError(400, 'validation_failed', 'id_token required');
  const payload = await verifyIdToken(ctx, idToken);
  checkNonce(payload, body.nonce);

  const subject = payload.sub;
  const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : '';
  if (!subject || email === '') throw badIdToken('Bad ID token');
  const emailVerified = payload.email_verified === true || payload.email_verified === 'true';
  const name = typeof payload.name === 'string' ? payload.name : undefined;
  const picture = typeof payload.picture === 'string' ? payload.picture : undefined;
  // JSON.stringify drops undefined values, so a token without a name leaves the stored name
  // untouched when these claims are merged below.
  const claims: Record<string, unknown> = {
    iss: payload.iss, name, full_name: name, picture, avatar_url: picture, provider_id: subject,
  };

  const userId = await inAccountTransaction(ctx, async (tx) => {
    // The update doubles as the lookup: a returned row means this Google subject is already
    // linked. Matching on the subject keeps the account reachable after its Google address
    // changes.
    const linked = await tx.query<{ user_id: string }>(
      `update auth.identities
          set identity_data = identity_data || $3::jsonb, last_sign_in_at = now(), updated_at = now()
        where provider = $1 and provider_id = $2 returning user_id`,
      [
        'google',
        subject,
        JSON.stringify({ ...claims, sub: subject, email, email_verified: emailVerified }),
      ],
    );
    if (linked.rows[0]) return linked.rows[0].user_id;
    const existing = await findUserByEmail(tx, email);
    if (existing) {
      // Joining needs an address the provider vouches for, held by an account
      // that proved it too: else whoever registered the address first (without
      // owning it) would be handed its owner's sign-ins.
      if (!emailVerified || !(await addressProven(tx, existing.id, email))) {
        throw new AuthError(422, 'email_exists', 'Email address already registered by another user');
      }
      // The guard above has established emailVerified, hence the literal true.
      await tx.query(
        `insert into auth.identities (user_id, provider, provider_id, identity_data, email, last_sign_in_at)
         values ($1::uuid, 'google', $2, $3::jsonb, $4, now())`,
        [existing.id, subject, JSON.stringify({ ...claims, sub: subject, email, email_verified: true }), email],
      );
      // The jsonb merge replaces the whole providers array, so the full list is built first:
      // ["email"] becomes ["email","google"], and a repeated "google" is dropped.
      const providers = (existing.raw_app_meta_data.providers as string[] | undefined) ?? [];
      await tx.query(
        `update auth.users
            set raw_app_meta_data = raw_app_meta_data || $2::jsonb,
                email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now()
          where id = $1::uuid`,
        [existing.id, JSON.stringify({ providers: [...new Set([...providers, 'google'])] })],
      );
      return existing.id;
    }
    return insertAccount(tx, {
      email,
      passwordHash: null,
      // Unlike e-mail sign-up, the provider's claims are there from the first insert.
      userMetadata: { ...claims, sub: subject, email, email_verified: emailVerified, phone_verified: false },
      provider: 'google',
      providerId: subject,
      identityClaims: claims,
      confirmed: emailVerified,
      addressVerified: emailVerified,
    });
  });
  // Started outside the transaction callback, once the user id is settled by one of its three
  // outcomes: linked, joined or new.
  return startSession(ctx, userId, 'id_token');
}
