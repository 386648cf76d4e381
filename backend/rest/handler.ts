import type { BackendContext, Handler } from '../context.ts';
import { loadSchemaCache, type SchemaCache } from './schema_cache.ts';

const caches = new WeakMap<BackendContext, SchemaCache>();

/** Re-reads the exposed schema; call after changing tables at run time. */
export async function reloadSchemaCache(ctx: BackendContext): Promise<SchemaCache> {
  const cache = await loadSchemaCache(ctx.engine);
  caches.set(ctx, cache);
  return cache;
}

export const restHandler: Handler = async (_req, res) => {
  res.writeHead(501, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ message: 'rest is not available yet' }));
};
