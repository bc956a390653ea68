/**
 * One realtime WebSocket: the Phoenix channel protocol as the realtime client speaks it. Joins with
 * postgres_changes bindings (the reply echoes them with ids), heartbeats, access-token changes, leaves,
 * and token expiry. Frames of one socket are handled one after the other, in arrival order.
 */
import type { RequestAuth, VerifyResult } from '../core/context';
import { readBindings } from './bindings';
import type { Subscriber } from './delivery';
import { decodeBinaryFrame, decodeFrame, encodeFrame, type Frame, type ProtocolVersion } from './protocol';
import type { TableCatalogue } from './tableInfo';
import { isRecord } from '../../supabase/functions/_shared/http.ts';

export interface ConnectionDeps {
  version: ProtocolVersion;
  /** The API key of the socket URL: the token of joins that bring none. */
  apiKey: string;
  verifyToken(token: string): VerifyResult;
  catalogue: TableCatalogue;
  nextBindingId(): number;
  sendText(text: string): void;
  /** Broadcast from this socket to the other members of a topic. */
  broadcast(from: JoinedChannel, payload: unknown): void;
}

export interface JoinedChannel extends Subscriber {
  joinRef: string;
  broadcastSelf: boolean;
  expiry: ReturnType<typeof setTimeout> | undefined;
}

const TOPIC_PREFIX = 'realtime:';
/** setTimeout's longest delay; tokens that live longer are not timed. */
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface Connection {
  receive(text: string): void;
  /** A binary frame (vsn 2.0.0 broadcasts). */
  receiveBinary(bytes: Uint8Array): void;
  channels(): Iterable<JoinedChannel>;
  /**
   * Row changes were skipped: each channel that listens to them is told (a postgres_changes system error,
   * then a channel error, after which the client joins again and reloads what it shows).
   */
  missedChanges(message: string): void;
  close(): void;
}

export function createConnection(deps: ConnectionDeps): Connection {
  const joined = new Map<string, JoinedChannel>();
  let queue: Promise<void> = Promise.resolve();
  let closed = false;

  const send = (frame: Frame): void => {
    if (!closed) deps.sendText(encodeFrame(frame, deps.version));
  };
  const reply = (frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void =>
    send({
      joinRef: frame.joinRef,
      ref: frame.ref,
      topic: frame.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  const system = (channel: JoinedChannel, extension: string, status: 'ok' | 'error', message: string): void =>
    send({
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { extension, status, message, channel: channel.topic.slice(TOPIC_PREFIX.length) },
    });

  const drop = (channel: JoinedChannel, notify: boolean): void => {
    if (channel.expiry) clearTimeout(channel.expiry);
    if (joined.get(channel.topic) === channel) joined.delete(channel.topic);
    if (notify)
      send({
        joinRef: channel.joinRef,
        ref: channel.joinRef,
        topic: channel.topic,
        event: 'phx_close',
        payload: {},
      });
  };

  const armExpiry = (channel: JoinedChannel): void => {
    if (channel.expiry) clearTimeout(channel.expiry);
    channel.expiry = undefined;
    const exp = channel.auth.claims.exp;
    if (typeof exp !== 'number') return;
    const delay = exp * 1000 - Date.now();
    if (delay > MAX_TIMER_MS) return;
    channel.expiry = setTimeout(
      () => {
        system(channel, 'system', 'error', 'Token has expired 0 seconds ago');
        drop(channel, true);
      },
      Math.max(0, delay),
    );
  };

  const verify = (token: string): { ok: true; auth: RequestAuth } | { ok: false; reason: string } => {
    const result = deps.verifyToken(token);
    return result.ok ? result : { ok: false, reason: `InvalidJWTToken: ${result.error.message}` };
  };

  const join = async (frame: Frame): Promise<void> => {
    if (!frame.topic.startsWith(TOPIC_PREFIX)) {
      reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    const payload = isRecord(frame.payload) ? frame.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    if (config.private === true) {
      reply(frame, 'error', { reason: 'Private channels are not available on the local backend' });
      return;
    }
    const token =
      typeof payload.access_token === 'string' && payload.access_token !== ''
        ? payload.access_token
        : deps.apiKey;
    const verified = verify(token);
    if (!verified.ok) {
      reply(frame, 'error', { reason: verified.reason });
      return;
    }
    const { echoes, bindings, problems } = await readBindings(config.postgres_changes, deps.catalogue, () =>
      deps.nextBindingId(),
    );
    const previous = joined.get(frame.topic);
    if (previous) drop(previous, true);
    const broadcastConfig = isRecord(config.broadcast) ? config.broadcast : {};
    const channel: JoinedChannel = {
      topic: frame.topic,
      joinRef: frame.joinRef ?? frame.ref ?? '',
      auth: verified.auth,
      bindings,
      broadcastSelf: broadcastConfig.self === true,
      expiry: undefined,
      send: (event, eventPayload) =>
        send({ joinRef: null, ref: null, topic: channel.topic, event, payload: eventPayload }),
    };
    joined.set(frame.topic, channel);
    armExpiry(channel);
    reply(frame, 'ok', { postgres_changes: echoes });
    const presence = isRecord(config.presence) ? config.presence : {};
    if (presence.enabled === true) {
      send({
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'presence_state',
        payload: {},
      });
    }
    if (echoes.length === 0) return;
    if (problems.length > 0) {
      system(
        channel,
        'postgres_changes',
        'error',
        `Unable to subscribe to changes with given parameters: ${problems.join('; ')}`,
      );
    } else {
      system(channel, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
    }
  };

  const changeToken = (frame: Frame, channel: JoinedChannel): void => {
    const token = isRecord(frame.payload) ? frame.payload.access_token : undefined;
    if (typeof token !== 'string' || token === '') return;
    const verified = verify(token);
    if (!verified.ok) {
      system(channel, 'system', 'error', `Received an invalid access token from client: ${verified.reason}`);
      drop(channel, true);
      return;
    }
    channel.auth = verified.auth;
    armExpiry(channel);
  };

  const handle = async (frame: Frame): Promise<void> => {
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') reply(frame, 'ok', {});
      return;
    }
    if (frame.event === 'phx_join') {
      await join(frame);
      return;
    }
    const channel = joined.get(frame.topic);
    if (!channel) {
      if (frame.ref !== null) reply(frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    switch (frame.event) {
      case 'phx_leave':
        reply(frame, 'ok', {});
        drop(channel, true);
        return;
      case 'access_token':
        changeToken(frame, channel);
        return;
      case 'broadcast':
        deps.broadcast(channel, frame.payload);
        if (frame.ref !== null) reply(frame, 'ok', {});
        return;
      case 'presence':
        reply(frame, 'ok', {});
        return;
      default:
        if (frame.ref !== null) reply(frame, 'error', { reason: `unknown event ${frame.event}` });
    }
  };

  const enqueue = (frame: Frame | undefined): void => {
    if (!frame) return;
    queue = queue
      .then(() => handle(frame))
      .catch((error: unknown) => {
        console.warn('local backend: a realtime message could not be handled', error);
        if (frame.ref !== null) reply(frame, 'error', { reason: 'internal error' });
      });
  };

  return {
    receive: (text) => enqueue(decodeFrame(text)),
    receiveBinary: (bytes) => enqueue(deps.version === '2.0.0' ? decodeBinaryFrame(bytes) : undefined),
    channels: () => joined.values(),
    missedChanges(message) {
      for (const channel of [...joined.values()]) {
        if (channel.bindings.length === 0) continue;
        system(channel, 'postgres_changes', 'error', message);
        send({
          joinRef: channel.joinRef,
          ref: channel.joinRef,
          topic: channel.topic,
          event: 'phx_error',
          payload: {},
        });
        drop(channel, false);
      }
    },
    close() {
      closed = true;
      for (const channel of [...joined.values()]) drop(channel, false);
    },
  };
}
