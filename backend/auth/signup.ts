// POST /signup: a new e-mail account, with a session at once or a confirmation mail.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { checkEmail, inAccountTransaction, insertAccount } from './accounts.ts';
import { AuthError, sendJson, weakPassword } from './auth_errors.ts';
import { authStateOf } from './auth_state.ts';
import { clientAddress } from './client_address.ts';
import { pkceChallengeOf, sendLink } from './email_links.ts';
import { allowedRedirect } from './redirects.ts';
import { hashPassword, MIN_PASSWORD_LENGTH } from './secrets.ts';
import { startSession } from './sessions.ts';
import { findUserByEmail, loadUserBody } from './user_records.ts';

export const rateLimited = () => new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');

/**
 * Returns the password unchanged, without trimming, so sign-in must send exactly the same text.
 */
export function checkPassword(value: unknown): string {
  if (typeof value !== 'string' || value === '') throw new AuthError(400, 'validation_failed', 'Signup requires a valid password');
  // Spreading counts code points, not UTF-16 units: three emoji have a `length` of 6 but count as
  // 3 here and are refused.
  if ([...value].length < MIN_PASSWORD_LENGTH) throw weakPassword();
  if (value.length > 72) throw new AuthError(422, 'weak_password', 'Password cannot be longer than 72 characters', { weak_password: { reasons: ['length'] } });
  return value;
}

/**
 * A missing or null `data` means no metadata. Arrays need their own test because their typeof is
 * 'object' too.
 */
function metadataOf(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new AuthError(400, 'validation_failed', 'data must be a JSON object');
  return value as Record<string, unknown>;
}

/** What the hosted service answers for a taken address when it must not reveal that. */
function obfuscatedUser(email: string, metadata: Record<string, unknown>) {
  const now = new Date().toISOString();
  return {
    id: crypto.randomUUID(), aud: 'authenticated', role: 'authenticated', email, phone: '',
    confirmation_sent_at: now, app_metadata: { provider: 'email', providers: ['email'] }, user_metadata: metadata,
    identities: [], created_at: now, updated_at: now, is_anonymous: false,
  };
}

export async function signUp(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext, body: Record<string, unknown>) {
  // Asked first, so a refused request costs neither a database lookup nor a password hash.
  if (!authStateOf(ctx).signInLimiter.tryAcquire(clientAddress(req))) throw rateLimited();
  // A body with none of the three is taken as an anonymous sign-in. If just one is present, the
  // checks below report what is wrong with it.
  if (body.email === undefined && body.phone === undefined && body.password === undefined) {
    throw new AuthError(422, 'anonymous_provider_disabled', 'Anonymous sign-ins are disabled');
  }
  const email = checkEmail(body.email);
  const password = checkPassword(body.password);
  const metadata = metadataOf(body.data);
  const pkce = pkceChallengeOf(body);
  const confirm = ctx.settings.confirmEmail;

  const existing = await findUserByEmail(ctx.engine, email);
  if (existing) {
    // Without confirmation mails a taken address is refused openly. With them the reply is a 200
    // carrying a made-up user with a random id, and no mail is sent from here.
    if (!confirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
    sendJson(res, 200, obfuscatedUser(email, metadata));
    return;
  }
  // Hashing is slow by design, so it is done before the transaction opens instead of holding it
  // open.
  const passwordHash = await hashPassword(password, ctx.settings);
  const redirectTo = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const userId = await inAccountTransaction(ctx, async (tx) => {
    const id = await insertAccount(tx, { email, passwordHash, userMetadata: metadata, provider: 'email', confirmed: !confirm, addressVerified: false });
    // The link is made on the same `tx` as the account, so a failure here rejects the account
    // transaction and no success is answered.
    if (confirm) await sendLink(ctx, tx, { id, email }, 'signup', redirectTo, pkce);
    return id;
  });
  if (confirm) {
    // The reply is the bare user without tokens; a session has to wait for the mail link.
    sendJson(res, 200, await loadUserBody(ctx.engine, userId));
    return;
  }
  // startSession opens a transaction of its own, so it runs after the account's has finished and
  // the new user row can be found.
  sendJson(res, 200, await startSession(ctx, userId, 'password'));
}
