// Verified tokens kept for reuse: the client sends the same key and access token
// on every call, and an HMAC check per request (twice: key and bearer) costs
// more than the rest of a small read. Expiry is checked again on every use.
import type { Claims } from './context.ts';
import { verifyToken, type VerifyResult } from './jwt.ts';

const MAX_ENTRIES = 5000;
const verified = new Map<string, { secret: string; claims: Readonly<Claims> }>();

export async function verifyTokenCached(token: string, secret: string): Promise<VerifyResult> {
  const hit = verified.get(token);
  if (hit && hit.secret === secret) {
    if (hit.claims.exp !== undefined && hit.claims.exp <= Math.floor(Date.now() / 1000)) {
      verified.delete(token);
      return { ok: false, reason: 'expired' };
    }
    return { ok: true, claims: hit.claims };
  }
  const result = await verifyToken(token, secret);
  if (result.ok) {
    if (verified.size >= MAX_ENTRIES) verified.delete(verified.keys().next().value as string);
    verified.set(token, { secret, claims: Object.freeze({ ...result.claims }) });
  }
  return result;
}
