// Where e-mail links may send the reader back to. Links carry session tokens,
// so only this server's own origin, loopback addresses and app schemes qualify;
// anything else falls back to the public address, as an unlisted address does
// on the hosted service.
import type { BackendContext } from '../context.ts';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function allowedRedirect(ctx: BackendContext, requested: string | null | undefined): string {
  if (!requested) return ctx.publicUrl;
  let target: URL;
  try {
    target = new URL(requested);
  } catch {
    return ctx.publicUrl;
  }
  const own = new URL(ctx.publicUrl);
  if (target.protocol === 'http:' || target.protocol === 'https:') {
    if (target.origin === own.origin || LOOPBACK_HOSTS.has(target.hostname)) return target.toString();
    return ctx.publicUrl;
  }
  // A custom scheme opens the installed app (deep link); script-like schemes never qualify.
  if (/^[a-z][a-z0-9+.-]*:$/i.test(target.protocol) && !['javascript:', 'data:', 'file:', 'vbscript:'].includes(target.protocol)) {
    return target.toString();
  }
  return ctx.publicUrl;
}

/** Appends `params` to the query (PKCE code) or fragment (implicit tokens) of `base`. */
export function withParams(base: string, params: Record<string, string>, where: 'query' | 'fragment'): string {
  const url = new URL(base);
  if (where === 'query') {
    for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  } else {
    url.hash = new URLSearchParams(params).toString();
  }
  return url.toString();
}
