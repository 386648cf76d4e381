// Where e-mail links may send the reader back to. Links carry session tokens
// or codes, so only the site address and the configured extra addresses
// qualify; anything else falls back to the site address, as an unlisted
// address does on the hosted service.
import type { BackendContext } from '../context.ts';

/** Where mail links lead when the request names no (allowed) address. */
export const siteAddress = (ctx: BackendContext): string => ctx.settings.siteUrl ?? ctx.publicUrl;

/** Scheme, host and path: a different query string still lands on the same page. */
function place(address: string): string | null {
  try {
    const url = new URL(address);
    const path = url.pathname.replace(/\/+$/, '');
    return `${url.protocol}//${url.host}${path}`;
  } catch {
    return null;
  }
}

export function allowedRedirect(ctx: BackendContext, requested: string | null | undefined): string {
  const site = siteAddress(ctx);
  if (!requested) return site;
  const wanted = place(requested);
  if (wanted === null) return site;
  const allowed = [site, ...ctx.settings.additionalRedirectUrls].map(place);
  return allowed.includes(wanted) ? new URL(requested).toString() : site;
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
