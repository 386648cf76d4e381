// Channel messages in the two serialisations the client speaks: vsn 2.0.0
// text frames as JSON arrays, vsn 1.0.0 as JSON objects.
export interface ChannelMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export type ProtocolVersion = '1.0.0' | '2.0.0';

/**
 * Numeric refs become decimal strings, so a ref sent as 1 and one sent as "1" both decode to '1'.
 * Anything else, including an absent field, becomes null.
 */
const asRef = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : null);

export function decodeFrame(text: string, vsn: ProtocolVersion): ChannelMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  let topic: unknown, event: unknown, payload: unknown, ref: unknown, joinRef: unknown;
  if (vsn === '2.0.0') {
    // Fields are taken by position, so an array of 4 or 6 elements is refused outright rather than
    // read with shifted meanings.
    if (!Array.isArray(parsed) || parsed.length !== 5) return undefined;
    [joinRef, ref, topic, event, payload] = parsed;
  } else {
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
    ({ topic, event, payload, ref, join_ref: joinRef } = parsed as Record<string, unknown>);
  }
  if (typeof topic !== 'string' || typeof event !== 'string') return undefined;
  // Only a bad topic or event rejects the frame. A payload that is absent, null, an array or a
  // scalar is replaced by {}, so later code can read properties without checking.
  const body = payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : {};
  return { joinRef: asRef(joinRef), ref: asRef(ref), topic, event, payload: body };
}

export function encodeFrame(message: ChannelMessage, vsn: ProtocolVersion): string {
  if (vsn === '2.0.0') {
    // The element order has to mirror the destructuring in decodeFrame, because nothing in the
    // array names its fields.
    return JSON.stringify([message.joinRef, message.ref, message.topic, message.event, message.payload]);
  }
  return JSON.stringify({
    topic: message.topic,
    event: message.event,
    payload: message.payload,
    ref: message.ref,
    join_ref: message.joinRef,
  });
}
