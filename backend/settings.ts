// Settings of the stand-in from the environment, with a `.env` file at the
// repository root filling in what the environment leaves unset.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { BackendSettings } from './context.ts';
import { repoRoot } from './db/migrations.ts';

/**
 * Null in the key, secret and database fields means unset or blank. settingsFromEnvironment itself
 * always gives dataDir a path, since it falls back to `.data`.
 */
export interface StartupSettings {
  settings: BackendSettings;
  /** Where the database, objects and generated keys live; null keeps all in memory. */
  dataDir: string | null;
  databaseUrl: string | null;
  jwtSecret: string | null;
  anonKey: string | null;
  serviceRoleKey: string | null;
}

export type Environment = Record<string, string | undefined>;

/** KEY=value lines; `#` comments, optional `export `, single or double quotes. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    // Only the first `=` separates, so `A=b=c` gives A the value `b=c`. Lines that do not fit the
    // pattern are skipped.
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    const [, key, rest] = match as unknown as [string, string, string];
    let value = rest;
    const quote = value[0];
    // An index above 0 means there is a second, closing quote. A value such as `"abc` has none, so
    // it takes the unquoted branch and keeps its quote.
    if ((quote === '"' || quote === "'") && value.lastIndexOf(quote) > 0) {
      value = value.slice(1, value.lastIndexOf(quote));
      // Only double quotes turn a written \n into a line break; single quotes leave both
      // characters.
      if (quote === '"') value = value.replace(/\\n/g, '\n');
    } else {
      // A # needs whitespace before it to start a comment: `a#b # c` gives `a#b`.
      value = value.replace(/\s+#.*$/, '').trim();
    }
    // When a key is repeated, the last line wins.
    values[key] = value;
  }
  return values;
}

/** The process environment over the repository's `.env`, when there is one. */
export function readEnvironment(env: Environment = process.env, envFile = path.join(repoRoot, '.env')): Environment {
  const fromFile = existsSync(envFile) ? parseEnvFile(readFileSync(envFile, 'utf8')) : {};
  // The later spread wins, so a name present in both takes the environment's value.
  return { ...fromFile, ...env };
}

/**
 * Blank and missing values both become null, so the callers' fallbacks cover both. "0" is a
 * non-empty string and is kept.
 */
function text(env: Environment, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function integer(env: Environment, key: string, fallback: number): number {
  const value = text(env, key);
  if (value === null) return fallback;
  const parsed = Number(value);
  // `eighty` becomes NaN and fails the integer test, as does 1.5; -1 fails the range test, and 0
  // is accepted.
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${key} must be a whole number, got "${value}"`);
  return parsed;
}

/**
 * Case does not matter. A word outside both lists throws instead of using the fallback, so a
 * typing mistake stops the start.
 */
function flag(env: Environment, key: string, fallback: boolean): boolean {
  const value = text(env, key)?.toLowerCase();
  if (value === undefined || value === null) return fallback;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new Error(`${key} must be true or false, got "${value}"`);
}

/** Comma-separated values, blanks dropped. */
function list(env: Environment, key: string): string[] {
  // An unset key ends as an empty array, because the single blank item left by split is filtered
  // out.
  return (text(env, key) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/**
 * Reads only the object it is given, so the caller decides whether the `.env` file takes part. The
 * first malformed number or flag throws, and no partial settings are returned.
 */
export function settingsFromEnvironment(env: Environment): StartupSettings {
  // A relative folder is later resolved against the repository root, not the working directory; an
  // absolute one stays as it is.
  const dataDir = text(env, 'DATA_DIR') ?? '.data';
  return {
    settings: {
      port: integer(env, 'BACKEND_PORT', 54321),
      host: text(env, 'BACKEND_HOST') ?? '127.0.0.1',
      confirmEmail: flag(env, 'AUTH_CONFIRM_EMAIL', false),
      authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 30),
      authRateWindowMs: integer(env, 'AUTH_RATE_WINDOW_SECONDS', 300) * 1000,
      recoverRateLimit: integer(env, 'RECOVER_RATE_LIMIT', 5),
      recoverRateWindowMs: integer(env, 'RECOVER_RATE_WINDOW_SECONDS', 3600) * 1000,
      accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 3600),
      googleClientId: text(env, 'GOOGLE_CLIENT_ID'),
      googleJwks: text(env, 'GOOGLE_JWKS'),
      testIdentityProvider: flag(env, 'TEST_IDENTITY_PROVIDER', false),
      siteUrl: text(env, 'SITE_URL'),
      additionalRedirectUrls: list(env, 'ADDITIONAL_REDIRECT_URLS'),
      seedPassword: text(env, 'SEED_PASSWORD'),
    },
    dataDir: path.resolve(repoRoot, dataDir),
    databaseUrl: text(env, 'DATABASE_URL'),
    jwtSecret: text(env, 'JWT_SECRET'),
    anonKey: text(env, 'ANON_KEY'),
    serviceRoleKey: text(env, 'SERVICE_ROLE_KEY'),
  };
}
