// A local identity provider for local runs and tests: an ES256 key pair whose
// public half joins the trusted key set, and an endpoint issuing identity
// tokens for a chosen test account. Offered only when the setting allows it and
// the server listens on loopback alone, and never for a password account, so it
// cannot open anyone's existing account.
import { exportJWK, generateKeyPair, importJWK, SignJWT, type JWK } from 'jose';
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { AuthError, sendJson } from './auth_errors.ts';
import { checkEmail } from './accounts.ts';
import { sha256Hex } from './secrets.ts';
import { findUserByEmail } from './user_records.ts';

interface StoredKeys {
  privateJwk: JWK;
  publicJwk: JWK;
}

const keysByContext = new WeakMap<BackendContext, Promise<StoredKeys>>();

export const testIssuer = (ctx: BackendContext) => `${ctx.publicUrl}/auth/v1/test-idp`;

async function createKeys(): Promise<StoredKeys> {
  const { privateKey, publicKey } = await generateKeyPair('ES256', { extractable: true });
  const kid = `test-idp-${crypto.randomUUID()}`;
  const privateJwk = { ...(await exportJWK(privateKey)), kid, alg: 'ES256' };
  const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: 'ES256', use: 'sig' };
  return { privateJwk, publicJwk };
}

async function loadOrCreateKeys(dataDir: string | null): Promise<StoredKeys> {
  if (!dataDir) return createKeys();
  const file = join(dataDir, 'test-idp.json');
  try {
    return JSON.parse(await readFile(file, 'utf8')) as StoredKeys;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const keys = await createKeys();
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

function keysOf(ctx: BackendContext): Promise<StoredKeys> {
  let keys = keysByContext.get(ctx);
  if (!keys) {
    keys = loadOrCreateKeys(ctx.dataDir);
    keysByContext.set(ctx, keys);
  }
  return keys;
}

const LOOPBACK_HOSTS = new Set(['localhost', '::1', '[::1]']);

const isLoopbackHost = (host: string) => LOOPBACK_HOSTS.has(host.toLowerCase()) || /^127(\.\d{1,3}){3}$/.test(host);

const testProviderOn = (ctx: BackendContext) => ctx.settings.testIdentityProvider && isLoopbackHost(ctx.settings.host);

/** The public key to trust, when the test provider is on. */
export async function testProviderPublicKey(ctx: BackendContext): Promise<JWK | undefined> {
  if (!testProviderOn(ctx)) return undefined;
  return (await keysOf(ctx)).publicJwk;
}

/** POST /test-idp/token {email, name?, picture?, nonce?} → {id_token} */
export async function issueTestIdToken(res: ServerResponse, ctx: BackendContext, body: Record<string, unknown>) {
  if (!testProviderOn(ctx)) throw new AuthError(404, 'not_found', 'Not found');
  const audience = ctx.settings.googleClientId;
  if (!audience) throw new AuthError(400, 'validation_failed', 'No client id is configured for identity tokens');
  const email = checkEmail(body.email);
  const existing = await findUserByEmail(ctx.engine, email);
  if (existing?.encrypted_password) {
    throw new AuthError(422, 'email_exists', 'The test identity provider issues no tokens for password accounts');
  }
  const name = typeof body.name === 'string' ? body.name : email.split('@')[0]!;
  const keys = await keysOf(ctx);
  const claims: Record<string, unknown> = {
    email,
    email_verified: true,
    name,
    picture: typeof body.picture === 'string' ? body.picture : undefined,
  };
  if (typeof body.nonce === 'string' && body.nonce !== '') claims.nonce = sha256Hex(body.nonce);
  const token = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'ES256', kid: keys.privateJwk.kid! })
    .setIssuer(testIssuer(ctx))
    .setAudience(audience)
    .setSubject(`test-${sha256Hex(email).slice(0, 20)}`)
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(await importJWK(keys.privateJwk, 'ES256'));
  sendJson(res, 200, { id_token: token });
}
