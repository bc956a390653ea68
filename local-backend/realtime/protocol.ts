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
