// Signed URLs: POST /object/sign/<bucket>/<name> (or /object/sign/<bucket>
// with `paths`) hands a caller who may read an object a link that serves it
// to anyone until it expires; GET /object/sign/<bucket>/<name>?token= serves it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errors, jwtVerify } from 'jose';
import type { BackendContext } from '../context.ts';
import { readJsonObject } from '../auth/request_body.ts';
import { signToken } from '../jwt.ts';
import { checkObjectName } from './object_names.ts';
import { METADATA_SQL, sendObject, type MetadataRow } from './object_reads.ts';
import { asStorageCaller, findBucket, storageCaller } from './storage_caller.ts';
import {
  bucketNotFound,
  fromDatabaseError,
  invalidRequest,
  objectNotFound,
  sendStorageJson,
  StorageError,
} from './storage_errors.ts';

const encoder = new TextEncoder();
const MAX_PATHS = 1000;

const invalidSignature = (message: string) => new StorageError('400', 'InvalidSignature', 'Unauthorized', message);

/** The path the service hands back, relative to /storage/v1; the client escapes it. */
const signedPath = (bucketId: string, name: string, token: string) => `/object/sign/${bucketId}/${name}?token=${token}`;

/**
 * The type test comes first, so the string `"60"` is refused and not converted; 0 and 1.5 fail as
 * well.
 */
function expiresInOf(body: Record<string, unknown>): number {
  const value = body.expiresIn;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw invalidRequest('expiresIn must be a whole number of seconds, at least 1');
  }
  return value;
}

/** Which of `names` the caller may read, by its SELECT rule. */
async function readableNames(
  req: IncomingMessage,
  url: URL,
  ctx: BackendContext,
  bucketId: string,
  names: string[],
): Promise<Set<string>> {
  const claims = await storageCaller(req, url, ctx);
  if (!(await findBucket(ctx, bucketId))) throw bucketNotFound();
  try {
    return await asStorageCaller(ctx, claims, 'storage.object.sign', req, url, async (tx) => {
      // Runs as the caller, so missing and hidden names are both simply absent from the result.
      // Callers must test each name against the set.
      const { rows } = await tx.query<{ name: string }>(
        `select name from storage.objects where bucket_id = $1 and name = any($2::text[])`,
        [bucketId, names],
      );
      return new Set(rows.map((row) => row.name));
    });
  } catch (error) {
    throw fromDatabaseError(error);
  }
}

/**
 * The claim holds the unescaped `<bucket>/<name>`, for example `avatars/a b.png`.
 * `readSignedObject` builds the same string to compare, so the two have to change together.
 */
const tokenFor = (ctx: BackendContext, bucketId: string, name: string, expiresIn: number) =>
  signToken({ url: `${bucketId}/${name}` }, ctx.keys.jwtSecret, expiresIn);

export async function signObject(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: BackendContext,
  bucketId: string,
  name: string,
) {
  const expiresIn = expiresInOf(await readJsonObject(req));
  // Read access is settled here, before a token exists; serving the link later does not ask again.
  if (!(await readableNames(req, url, ctx, bucketId, [name])).has(name)) throw objectNotFound();
  const token = await tokenFor(ctx, bucketId, name, expiresIn);
  sendStorageJson(res, 200, { signedURL: signedPath(bucketId, name, token) });
}

export async function signObjects(req: IncomingMessage, res: ServerResponse, url: URL, ctx: BackendContext, bucketId: string) {
  const body = await readJsonObject(req);
  const expiresIn = expiresInOf(body);
  const paths = body.paths;
  if (!Array.isArray(paths) || paths.length === 0 || paths.length > MAX_PATHS || !paths.every((p) => typeof p === 'string')) {
    throw invalidRequest(`paths must be a list of 1 to ${MAX_PATHS} object names`);
  }
  // One query covers the whole batch; the loop below then just looks names up.
  const readable = await readableNames(req, url, ctx, bucketId, paths as string[]);
  const signed = [];
  // Yields one entry per requested path in the order given, repeats included. An unreadable path
  // gets an error entry and does not fail the others.
  for (const path of paths as string[]) {
    if (!readable.has(path)) {
      signed.push({ error: 'Either the requested object does not exist or you do not have access to it', path, signedURL: null });
      continue;
    }
    signed.push({ error: null, path, signedURL: signedPath(bucketId, path, await tokenFor(ctx, bucketId, path, expiresIn)) });
  }
  sendStorageJson(res, 200, signed);
}

/** GET /object/sign/<bucket>/<name>?token=: no key needed, the token is the permission. */
export async function readSignedObject(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: BackendContext,
  bucketId: string,
  name: string,
) {
  const token = url.searchParams.get('token');
  // An empty `token=` counts as missing too.
  if (!token) throw new StorageError('400', 'InvalidRequest', 'Missing parameter', 'Missing token');
  let signedUrl: unknown;
  try {
    // Pinning the algorithm means a token whose header names another one is refused. The expiry
    // claim is checked by the same call.
    ({ payload: { url: signedUrl } } = await jwtVerify(token, encoder.encode(ctx.keys.jwtSecret), { algorithms: ['HS256'] }));
  } catch (error) {
    // Expiry gets its own message; a malformed token and a wrong key both read as an invalid
    // signature.
    throw invalidSignature(error instanceof errors.JWTExpired ? 'jwt expired' : 'invalid signature');
  }
  // Ties the token to one object: a token for `avatars/a.png` does not open `avatars/b.png`. A
  // correctly signed token without a url claim leaves `signedUrl` undefined, which matches no
  // string.
  if (signedUrl !== `${bucketId}/${checkObjectName(name)}`) throw invalidSignature('The url and token do not match');
  // The row is looked up when the link is used, so an object removed after signing is not found,
  // and a replaced one is served in its current state.
  const { rows } = await ctx.engine.query<MetadataRow>(METADATA_SQL, [bucketId, name]);
  await sendObject(req, res, url, ctx, bucketId, name, rows[0]);
}
