// An upload's bytes and properties, from a multipart form (Blob and File
// uploads) or a raw body (buffers and strings).
import type { IncomingMessage } from 'node:http';
import { readBytes, BodyTooLargeError } from '../auth/request_body.ts';
import { invalidRequest, tooLarge } from './storage_errors.ts';

/**
 * Turns an upload request into one shape, whichever way the client sent it. `readUploadBody` reads
 * the whole body into memory under a size limit, then takes the properties from headers (raw body)
 * or from form fields (multipart). Both ways pass through the same cache and metadata helpers, and
 * bad input surfaces as a `StorageError`.
 */
export interface UploadBody {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

const DEFAULT_CONTENT_TYPE = 'text/plain;charset=UTF-8';
// Multipart framing around the file part.
const FORM_OVERHEAD = 64 * 1024;

/** "3600" as sent in a form field becomes the header form "max-age=3600". */
export function normaliseCacheControl(value: string | null | undefined): string {
  // Missing or blank gives one hour; " 60 " becomes "max-age=60"; "no-cache" passes through
  // trimmed.
  const text = (value ?? '').trim();
  if (text === '') return 'max-age=3600';
  return /^\d+$/.test(text) ? `max-age=${text}` : text;
}

function parseMetadata(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // Valid JSON that is not an object, such as `[1]` or `3`, counts as no metadata; only
    // malformed JSON is refused.
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    throw invalidRequest('metadata is not valid JSON');
  }
}

export async function readUploadBody(req: IncomingMessage, maxBytes: number): Promise<UploadBody> {
  const contentType = req.headers['content-type'] ?? '';
  const multipart = contentType.toLowerCase().startsWith('multipart/form-data');
  let raw: Buffer;
  try {
    // The form's boundaries and fields count towards the bytes read, so a limit of 1024 lets 66560
    // through here; the file itself is measured after parsing.
    raw = await readBytes(req, multipart ? maxBytes + FORM_OVERHEAD : maxBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw tooLarge();
    throw error;
  }
  if (!multipart) {
    const metadataHeader = req.headers['x-metadata'];
    return {
      bytes: raw,
      contentType: contentType || DEFAULT_CONTENT_TYPE,
      cacheControl: normaliseCacheControl(req.headers['cache-control']),
      userMetadata: parseMetadata(typeof metadataHeader === 'string' ? Buffer.from(metadataHeader, 'base64').toString('utf8') : null),
    };
  }
  let form: FormData;
  try {
    // This request is never sent: it only lends its form parser. The content type must be passed
    // unchanged because it holds the boundary.
    form = await new Request('http://upload.invalid/', { method: 'POST', headers: { 'content-type': contentType }, body: new Uint8Array(raw) }).formData();
  } catch {
    throw invalidRequest('The multipart body could not be read');
  }
  let file: File | undefined;
  // The first part that is not text is the file, whatever its field is called; later files are
  // ignored.
  for (const [, value] of form.entries()) {
    if (typeof value !== 'string') {
      file = value;
      break;
    }
  }
  if (!file) throw invalidRequest('The multipart body has no file part');
  const bytes = Buffer.from(await file.arrayBuffer());
  if (bytes.length > maxBytes) throw tooLarge();
  const cacheControl = form.get('cacheControl');
  const metadata = form.get('metadata');
  return {
    bytes,
    contentType: file.type || DEFAULT_CONTENT_TYPE,
    cacheControl: normaliseCacheControl(typeof cacheControl === 'string' ? cacheControl : null),
    userMetadata: parseMetadata(typeof metadata === 'string' ? metadata : null),
  };
}
