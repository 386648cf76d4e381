// The signed-in caller of /user and /logout: a valid access token whose session still exists.
import type { IncomingMessage } from 'node:http';
import type { BackendContext, Claims } from '../context.ts';
import { verifyToken } from '../jwt.ts';
import { AuthError } from './auth_errors.ts';
import { sessionExists } from './sessions.ts';

export interface SignedInCaller {
  claims: Claims;
  userId: string;
  sessionId: string;
}

/**
 * The scheme matches in any letter case. A missing header, another scheme or a token with a space
 * inside all give undefined, which both callers below turn into a 401.
 */
export function bearerToken(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match?.[1];
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const badJwt = (detail: string) => new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`);

/**
 * Checks run from cheap to costly: header, signature, sub, then the session lookup in the
 * database. A correctly signed, unexpired token is therefore still refused once its session is
 * gone.
 */
export async function requireSignedIn(req: IncomingMessage, ctx: BackendContext): Promise<SignedInCaller> {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const verified = await verifyToken(token, ctx.keys.jwtSecret);
  if (!verified.ok) {
    // Expiry is the one cause told apart; every other verification failure is reported as a bad
    // signature.
    throw badJwt(verified.reason === 'expired' ? 'token has invalid claims: token is expired' : 'signature is invalid');
  }
  const { claims } = verified;
  if (typeof claims.sub !== 'string' || claims.sub === '') throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  // The order matters: the type and UUID tests short-circuit, so a malformed session_id gets the
  // same 403 without reaching sessionExists.
  if (typeof claims.session_id !== 'string' || !UUID.test(claims.session_id) || !(await sessionExists(ctx.engine, claims.session_id))) {
    throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { claims, userId: claims.sub, sessionId: claims.session_id };
}

/** Administrative endpoints take the service role key (or a service token) as bearer. */
export async function requireServiceRole(req: IncomingMessage, ctx: BackendContext): Promise<void> {
  const token = bearerToken(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  const verified = await verifyToken(token, ctx.keys.jwtSecret);
  // An invalid token and a valid one with another role get the same reply. No session is looked
  // up, so a service token needs no session_id claim.
  if (!verified.ok || verified.claims.role !== 'service_role') {
    throw new AuthError(403, 'not_admin', 'User not allowed');
  }
}
