/**
 * Realtime change feeds through the real supabase-js client: filters, row-level security, old records
 * of deletions, token changes and leaving a channel. A negative case is shown by a later event that
 * does arrive: the server hands changes to a socket in commit order.
 */
import {
  createClient,
  REALTIME_SUBSCRIBE_STATES,
  type RealtimeChannel,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createLiveSession, createMember, createPost } from '../../supabase/tests/fixtures';
import { startTestBackend, type TestBackend } from './harness';

type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };

/** The changes one channel received, in order, and a way to wait for the next. */
class Inbox {
  /**
   * Changes that arrived before anyone asked for them. At most one of the two queues holds
   * anything: `push` serves a waiter before storing, and `next` takes a stored change before
   * waiting.
   */
  private readonly received: Change[] = [];
  private readonly waiting: ((change: Change) => void)[] = [];

  readonly push = (change: Change): void => {
    const waiter = this.waiting.shift();
    if (waiter) waiter(change);
    else this.received.push(change);
  };

  /**
   * Takes the oldest change not yet taken, or waits for one. There is no time limit here, so a
   * change that does not arrive shows up as the test's own time-out.
   */
  next(): Promise<Change> {
    const ready = this.received.shift();
    return ready ? Promise.resolve(ready) : new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Counts changes received but not yet taken. Zero means nothing extra has arrived so far, so
   * check it after a later event has come in.
   */
  get pending(): number {
    return this.received.length;
  }
}

let backend: TestBackend;
/**
 * Clients registered here have their sockets closed at the end; a test that makes its own client
 * must add it.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  // Closing the sockets ends every channel; leaving each first would leave the client's leave timers running.
  await Promise.all(clients.map((client) => client.realtime.disconnect()));
  await backend.stop();
});

/** Frames the server sent to clients made with `recordFrames`, as text. */
const receivedFrames: string[] = [];

/**
 * The listener is attached in the constructor, before the connection opens, so it misses no text
 * frame. It records what the server sent, including frames the client would discard.
 */
class RecordingWebSocket extends WebSocket {
  constructor(address: string, protocols?: string | string[]) {
    super(address, protocols);
    this.on('message', (data: Buffer, isBinary: boolean) => {
      if (!isBinary) receivedFrames.push(data.toString('utf8'));
    });
  }
}

async function memberClient(
  userId: string,
  options: { recordFrames?: boolean } = {},
): Promise<SupabaseClient> {
  const transport = options.recordFrames ? RecordingWebSocket : WebSocket;
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: transport as unknown as typeof globalThis.WebSocket },
  });
  // The token is set before the client is returned, so channels subscribed afterwards join as this
  // member.
  await client.realtime.setAuth(backend.memberToken(userId));
  clients.push(client);
  return client;
}

/**
 * The client's frames are JSON arrays; the checks use index 2, the topic, and index 3, the event
 * name.
 */
const decoded = (frame: string): unknown[] => JSON.parse(frame) as unknown[];

async function closedByServer(topic: string): Promise<void> {
  // Searches the whole recording on each pass, so a close that came before this call is found too.
  // That works because each channel made by `listen` has its own topic.
  while (!receivedFrames.map(decoded).some((frame) => frame[2] === topic && frame[3] === 'phx_close')) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let channelCount = 0;

/** Subscribes one channel to changes of a table and resolves once the server confirmed the join. */
async function listen(
  client: SupabaseClient,
  table: string,
  options: { event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string } = {},
): Promise<{ channel: RealtimeChannel; inbox: Inbox }> {
  const inbox = new Inbox();
  // Gives each channel a topic of its own, which keeps two channels on one socket apart both in
  // the client and in the recorded frames.
  channelCount += 1;
  // `ack: true` makes a broadcast sent on this channel wait for the server's reply. The token test
  // relies on that to know how far the server has got.
  const channel = client
    .channel(`conformance-${channelCount}`, { config: { broadcast: { ack: true } } })
    .on(
      'postgres_changes',
      { event: options.event ?? '*', schema: 'public', table, filter: options.filter },
      (payload: Change) => inbox.push(payload),
    );
  // Waiting for SUBSCRIBED matters: a row written before the server confirmed the subscription
  // could be missed, and `next` would then wait in vain. An error or a time-out of the join
  // rejects, so a test cannot go on with a dead channel.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED) resolve();
      else if (
        status === REALTIME_SUBSCRIBE_STATES.CHANNEL_ERROR ||
        status === REALTIME_SUBSCRIBE_STATES.TIMED_OUT
      )
        reject(error ?? new Error(`subscribe: ${status}`));
    });
  });
  return { channel, inbox };
}

async function sendMessage(sessionId: string, userId: string, content: string): Promise<void> {
  await backend.context.db.query(
    'insert into public.live_session_messages (session_id, user_id, content) values ($1, $2, $3)',
    [sessionId, userId, content],
  );
}

let notificationCount = 0;

async function notify(recipientId: string, actorId: string): Promise<string> {
  // Makes `event_key` different for each call, `conformance-1`, `conformance-2` and so on. The id
  // is returned so that a test can tell its own row from others.
  notificationCount += 1;
  const result = await backend.context.db.query<{ id: string }>(
    `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key)
     values ($1, $2, 'post_like', $3) returning id`,
    [recipientId, actorId, `conformance-${notificationCount}`],
  );
  return result.rows[0].id;
}

describe('realtime change feeds', () => {
  let host: string;
  let guestMember: string;

  beforeAll(async () => {
    host = await createMember(backend.context.db, 'rt_host');
    guestMember = await createMember(backend.context.db, 'rt_guest');
  });

  it('delivers an insert to the channel whose filter matches, and not to one whose filter does not', async () => {
    const [sessionA, sessionB] = [
      await createLiveSession(backend.context.db, host),
      await createLiveSession(backend.context.db, host),
    ];
    const client = await memberClient(guestMember);
    const onA = await listen(client, 'live_session_messages', {
      event: 'INSERT',
      filter: `session_id=eq.${sessionA}`,
    });
    const onB = await listen(client, 'live_session_messages', {
      event: 'INSERT',
      filter: `session_id=eq.${sessionB}`,
    });

    // The message for A goes first. Had it wrongly reached the second channel, that inbox would
    // hand it out before B's own message and the check on B would fail.
    await sendMessage(sessionA, host, 'Welkom bij A');
    await sendMessage(sessionB, host, 'Welkom bij B');

    const first = await onA.inbox.next();
    expect(first.eventType).toBe('INSERT');
    expect(first.new).toMatchObject({ session_id: sessionA, user_id: host, content: 'Welkom bij A' });
    expect(typeof first.new.created_at).toBe('string');
    expect((await onB.inbox.next()).new).toMatchObject({ session_id: sessionB, content: 'Welkom bij B' });
    expect(onA.inbox.pending).toBe(0);
  });

  it('keeps rows that row-level security hides from a subscriber away from them', async () => {
    const reader = await createMember(backend.context.db, 'rt_reader');
    const other = await createMember(backend.context.db, 'rt_other');
    const { inbox } = await listen(await memberClient(reader), 'community_notifications', {
      event: 'INSERT',
    });

    // The hidden row is written before the visible one, so a leak would make `next` return the
    // other member's notification instead of `own`.
    await notify(other, host);
    const own = await notify(reader, host);

    const change = await inbox.next();
    expect(change.new).toMatchObject({ id: own, recipient_id: reader });
    expect(inbox.pending).toBe(0);
  });

  it('names the session in the old record of a removed session like', async () => {
    const session = await createLiveSession(backend.context.db, host);
    const { inbox } = await listen(await memberClient(guestMember), 'live_sessions_likes');

    await backend.context.db.query(
      'insert into public.live_sessions_likes (session_id, user_id) values ($1, $2)',
      [session, guestMember],
    );
    // An insert is checked by reading the row back, as the hosted service does: it must still exist.
    expect((await inbox.next()).eventType).toBe('INSERT');
    await backend.context.db.query(
      'delete from public.live_sessions_likes where session_id = $1 and user_id = $2',
      [session, guestMember],
    );

    const removed = await inbox.next();
    expect(removed.eventType).toBe('DELETE');
    // A deletion has no new row to look at, so a room has to learn from the old record which
    // session lost the like.
    expect(removed.old).toMatchObject({ session_id: session, user_id: guestMember });
  });

  it('delivers the end of a live session to the room that follows it by id', async () => {
    const session = await createLiveSession(backend.context.db, host);
    const { inbox } = await listen(await memberClient(guestMember), 'live_sessions', {
      event: 'UPDATE',
      filter: `id=eq.${session}`,
    });

    await backend.context.db.query(
      `update public.live_sessions set status = 'ended', ended_at = now() where id = $1`,
      [session],
    );

    const change = await inbox.next();
    expect(change.eventType).toBe('UPDATE');
    expect(change.new).toMatchObject({ id: session, host_id: host, status: 'ended' });
    // An exact comparison: the old record of this update holds the id and nothing else, so a
    // subscriber cannot read the former status from it.
    expect(change.old).toEqual({ id: session });
  });

  it('checks later changes against the token the client switched to', async () => {
    const first = await createMember(backend.context.db, 'rt_first');
    const second = await createMember(backend.context.db, 'rt_second');
    const client = await memberClient(first);
    const { channel, inbox } = await listen(client, 'community_notifications', { event: 'INSERT' });

    // The channel joined under the first member's token and is not joined again; the new token has
    // to reach the open subscription.
    await client.realtime.setAuth(backend.memberToken(second));
    // Frames of one socket are handled in order: the acknowledged broadcast follows the token change.
    expect(await channel.send({ type: 'broadcast', event: 'sync', payload: {} })).toBe('ok');

    // The first member could have seen this row when the channel joined. It is written first, so
    // delivery under the old token would put it ahead of the second member's.
    await notify(first, host);
    const forSecond = await notify(second, host);

    expect((await inbox.next()).new).toMatchObject({ id: forSecond, recipient_id: second });
    expect(inbox.pending).toBe(0);
  });

  it('stops delivering to a channel once it is removed', async () => {
    const post = await createPost(backend.context.db, host);
    // The client drops frames of removed channels itself, so the frames on the wire are what counts.
    const client = await memberClient(host, { recordFrames: true });
    const removed = await listen(client, 'community_notifications', { event: 'INSERT' });
    // The same subscription on the same socket as the removed one. Its delivery proves that the
    // change did go out, which makes the silence of the other channel meaningful.
    const kept = await listen(client, 'community_notifications', { event: 'INSERT' });

    // The client reports the leave as done once sent; the server's close of the channel confirms it.
    expect(await client.removeChannel(removed.channel)).toBe('ok');
    await closedByServer(removed.channel.topic);
    // No notification is inserted here: the like itself must lead to one for the post's author,
    // the host, who is the subscriber.
    await backend.context.db.query('insert into public.post_likes (post_id, user_id) values ($1, $2)', [
      post,
      guestMember,
    ]);

    expect((await kept.inbox.next()).new).toMatchObject({
      recipient_id: host,
      notification_type: 'post_like',
      post_id: post,
    });
    // This is the one test that records frames, so the list covers this socket alone. Exactly one
    // change frame is expected, on the kept channel's topic.
    const changesSent = receivedFrames
      .map(decoded)
      .filter((frame) => frame[3] === 'postgres_changes')
      .map((frame) => frame[2]);
    expect(changesSent).toEqual([kept.channel.topic]);
  });

  it('decides a round of changes for many subscribers together and gives each only the rows it may see', async () => {
    const members = await Promise.all(
      Array.from({ length: 6 }, (_, index) => createMember(backend.context.db, `rt_round_${index}`)),
    );
    // Each member gets a client and socket of their own, so the same round has to be judged under
    // six different tokens.
    const listeners = await Promise.all(
      members.map(async (member) => ({
        member,
        ...(await listen(await memberClient(member), 'community_notifications', { event: 'INSERT' })),
      })),
    );
    // A guest's client may not read notifications at all.
    const guest = createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    clients.push(guest);
    // The join itself succeeds, since `listen` would reject otherwise. The guest's empty inbox is
    // thus about the rows and not about a failed subscription.
    const guestInbox = await listen(guest, 'community_notifications', { event: 'INSERT' });

    // One statement writes two rows for each of the first four members: one round of changes.
    const receivers = members.slice(0, 4);
    // Pairs four recipients with the numbers 1 and 2, which makes eight rows in one statement. The
    // recipient and the number together keep each `event_key` distinct.
    await backend.context.db.query(
      `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key)
       select r, $2::uuid, 'post_like', 'round-' || r || '-' || n
         from unnest($1::uuid[]) as r, generate_series(1, 2) as n`,
      [receivers, host],
    );
    // Then one row for everyone, so that each inbox shows it received all that was meant for it.
    await backend.context.db.query(
      `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key)
       select r, $2::uuid, 'post_like', 'round-last-' || r from unnest($1::uuid[]) as r`,
      [members, host],
    );

    for (const { member, inbox } of listeners) {
      // The first four members get two rows from the round and the closing one, three in all; the
      // other two get just the closing row.
      const expected = receivers.includes(member) ? 3 : 1;
      const got: Change[] = [];
      for (let index = 0; index < expected; index += 1) got.push(await inbox.next());
      expect(got.map((change) => change.new.recipient_id)).toEqual(Array(expected).fill(member));
      // The closing row must come last. With the empty inbox checked next, this shows that no row
      // of the round came late or twice.
      expect(String(got[expected - 1].new.event_key)).toBe(`round-last-${member}`);
      expect(inbox.pending).toBe(0);
    }
    expect(guestInbox.inbox.pending).toBe(0);
  });

  it('drops a client that stops reading instead of buffering for it without limit', async () => {
    // Plain sockets are used so that one can be paused and each frame written by hand. With
    // `vsn=1.0.0` the frames are JSON objects with named fields, unlike the arrays that `decoded`
    // reads. Replacing `http` also turns `https` into `wss`.
    const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=1.0.0`;
    const topic = 'realtime:slow-reader';
    const open = async (): Promise<WebSocket> => {
      const ws = new WebSocket(url);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      return ws;
    };
    const frame = (event: string, payload: unknown, ref: string) =>
      JSON.stringify({ topic, event, payload, ref, join_ref: '1' });
    // Counts replies from the moment of the call, so call it before sending the frames whose
    // replies it should see. It resolves at exactly `count` replies, whatever their status.
    const replies = (ws: WebSocket, count: number) =>
      new Promise<void>((resolve) => {
        let seen = 0;
        ws.on('message', (data: Buffer) => {
          if ((JSON.parse(data.toString('utf8')) as { event: string }).event === 'phx_reply') seen += 1;
          if (seen === count) resolve();
        });
      });
    // `ack` gets a reply for each broadcast, which the sender counts; `self: false` spares the
    // sender from receiving its own large texts.
    const join = { config: { broadcast: { ack: true, self: false } } };

    const slow = await open();
    const joinedSlow = replies(slow, 1);
    slow.send(frame('phx_join', join, '1'));
    // The join must be confirmed before the socket is paused; otherwise the reply could not be
    // read and the server might not yet count this client among the topic's receivers.
    await joinedSlow;
    let broadcastsRead = 0;
    slow.on('message', (data: Buffer) => {
      if ((JSON.parse(data.toString('utf8')) as { event: string }).event === 'broadcast') broadcastsRead += 1;
    });
    // Registered before the pause, so the close is caught whenever it is reported.
    const slowClosed = new Promise<void>((resolve) => slow.once('close', () => resolve()));
    // The slow client stops reading from its socket.
    (slow as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();

    const sender = await open();
    const broadcasts = 40;
    // One reply for the join and one for each of the 40 broadcasts, 41 in all.
    const acknowledged = replies(sender, 1 + broadcasts);
    sender.send(frame('phx_join', join, '1'));
    // Each text is 921,600 characters, so the 40 broadcasts come to about 35 MiB that the server
    // would have to hold for a client that reads nothing.
    const text = 'x'.repeat(900 * 1024);
    for (let index = 0; index < broadcasts; index += 1) {
      // The join used reference 1, so the broadcasts take 2 to 41.
      sender.send(
        frame('broadcast', { type: 'broadcast', event: 'page', payload: { text } }, String(index + 2)),
      );
    }
    // After this the server has answered each broadcast, while the slow client was still not
    // reading.
    await acknowledged;
    // Reading must resume, because a paused socket does not get to the end of its stream and so
    // would not report the close. The client first takes in what had already been sent to it.
    (slow as unknown as { _socket: { pause(): void; resume(): void } })._socket.resume();

    await slowClosed;
    // How many got through depends on the buffers along the way, so the test asks just for fewer
    // than 40: the connection ended before the whole series was delivered.
    expect(broadcastsRead).toBeLessThan(broadcasts);
    sender.close();
  });
});
