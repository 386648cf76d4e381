// Object and bucket names as they reach the disk: nothing that could climb out
// of the bucket's folder or confuse a file system.
import { invalidKey } from './storage_errors.ts';

const MAX_NAME_BYTES = 1024;
// C0 and C1 control characters and DEL.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export function checkObjectName(name: string): string {
  if (name === '' || Buffer.byteLength(name) > MAX_NAME_BYTES) throw invalidKey();
  if (name.startsWith('/') || name.includes('\\') || CONTROL.test(name)) throw invalidKey();
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') throw invalidKey();
  }
  return name;
}

export function checkBucketId(bucket: string): string {
  if (bucket === '' || bucket.length > 100 || !/^[A-Za-z0-9_.-]+$/.test(bucket) || bucket === '.' || bucket === '..') {
    throw invalidKey();
  }
  return bucket;
}

/**
 * Splits `/storage/v1/object/<bucket>/<name>` style rest segments into a
 * bucket and a decoded object name. Percent-escapes are decoded once.
 */
export function bucketAndName(segments: string[]): { bucket: string; name: string } {
  const [rawBucket, ...rest] = segments;
  let bucket: string;
  let name: string;
  try {
    bucket = decodeURIComponent(rawBucket ?? '');
    name = rest.map((segment) => decodeURIComponent(segment)).join('/');
  } catch {
    throw invalidKey();
  }
  return { bucket: checkBucketId(bucket), name: checkObjectName(name) };
}
