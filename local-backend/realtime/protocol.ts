/**
 * Phoenix channel frames as realtime clients send them: vsn 2.0.0 text frames are JSON arrays
 * `[join_ref, ref, topic, event, payload]`; vsn 1.0.0 frames are objects with the same fields.
 */

export type ProtocolVersion = '1.0.0' | '2.0.0';

export interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

function refOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

export function decodeFrame(text: string): Frame | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (Array.isArray(value)) {
    const [joinRef, ref, topic, event, payload] = value as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return undefined;
    return { joinRef: refOf(joinRef), ref: refOf(ref), topic, event, payload };
  }
  if (typeof value === 'object' && value !== null) {
    const fields = value as Record<string, unknown>;
    if (typeof fields.topic !== 'string' || typeof fields.event !== 'string') return undefined;
    return {
      joinRef: refOf(fields.join_ref),
      ref: refOf(fields.ref),
      topic: fields.topic,
      event: fields.event,
      payload: fields.payload,
    };
  }
  return undefined;
}

export function encodeFrame(frame: Frame, version: ProtocolVersion): string {
  if (version === '2.0.0')
    return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
  return JSON.stringify({
    join_ref: frame.joinRef,
    ref: frame.ref,
    topic: frame.topic,
    event: frame.event,
    payload: frame.payload,
  });
}

export function protocolVersion(value: string | null): ProtocolVersion {
  return value === '2.0.0' ? '2.0.0' : '1.0.0';
}

/** Binary frame kinds of vsn 2.0.0: a client's broadcast push, and a broadcast to clients. */
const USER_BROADCAST_PUSH = 3;
const JSON_ENCODING = 1;

/**
 * Decodes a vsn 2.0.0 binary frame. Clients send their broadcasts this way: a kind byte, the lengths of
 * join ref, ref, topic, event and metadata, the payload encoding, those texts, then the payload (JSON
 * or raw bytes). The frame becomes the `broadcast` push its JSON form would be.
 */
export function decodeBinaryFrame(bytes: Uint8Array): Frame | undefined {
  if (bytes.length < 7 || bytes[0] !== USER_BROADCAST_PUSH) return undefined;
  const lengths = [bytes[1], bytes[2], bytes[3], bytes[4], bytes[5]];
  const encoding = bytes[6];
  let offset = 7;
  const texts: string[] = [];
  for (const length of lengths) {
    if (offset + length > bytes.length) return undefined;
    texts.push(Buffer.from(bytes.subarray(offset, offset + length)).toString('utf8'));
    offset += length;
  }
  const [joinRef, ref, topic, event, metadata] = texts as [string, string, string, string, string];
  const body = bytes.subarray(offset);
  let userPayload: unknown;
  let meta: unknown;
  try {
    userPayload =
      encoding === JSON_ENCODING ? (JSON.parse(Buffer.from(body).toString('utf8')) as unknown) : null;
    meta = metadata === '' ? undefined : (JSON.parse(metadata) as unknown);
  } catch {
    return undefined;
  }
  // Raw-byte payloads are not relayed; the event still arrives, without its bytes.
  const payload: Record<string, unknown> = { type: 'broadcast', event, payload: userPayload ?? {} };
  if (meta !== undefined) payload.meta = meta;
  return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload };
}
