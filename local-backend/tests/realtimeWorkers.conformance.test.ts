/**
 * Realtime over worker processes, through the real client, on a backend laid out as `npm run backend`
 * lays it out (push webhook on threads of its own, the notification fan-out announcing after its
 * commits): the main process hands each socket to a worker (one after the other), every worker reads the
 * change feed and delivers to its own channels, broadcasts cross between workers, and a worker that dies
 * is started again while its clients join again.
 */
import { readdirSync, readFileSync } from 'node:fs';
import {
  createClient,
  REALTIME_SUBSCRIBE_STATES,
  type RealtimeChannel,
  type SupabaseClient,
} from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createMember } from '../../supabase/tests/fixtures';
import { pushOutbox } from '../functions/pushOutbox';
import { startTestBackend, type TestBackend } from './harness';

/**
 * More than one worker is needed for a broadcast to have to cross between processes. The number
 * also serves as the expected count in the process checks, both before the tests and after a
 * worker is killed.
 */
const WORKERS = 2;
/** Clients opened one after the other land on the workers in turn: four cover both twice. */
const CLIENTS = 4;

let backend: TestBackend;
/**
 * Each client is added as soon as it is created, before it joins, so the closing hook also
 * disconnects one whose join timed out.
 */
const clients: SupabaseClient[] = [];

/** A published table with a text column, for changes too large for one database notification. */
const LARGE_ROWS_SQL = `
  create table public.realtime_large_rows (id bigserial primary key, body text not null);
  grant select on public.realtime_large_rows to anon, authenticated;
  alter publication supabase_realtime add table public.realtime_large_rows;
`;

beforeAll(async () => {
  backend = await startTestBackend({ realtimeWorkers: WORKERS, pushThreads: 2, extraSql: LARGE_ROWS_SQL });
});

// The clients leave before the backend stops; in the other order they would see their sockets drop
// and start to reconnect.
afterAll(async () => {
  await Promise.all(clients.map((client) => client.realtime.disconnect()));
  await backend.stop();
});

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds
 * returns without waiting, and the error names what was missing instead of leaving a bare test
 * timeout.
 */
const until = async (condition: () => boolean, what: string, ms = 20_000): Promise<void> => {
  const deadline = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

/** This process's children that are Node processes: the backend's realtime workers. */
function workerPids(): number[] {
  // Process entries in /proc have purely numeric names, and threads are not listed beside them, so
  // threads of the backend don't add to the count. This needs Linux: elsewhere reading /proc
  // throws.
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      // A process can end between the listing and this read. The read then throws, and the process
      // counts as no child.
      try {
        const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
        // The name stands in parentheses and may hold spaces or parentheses itself, so it runs
        // from the first "(" to the last ")".
        const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        // After the closing parenthesis and a space come the state and then the parent's id: "4242
        // (node) S 4100 ..." leaves "S 4100 ...", whose second field is 4100.
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return parent === process.pid && name === 'node' ? [Number(entry)] : [];
      } catch {
        return [];
      }
    });
}

/**
 * One joined client with all that its callbacks recorded. The lists only grow and are shared by
 * the tests, so a later test compares from the length it noted before acting.
 */
interface Listener {
  member: string;
  client: SupabaseClient;
  channel: RealtimeChannel;
  /** Event keys of the notifications received, in order. */
  received: string[];
  /** Bodies of the large rows received. */
  large: number[];
  broadcasts: string[];
  statuses: string[];
}

async function openListeners(): Promise<Listener[]> {
  const listeners: Listener[] = [];
  // One after the other, so that the sockets alternate between the workers.
  for (let index = 0; index < CLIENTS; index += 1) {
    const member = await createMember(backend.context.db, `rt_worker_${index}`);
    const client = createClient(backend.url, backend.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    });
    clients.push(client);
    // The member's token is set before the channel subscribes, so the join already goes out as
    // that member.
    await client.realtime.setAuth(backend.memberToken(member));
    // The object exists before its channel because the callbacks below write into it; the channel
    // placeholder is replaced in the next statement.
    const listener: Listener = {
      member,
      client,
      channel: undefined as unknown as RealtimeChannel,
      received: [],
      large: [],
      broadcasts: [],
      statuses: [],
    };
    // All clients join the same topic, which is what lets a broadcast from one reach the others.
    // The notification filter differs per member, while the large rows have no filter and go to
    // each client.
    listener.channel = client
      .channel('workers-room', { config: { broadcast: { self: false } } })
      .on(
        'postgres_changes',
        {
          event: 'INSERT',
          schema: 'public',
          table: 'community_notifications',
          filter: `recipient_id=eq.${member}`,
        },
        (payload: { new: { event_key?: string } }) => listener.received.push(payload.new.event_key ?? ''),
      )
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'realtime_large_rows' },
        (payload: { new: { body?: string } }) => listener.large.push(payload.new.body?.length ?? 0),
      )
      .on('broadcast', { event: 'hello' }, (message: { payload?: { from?: string } }) =>
        listener.broadcasts.push(message.payload?.from ?? ''),
      )
      .subscribe((status) => listener.statuses.push(status));
    // Waiting for the join before the next client is opened keeps the sockets in sequence, and no
    // test can insert a row before its listener is there.
    await until(
      () => listener.statuses.includes(REALTIME_SUBSCRIBE_STATES.SUBSCRIBED),
      `client ${index} to join`,
    );
    listeners.push(listener);
  }
  return listeners;
}

/**
 * Takes the recipient first and the actor second. Callers await each insert before the next, which
 * gives the rows of one member a known order to compare with.
 */
async function notify(recipient: string, actor: string, key: string): Promise<void> {
  await backend.context.db.query(
    `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key)
     values ($1, $2, 'post_like', $3)`,
    [recipient, actor, key],
  );
}

describe('realtime over worker processes', () => {
  let listeners: Listener[];
  let actor: string;

  // Runs after the outer setup, so the backend is up. The worker count is checked before any
  // client connects: with a wrong count the cross-worker tests would prove nothing.
  beforeAll(async () => {
    expect(workerPids()).toHaveLength(WORKERS);
    actor = await createMember(backend.context.db, 'rt_worker_actor');
    listeners = await openListeners();
  });

  // Compares the whole received list, so it has to run before the tests that add more
  // notifications.
  it('delivers each member their own changes on whichever worker holds their socket, in order', async () => {
    const keys = (listener: Listener) => [1, 2, 3].map((n) => `${listener.member}-${n}`);
    // The outer loop goes over the numbers, so the members' inserts are interleaved: everyone's
    // first, then everyone's second, then the third.
    for (const n of [0, 1, 2]) {
      for (const listener of listeners) await notify(listener.member, actor, keys(listener)[n]);
    }
    // A notification for a member nobody listens as: nobody may see it.
    await notify(actor, listeners[0].member, 'nobody-may-see');
    for (const listener of listeners) {
      await until(() => listener.received.length >= 3, `${listener.member}'s notifications`);
    }
    // The wait above ends at the third key. This pause gives a stray or repeated delivery time to
    // arrive, which the exact comparison then catches.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const listener of listeners) expect(listener.received).toEqual(keys(listener));
  });

  // Even numbers go to the first member and odd ones to the second, 1500 each: the first expects
  // bulk-2, bulk-4 up to bulk-3000, the second bulk-1, bulk-3 up to bulk-2999. Listeners opened in
  // succession are used, so the two sit on different workers.
  it('delivers the rows of one statement that inserts thousands, each to its member, in their order', async () => {
    const [first, second] = listeners;
    const before = [first.received.length, second.received.length];
    await backend.context.db.query(
      `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key)
       select case when n % 2 = 0 then $1::uuid else $2::uuid end, $3::uuid, 'post_like', 'bulk-' || n
         from generate_series(1, 3000) as n`,
      [first.member, second.member, actor],
    );
    const expected = (parity: number) =>
      Array.from({ length: 3000 }, (_, index) => index + 1)
        .filter((n) => n % 2 === parity)
        .map((n) => `bulk-${n}`);
    await until(() => first.received.length - before[0] >= 1500, 'the first member’s rows');
    await until(() => second.received.length - before[1] >= 1500, 'the second member’s rows');
    // Slicing at the earlier length leaves out what previous tests delivered; the exact list
    // proves order as well as the absence of gaps and duplicates.
    expect(first.received.slice(before[0])).toEqual(expected(0));
    expect(second.received.slice(before[1])).toEqual(expected(1));
  });

  // The test inserts only the follows, the devices and the post. The notifications have to come
  // from the backend itself, and each follower must get exactly one, live and by push.
  it('tells the followers of a new post through the fan-out: live on every worker, and by push', async () => {
    const maker = await createMember(backend.context.db, 'rt_worker_maker');
    for (const listener of listeners) {
      await backend.context.db.query(
        'insert into public.community_follows (follower_id, following_id) values ($1, $2)',
        [listener.member, maker],
      );
      await backend.context.db.query(
        `insert into public.push_devices (token, user_id, device_platform, device_language)
         values ($1, $2, 'android', 'nl')`,
        [`ExponentPushToken[follower-${listener.member.slice(0, 8)}]`, listener.member],
      );
    }
    // Counted just before the post, so that only what follows it is measured.
    const before = listeners.map((listener) => listener.received.length);
    await backend.context.db.query(
      `insert into public.posts (user_id, caption, media_path, media_paths, media_type)
       values ($1, 'Nieuwe kleurplaat', $2, array[$2], 'image')`,
      [maker, `${maker}/new.jpg`],
    );
    for (const [index, listener] of listeners.entries()) {
      await until(() => listener.received.length > before[index], 'the follower’s notification');
      expect(listener.received.slice(before[index])).toHaveLength(1);
      // The same expression as at registration, so the outbox is read for this follower's device
      // alone.
      const token = `ExponentPushToken[follower-${listener.member.slice(0, 8)}]`;
      await until(() => pushOutbox(backend.context).list(token).length === 1, 'the follower’s push');
    }
  });

  it('gives every worker a change too large for one database notification', async () => {
    // Each "ë" takes two bytes in UTF-8, so the body is 12000 bytes, above PostgreSQL's limit of
    // just under 8000 for a notification payload. In JavaScript its length is still 6000, the
    // number the listeners record.
    const body = 'ë'.repeat(6000);
    await backend.context.db.query('insert into public.realtime_large_rows (body) values ($1)', [body]);
    for (const listener of listeners) {
      await until(() => listener.large.length === 1, 'the large change');
      expect(listener.large).toEqual([body.length]);
    }
  });

  // With the sockets dealt out in turn over two workers, the sender shares its worker with the
  // third client, while the second and fourth are on the other one. Both the local and the relayed
  // path are covered.
  it('relays a broadcast to the channels of the topic on the other workers, and not back to its sender', async () => {
    const [sender, ...others] = listeners;
    await sender.channel.send({ type: 'broadcast', event: 'hello', payload: { from: sender.member } });
    for (const other of others) await until(() => other.broadcasts.length === 1, 'the broadcast');
    // Time for a second copy or an echo to the sender to show up before the lists are compared.
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (const other of others) expect(other.broadcasts).toEqual([sender.member]);
    expect(sender.broadcasts).toEqual([]);
  });

  // Comes last because it takes a worker down under the shared listeners. Either worker will do as
  // the victim, since both hold clients.
  it('starts a worker that died again; its clients join again and receive again', async () => {
    const [victim] = workerPids();
    process.kill(victim, 'SIGKILL');
    // The clients of the killed worker see their channel fail and join again (the client retries).
    await until(
      () =>
        listeners.some((listener) => listener.statuses.includes(REALTIME_SUBSCRIBE_STATES.CHANNEL_ERROR)) ||
        listeners.some((listener) => listener.statuses.includes(REALTIME_SUBSCRIBE_STATES.CLOSED)),
      'a channel of the killed worker to fail',
    );
    // The count alone could still include the dying process, so its id must be gone too.
    await until(
      () => workerPids().length === WORKERS && !workerPids().includes(victim),
      'the worker to be started again',
    );
    // Looks at the latest status, since each list already holds SUBSCRIBED from the first join.
    // Clients of the surviving worker meet this at once; the others need time for their retries,
    // hence the longer limit.
    await until(
      () => listeners.every((listener) => listener.statuses.at(-1) === REALTIME_SUBSCRIBE_STATES.SUBSCRIBED),
      'every client to be joined again',
      40_000,
    );
    for (const listener of listeners) await notify(listener.member, actor, `${listener.member}-after`);
    for (const listener of listeners) {
      await until(() => listener.received.includes(`${listener.member}-after`), 'a notification after it');
    }
  }, 60_000);
});
