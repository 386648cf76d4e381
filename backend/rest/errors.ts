// Errors of the REST service in the wire form `{code, message, details, hint}`,
// with the HTTP status each code maps to.
export class RestError extends Error {
  readonly status: number;
  readonly code: string;
  /** Text, or structured data where PostgREST gives it (the candidates of an ambiguous embed). */
  readonly details: unknown;
  readonly hint: string | null;
  readonly headers: Record<string, string>;

  constructor(
    status: number,
    code: string,
    message: string,
    extra: { details?: unknown; hint?: string | null; headers?: Record<string, string> } = {},
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.details = extra.details ?? null;
    this.hint = extra.hint ?? null;
    this.headers = extra.headers ?? {};
  }

  toBody(): { code: string; details: unknown; hint: string | null; message: string } {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function parseError(message: string, details: string | null = null): RestError {
  return new RestError(400, 'PGRST100', message, { details });
}

/** `table` is the name PostgREST's query gives the table: its own at the top, `<table>_<depth>` when embedded. */
export function unknownColumn(table: string, column: string): RestError {
  return new RestError(400, '42703', `column ${table}.${column} does not exist`);
}

/** PostgREST's name for an embedded level of `table`, `depth` levels below the top. */
export const embeddedAlias = (table: string, depth: number) => `${table}_${depth}`;

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isDatabaseError(error: unknown): error is DatabaseErrorLike {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { code?: unknown }).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as { code: string }).code)
  );
}

function statusOfCode(code: string, anonymous: boolean): number {
  if (code === '23505' || code === '23503') return 409;
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '42P01' || code === '42883') return 404;
  if (code === '25006') return 405;
  if (code.startsWith('08') || code.startsWith('53')) return 503;
  if (code.startsWith('54')) return 413;
  if (code.startsWith('40') || code.startsWith('57') || code.startsWith('XX')) return 500;
  return 400;
}

/** A database error as the REST service answers it; anything else is rethrown. */
export function fromDatabaseError(error: unknown, anonymous: boolean): RestError {
  if (error instanceof RestError) return error;
  if (!isDatabaseError(error)) throw error;
  const status = statusOfCode(error.code, anonymous);
  return new RestError(status, error.code, error.message, {
    details: error.detail ?? null,
    hint: error.hint ?? null,
    headers: status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {},
  });
}
