// Content types of stored objects. Only the bare `type/subtype` is kept and
// served: parameters after it could smuggle another type past the bucket's
// list (`image/png;x=,text/html`), and a browser must never be led to run an
// object from this origin.
const TOKEN = "[a-z0-9!#$&^_.+-]+";
const MEDIA_TYPE = new RegExp(`^(${TOKEN}/${TOKEN})\\s*(?:;.*)?$`, 's');

/** `type/subtype` in lower case, or null when the header is not a media type. */
export function parseMediaType(header: string): string | null {
  return MEDIA_TYPE.exec(header.trim().toLowerCase())?.[1] ?? null;
}

export function mimeTypeAllowed(allowed: string[] | null, mediaType: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((pattern) => {
    const wanted = pattern.trim().toLowerCase();
    return wanted.endsWith('/*') ? mediaType.startsWith(wanted.slice(0, -1)) : mediaType === wanted;
  });
}

/** Pictures a browser shows without running anything; SVG may carry script. */
export const showsInline = (mediaType: string) => mediaType.startsWith('image/') && mediaType !== 'image/svg+xml';
