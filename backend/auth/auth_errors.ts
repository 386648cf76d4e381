// Error replies in the form the client library reads: `code` and `error_code`
// in the body, the code again in `x-sb-error-code`, and the API version header.
import type { ServerResponse } from 'node:http';

export const API_VERSION = '2024-01-01';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
export const weakPassword = () =>
  new AuthError(422, 'weak_password', 'Password should be at least 6 characters.', {
    weak_password: { reasons: ['length'] },
  });

/** Identity-token refusals carry the OAuth-style `error` pair the hosted service sends. */
export const badIdToken = (description: string, code = 'bad_oauth_callback') =>
  new AuthError(400, code, description, { error: 'invalid request', error_description: description });

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-supabase-api-version': API_VERSION,
    ...headers,
  });
  res.end(text);
}

export function sendAuthError(res: ServerResponse, error: AuthError): void {
  sendJson(
    res,
    error.status,
    { code: error.code, error_code: error.code, msg: error.message, message: error.message, ...error.extra },
    { 'x-sb-error-code': error.code },
  );
}
