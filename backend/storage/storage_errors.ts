// Error replies in the storage service's form: HTTP 400 (500 for faults) with
// the meaningful status as text in `statusCode`.
import type { ServerResponse } from 'node:http';

/**
 * Carries a storage failure from where it is noticed to the JSON reply. Callers throw one of the
 * ready-made errors, or turn a failed query into one with `fromDatabaseError`, and
 * `sendStorageError` writes it out through `sendStorageJson`. The two statuses differ on purpose:
 * `httpStatus` goes on the wire, `statusCode` only into the body, so a missing bucket answers HTTP
 * 400 with "404" inside.
 */
export class StorageError extends Error {
  constructor(
    readonly statusCode: string,
    readonly code: string,
    readonly error: string,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

export const bucketNotFound = () => new StorageError('404', 'NoSuchBucket', 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => new StorageError('404', 'NoSuchKey', 'not_found', 'Object not found');
export const invalidKey = () => new StorageError('400', 'InvalidKey', 'Invalid Input', 'Invalid key');
export const rowRuleRefusal = () =>
  new StorageError('403', 'AccessDenied', 'Unauthorized', 'new row violates row-level security policy');
export const duplicate = () => new StorageError('409', 'KeyAlreadyExists', 'Duplicate', 'The resource already exists');
export const tooLarge = () =>
  new StorageError('413', 'EntityTooLarge', 'Payload too large', 'The object exceeded the maximum allowed size');
export const mimeRefused = (mimeType: string) =>
  new StorageError('415', 'InvalidMimeType', 'invalid_mime_type', `mime type ${mimeType} is not supported`);
export const invalidRequest = (message: string) => new StorageError('400', 'InvalidRequest', 'Invalid Input', message);
export const internalError = () =>
  new StorageError('500', 'InternalError', 'Internal Server Error', 'Internal Server Error', 500);

export function sendStorageJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length counts UTF-8 bytes, not characters: "é" is one character but two bytes, and a
  // shorter length would cut the JSON off.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendStorageError(res: ServerResponse, error: StorageError): void {
  sendStorageJson(res, error.httpStatus, {
    statusCode: error.statusCode,
    code: error.code,
    error: error.error,
    message: error.message,
  });
}

/** Database refusals as the caller sees them; anything else is a fault. */
export function fromDatabaseError(error: unknown): StorageError {
  // PostgreSQL error codes: 42501 is a missing privilege or a row rule's refusal, 23505 a unique
  // key taken, 23503 a foreign key without its target, read here as an unknown bucket.
  const code = (error as { code?: unknown }).code;
  if (code === '42501') return rowRuleRefusal();
  if (code === '23505') return duplicate();
  if (code === '23503') return bucketNotFound();
  // The database's own message goes to the log only; the caller gets the fixed text of
  // `internalError`.
  console.error('[storage] database failure:', error instanceof Error ? error.message : error);
  return internalError();
}
