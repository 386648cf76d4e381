// Passwords, opaque tokens and their stored digests.
import bcrypt from 'bcryptjs';
import { createHash, randomBytes } from 'node:crypto';
import type { BackendSettings } from '../context.ts';

export const MIN_PASSWORD_LENGTH = 6;

const hashCost = (settings: BackendSettings) => settings.passwordHashCost ?? 10;

export const hashPassword = (password: string, settings: BackendSettings) =>
  bcrypt.hash(password, hashCost(settings));

// Compared even when the account is unknown, so timing does not tell which addresses exist.
const DUMMY_HASH = bcrypt.hashSync('not-a-password', 4);

export async function passwordMatches(password: string, hash: string | null): Promise<boolean> {
  const matches = await bcrypt.compare(password, hash ?? DUMMY_HASH);
  return matches && hash !== null;
}

/** A random URL-safe token of `bytes` random bytes. */
export const randomToken = (bytes = 24) => randomBytes(bytes).toString('base64url');

/** Tokens are stored as digests only: a leaked table grants no session. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex');

export const sha256Base64Url = (text: string) => createHash('sha256').update(text).digest('base64url');
export const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');
