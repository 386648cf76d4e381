// Who is calling: the bearer token when there is one, else the API key the
// server already checked. Row rules on storage.objects decide from there.
import type { IncomingMessage } from 'node:http';
import type { BackendContext, CallerRequest, Claims, Engine } from '../context.ts';
import { verifyToken } from '../jwt.ts';
import { bearerToken } from '../auth/bearer.ts';
import { StorageError } from './storage_errors.ts';

export async function storageCaller(req: IncomingMessage, url: URL, ctx: BackendContext): Promise<Claims> {
  const apiKey = (req.headers.apikey as string | undefined) ?? url.searchParams.get('apikey') ?? '';
  const token = bearerToken(req) ?? apiKey;
  const verified = await verifyToken(token, ctx.keys.jwtSecret);
  if (!verified.ok) {
    throw new StorageError('403', 'InvalidJWT', 'Unauthorized', verified.reason === 'expired' ? 'jwt expired' : 'invalid signature');
  }
  return verified.claims;
}

/** One transaction as the caller with `storage.operation` set, as row rules may read it. */
export function asStorageCaller<T>(
  ctx: BackendContext,
  claims: Claims,
  operation: string,
  req: IncomingMessage,
  url: URL,
  fn: (tx: Engine) => Promise<T>,
): Promise<T> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (typeof value === 'string' && name !== 'authorization' && name !== 'apikey') headers[name] = value;
  }
  const request: CallerRequest = { method: req.method ?? 'GET', path: url.pathname, headers };
  return ctx.asCaller(
    claims,
    async (tx) => {
      await tx.query(`select set_config('storage.operation', $1, true)`, [operation]);
      return fn(tx);
    },
    request,
  );
}

/** The storage tables refuse deletes that do not come from this service. */
export async function allowStorageDeletes(tx: Engine): Promise<void> {
  await tx.query(`select set_config('storage.allow_delete_query', 'true', true)`);
}

export interface BucketRow {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

export async function findBucket(ctx: BackendContext, bucket: string): Promise<BucketRow | undefined> {
  const { rows } = await ctx.engine.query<BucketRow>(
    `select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1`,
    [bucket],
  );
  return rows[0];
}
