// Reading request bodies with a size cap, shared by the auth and storage services.
import type { IncomingMessage } from 'node:http';

/**
 * The limit stays readable on the error, so a handler can name it without parsing the message.
 */
export class BodyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`body larger than ${limit} bytes`);
  }
}

export async function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  // A missing header gives NaN, so the early refusal is skipped and the running count below
  // enforces the cap.
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    throw new BodyTooLargeError(limit);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // The size is checked before the chunk is kept. With a limit of 10, chunks of 6 and 4 bytes
    // pass, while 6 and 5 make 11 and throw.
    if (size > limit) {
      req.resume();
      throw new BodyTooLargeError(limit);
    }
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

export class BadJsonError extends Error {}

/** A JSON object body; an empty body reads as `{}`. */
export async function readJsonObject(req: IncomingMessage, limit = 1024 * 1024): Promise<Record<string, unknown>> {
  const bytes = await readBytes(req, limit);
  if (bytes.length === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new BadJsonError('Could not parse request body as JSON');
  }
  // `null` and `[1]` are valid JSON and both have typeof 'object', so each needs its own test.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BadJsonError('Request body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}
