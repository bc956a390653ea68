/**
 * The edge functions as the app calls them (`functions.invoke` of the real client) on the local
 * backend, and the database webhook that turns a new notification into a push in the outbox.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { TokenVerifier } from 'livekit-server-sdk';
import { pushOutbox } from '../functions/pushOutbox';
import { createMember, createPost, createLiveSession } from '../../supabase/tests/fixtures';
import { openTestDatabase } from '../../supabase/tests/testDatabase';
import type { Database, Queryable } from '../../supabase/scripts/database';
import { startLocalBackend, type LocalBackend } from '../core/startBackend';
import { signUpMember, startTestBackend, type TestBackend } from './harness';

/**
 * The same values go to the function as its environment and to the verifier in the test, so a
 * token passes only when it was signed with this key and secret.
 */
const LIVEKIT_SETTINGS = {
  LIVEKIT_URL: 'wss://live.pimsel.test',
  LIVEKIT_API_KEY: 'APIlocaltest',
  LIVEKIT_API_SECRET: 'a-livekit-secret-for-the-conformance-tests-0123456789',
};
const BUCKET = 'velvo-posts';

let backend: TestBackend;
/**
 * All tests share one backend, so the counter gives every signed-up member a different name:
 * `functions_1`, `functions_2` and so on.
 */
let members = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

interface Member {
  id: string;
  client: SupabaseClient;
}

function signedUpMember(): Promise<Member> {
  members += 1;
  return signUpMember(backend, `functions_${members}`);
}

/** The status and JSON body of a failed invoke (functions-js puts the response on the error). */
async function failure(error: unknown): Promise<{ status: number; body: unknown }> {
  // Only an answer from the server carries a `Response` here. A failure without one, such as a
  // lost connection, throws instead of being mistaken for a refusal. The body can be read once, so
  // call this once per error.
  const response = (error as { context?: unknown }).context;
  if (!(response instanceof Response)) throw new Error('the error carries no response');
  return { status: response.status, body: await response.json() };
}

/**
 * The query is placed inside another as a subselect, so `sql` must be a complete select without a
 * closing semicolon, and its `$1`, `$2` refer to `params`. The cast to int makes the count a plain
 * number that `toBe` can compare.
 */
async function countRows(sql: string, params: unknown[]): Promise<number> {
  const result = await backend.context.db.query<{ n: number }>(
    `select count(*)::int as n from (${sql}) as c`,
    params,
  );
  return result.rows[0].n;
}

describe('edge functions', () => {
  it('answers 404 for a function the project does not have', async () => {
    const { error } = await backend.client().functions.invoke('no-such-function', { body: {} });
    expect(await failure(error)).toEqual({
      status: 404,
      body: { code: 'NOT_FOUND', message: 'Requested function was not found' },
    });
  });

  // Both calls go through the plain `fetch`, so the test controls the raw header and body. In the
  // second row the `x`s alone take 2,097,152 bytes, before the JSON around them is counted.
  it.each([
    ['a token this backend did not sign', { authorization: 'Bearer not.a.jwt' }, '{}', 401],
    ['a body over the size limit', {}, JSON.stringify({ sessionId: 'x'.repeat(2 * 1024 * 1024) }), 413],
  ])('refuses %s before the function runs', async (_case, headers, body, status) => {
    const response = await backend.fetch('/functions/v1/livekit-token', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body,
    });
    expect(response.status).toBe(status);
  });

  describe('delete-account', () => {
    it('removes the caller, their rows and their stored media, and nobody else’s', async () => {
      const leaving = await signedUpMember();
      const staying = await signedUpMember();
      // Each member uploads with their own client. The leaving member has files in two folders, so
      // removing only the avatar or only the posts would leave something behind for the checks
      // below.
      for (const [member, name] of [
        [leaving, `${leaving.id}/avatars/avatar.png`],
        [leaving, `${leaving.id}/posts/page.png`],
        [staying, `${staying.id}/posts/page.png`],
      ] as const) {
        const { error } = await member.client.storage
          .from(BUCKET)
          .upload(name, Uint8Array.of(1, 2, 3), { contentType: 'image/png' });
        expect(error).toBeNull();
      }
      await createPost(backend.context.db, leaving.id);

      // The body names the staying member while the session belongs to the leaving one. The
      // function has to act on the session: following the body would delete the wrong account,
      // which the checks on `staying` would show.
      const { data, error } = await leaving.client.functions.invoke('delete-account', {
        body: { userId: staying.id },
      });
      expect(error).toBeNull();
      expect(data).toEqual({ deleted: true });

      expect(await countRows('select 1 from auth.users where id = $1', [leaving.id])).toBe(0);
      expect(await countRows('select 1 from public.posts where user_id = $1', [leaving.id])).toBe(0);
      // The slash before `%` limits the match to names under this member's folder, and the pattern
      // covers both `avatars` and `posts`.
      expect(await countRows('select 1 from storage.objects where name like $1', [`${leaving.id}/%`])).toBe(
        0,
      );
      expect(await countRows('select 1 from auth.users where id = $1', [staying.id])).toBe(1);
      // The public address is fetched as well as the rows counted, so the test also sees whether
      // the file itself can still be served. A missing public object is answered with 400 here,
      // not 404.
      const kept = staying.client.storage.from(BUCKET).getPublicUrl(`${staying.id}/posts/page.png`);
      expect((await fetch(kept.data.publicUrl)).status).toBe(200);
      const gone = staying.client.storage.from(BUCKET).getPublicUrl(`${leaving.id}/posts/page.png`);
      expect((await fetch(gone.data.publicUrl)).status).toBe(400);
    });

    it('refuses a caller without a session', async () => {
      const { error } = await backend.client().functions.invoke('delete-account', { body: {} });
      expect(await failure(error)).toMatchObject({ status: 401, body: { code: 'invalid_session' } });
    });
  });

  describe('livekit-token', () => {
    let host: Member;
    let viewer: Member;
    let sessionId: string;
    let roomName: string;

    beforeAll(async () => {
      host = await signedUpMember();
      viewer = await signedUpMember();
      sessionId = await createLiveSession(backend.context.db, host.id);
      // The room name is read back from the stored session, so the claim in the token is compared
      // with the database and not with a name the test assumes.
      const row = await backend.context.db.query<{ room_name: string }>(
        'select room_name from public.live_sessions where id = $1',
        [sessionId],
      );
      roomName = row.rows[0].room_name;
    });

    // `functionEnv` belongs to the shared backend. Without the reset, LiveKit settings from one
    // test would still be there for the next one, and the test for missing settings would depend
    // on the order.
    afterEach(() => {
      backend.context.settings.functionEnv = {};
    });

    it('says clearly that live video is not set up when the LiveKit settings are missing', async () => {
      const { error } = await host.client.functions.invoke('livekit-token', { body: { sessionId } });
      expect(await failure(error)).toMatchObject({
        status: 503,
        body: {
          code: 'livekit_not_configured',
          message: expect.stringContaining('LIVEKIT_URL, LIVEKIT_API_KEY and LIVEKIT_API_SECRET') as string,
        },
      });
    });

    // The table is built while the tests are being declared, before `beforeAll` has filled `host`
    // and `viewer`. The arrow functions put off reading them until the test runs; the bare
    // variables would still be undefined.
    it.each([
      ['the host may publish', () => host, true],
      ['a viewer may only watch', () => viewer, false],
    ])('gives a room token where %s', async (_case, who, publishes) => {
      backend.context.settings.functionEnv = { ...LIVEKIT_SETTINGS };
      const member = who();
      const { data, error } = await member.client.functions.invoke<{ serverUrl: string; token: string }>(
        'livekit-token',
        { body: { sessionId } },
      );
      expect(error).toBeNull();
      expect(data?.serverUrl).toBe(LIVEKIT_SETTINGS.LIVEKIT_URL);
      const verifier = new TokenVerifier(
        LIVEKIT_SETTINGS.LIVEKIT_API_KEY,
        LIVEKIT_SETTINGS.LIVEKIT_API_SECRET,
      );
      // `verify` checks the signature and throws when it does not fit, so the claims below are
      // read only from a token signed with the configured secret.
      const claims = await verifier.verify(data?.token ?? '');
      expect(claims.sub).toBe(member.id);
      // Everyone may join and subscribe; only the two publishing rights follow `publishes`. A
      // viewer is thus refused data messages as well as video.
      expect(claims.video).toMatchObject({
        room: roomName,
        roomJoin: true,
        canSubscribe: true,
        canPublish: publishes,
        canPublishData: publishes,
      });
    });
  });

  describe('end-live-session', () => {
    it('lets only the host end a session', async () => {
      const host = await signedUpMember();
      const other = await signedUpMember();
      const sessionId = await createLiveSession(backend.context.db, host.id);
      // Queries again on every call, so the same helper shows the row before and after the session
      // ends.
      const status = async () =>
        (
          await backend.context.db.query<{ status: string; ended_at: unknown }>(
            'select status, ended_at from public.live_sessions where id = $1',
            [sessionId],
          )
        ).rows[0];

      // The refused attempt has to come first, while the session is still live. Otherwise an
      // unchanged status would not show that the other member was stopped.
      const refused = await other.client.functions.invoke('end-live-session', { body: { sessionId } });
      expect(await failure(refused.error)).toMatchObject({ status: 403, body: { code: 'not_session_host' } });
      expect((await status()).status).toBe('live');

      const { data, error } = await host.client.functions.invoke('end-live-session', { body: { sessionId } });
      expect(error).toBeNull();
      expect(data).toMatchObject({ session: { id: sessionId, host_id: host.id, status: 'ended' } });
      // `expect.anything()` matches all values except null and undefined, so this asks for an end
      // time without fixing which one.
      expect(await status()).toMatchObject({ status: 'ended', ended_at: expect.anything() as unknown });
    });
  });

  describe('send-push', () => {
    async function pushesTo(token: string): Promise<Record<string, unknown>[]> {
      // The token contains square brackets, so it is encoded before it goes into the query string.
      const response = await backend.serviceFetch(`/local/v1/push?to=${encodeURIComponent(token)}`);
      return (await response.json()) as Record<string, unknown>[];
    }

    // Asks every 25 ms and has no deadline of its own: if the push never comes, Jest's time limit
    // ends the test. It can return more than `count` pushes.
    async function waitForPushes(token: string, count: number): Promise<Record<string, unknown>[]> {
      for (;;) {
        const pushes = await pushesTo(token);
        if (pushes.length >= count) return pushes;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }

    it('sends a new notification to the recipient’s registered device with its route', async () => {
      const author = await signedUpMember();
      const fan = await signedUpMember();
      // Part of the author's id makes the token specific to this test, so the outbox filter leaves
      // out pushes meant for other devices.
      const deviceToken = `ExponentPushToken[conformance-${author.id.slice(0, 8)}]`;
      // The device has to be registered before the like, because the push is sent as soon as the
      // notification exists and needs a device to go to by then.
      const registered = await author.client.rpc('register_push_device', {
        token: deviceToken,
        device_platform: 'android',
        device_language: 'en',
      });
      expect(registered.error).toBeNull();
      const postId = await createPost(backend.context.db, author.id, { caption: 'Herfstmandala' });

      // The test inserts only the like. The notification that is looked up further down comes from
      // the database's own reaction to it.
      const liked = await fan.client.from('post_likes').insert({ post_id: postId, user_id: fan.id });
      expect(liked.error).toBeNull();

      const [push] = await waitForPushes(deviceToken, 1);
      const notification = await backend.context.db.query<{ id: string }>(
        `select id from public.community_notifications
          where recipient_id = $1 and actor_id = $2 and notification_type = 'post_like'`,
        [author.id, fan.id],
      );
      expect(push).toMatchObject({
        to: deviceToken,
        title: 'Someone liked your post',
        body: 'Herfstmandala',
        channelId: 'community',
        data: {
          kind: 'community_notification',
          notificationId: notification.rows[0].id,
          recipientId: author.id,
        },
      });
    });

    it('refuses a call without the webhook secret', async () => {
      // The service client's key does not replace the webhook secret: even a well-formed webhook
      // body is refused with 401 when the secret is absent.
      const { error } = await backend.serviceClient().functions.invoke('send-push', {
        body: { type: 'INSERT', table: 'community_notifications', schema: 'public', record: {} },
      });
      expect(await failure(error)).toMatchObject({ status: 401, body: { code: 'missing_webhook_secret' } });
    });
  });

  describe('the push webhook', () => {
    /** Starts a backend on `db` that leaves the database open when it stops. */
    const startOn = (db: Database, pushThreads = 0): Promise<LocalBackend> =>
      startLocalBackend({
        port: 0,
        inMemory: true,
        database: { ...db, kind: db.kind, close: () => Promise.resolve() },
        // The database arrives already opened by the test, so the preparation step is replaced by
        // one that does nothing.
        prepare: () => Promise.resolve(),
        pushThreads,
      });

    async function queued(db: Database): Promise<number> {
      const result = await db.query<{ n: number }>(
        'select count(*)::int as n from local_webhooks.push_queue',
      );
      return result.rows[0].n;
    }

    /** `count` notifications for the recipient, written by one statement. */
    async function notifyMany(
      db: Queryable,
      recipient: string,
      actor: string,
      count: number,
      prefix = 'webhook',
    ): Promise<void> {
      // One statement means the rows are committed together. The event key joins prefix, recipient
      // and number, as in `webhook-<recipient>-1`, so calls for the same recipient need different
      // prefixes to get different keys.
      await db.query(
        `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key)
         select $1::uuid, $2::uuid, 'post_like', $4 || '-' || $1::text || '-' || n from generate_series(1, $3::int) as n`,
        [recipient, actor, count, prefix],
      );
    }

    // Waits for each check to finish before the next starts, with 20 ms between them. There is no
    // limit on the number of tries, and an error in `check` ends the wait and reaches the test.
    async function until(check: () => Promise<boolean>): Promise<void> {
      while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
    }

    it.each([
      ['in-process', 0],
      ['on a thread of its own', 1],
      ['shared by two threads', 2],
    ])(
      'sends the rows queued while the backend was down after it starts again, each once (%s)',
      async (_how, pushThreads) => {
        const db = await openTestDatabase({ engine: 'postgres' });
        try {
          // A backend runs and stops before any row is written, so the notifications meet a
          // database that has served a backend but has none running. The 150 queued rows counted
          // below show that they wait there.
          const first = await startOn(db, pushThreads);
          await first.stop();
          const [recipient, actor] = [
            await createMember(db, 'queued_to'),
            await createMember(db, 'queued_by'),
          ];
          const token = `ExponentPushToken[queued-${recipient.slice(0, 8)}]`;
          await db.query(
            `insert into public.push_devices (token, user_id, device_platform, device_language)
           values ($1, $2, 'android', 'nl')`,
            [token, recipient],
          );
          await notifyMany(db, recipient, actor, 150);
          expect(await queued(db)).toBe(150);

          const second = await startOn(db, pushThreads);
          try {
            const outbox = () => pushOutbox(second.context).list(token);
            // Both conditions matter: the pushes must have arrived and the queue must be empty, or
            // rows still waiting could be sent after the checks. `>=` lets the wait end when there
            // are too many, so the exact count below can report duplicates.
            await until(async () => outbox().length >= 150 && (await queued(db)) === 0);
            expect(outbox()).toHaveLength(150);
            // The length alone could hide one push sent twice and another lost. Each notification
            // has its own id in `data`, so 150 different texts mean each row was sent once.
            expect(new Set(outbox().map((push) => JSON.stringify(push.data))).size).toBe(150);
          } finally {
            // The backend stops before the outer `finally` closes the database, because it may
            // still be using that connection and does not close it itself.
            await second.stop();
          }
        } finally {
          await db.close();
        }
      },
    );

    it('posts rows that committed after a row with a higher id was posted, more than a read takes', async () => {
      const db = await openTestDatabase({ engine: 'postgres' });
      // This local `backend` hides the shared one, so the outbox total below starts at zero and
      // counts only this test's pushes.
      const backend = await startOn(db);
      try {
        const [recipient, actor] = [await createMember(db, 'late_to'), await createMember(db, 'late_by')];
        const token = `ExponentPushToken[late-${recipient.slice(0, 8)}]`;
        await db.query(
          `insert into public.push_devices (token, user_id, device_platform, device_language)
           values ($1, $2, 'android', 'nl')`,
          [token, recipient],
        );
        const pushed = () => pushOutbox(backend.context).total();
        // The first thousand rows take the lower ids and commit last.
        await db.transaction(async (tx) => {
          // These 1000 rows are written through `tx` and stay invisible to other connections until
          // the callback ends. The next insert goes through `db`, outside the transaction, and
          // commits at once with a higher id. This needs an engine that can run both side by side.
          await notifyMany(tx, recipient, actor, 1000, 'late-first');
          await notifyMany(db, recipient, actor, 1, 'late-second');
          // Waiting inside the callback holds the commit back until the later row has been posted.
          // The queue already counts as empty, since the 1000 uncommitted rows cannot be seen from
          // `db`.
          await until(async () => pushed() === 1 && (await queued(db)) === 0);
        });
        // One earlier push plus 1000 gives 1001. A reader that remembered the highest posted id
        // and continued from there would skip all the late rows, and this wait would never end.
        await until(async () => pushed() === 1001 && (await queued(db)) === 0);
      } finally {
        await backend.stop();
        await db.close();
      }
    });

    it('logs a burst of failed deliveries once, not once per row, and still empties the queue', async () => {
      // send-push cannot read the devices: every call fails.
      const failing = await startTestBackend({
        extraSql: 'revoke all on public.push_devices from service_role',
      });
      // The backend's log lines of this test, kept instead of printed.
      const logged: unknown[][] = [];
      // `console` is shared by the whole test file, so the originals are kept here and put back in
      // `finally`, even when a check fails.
      const printed = { warn: console.warn, error: console.error };
      console.warn = (...line: unknown[]) => void logged.push(line);
      console.error = (...line: unknown[]) => void logged.push(line);
      try {
        const db = failing.context.db;
        const [recipient, actor] = [
          await createMember(db, 'failing_to'),
          await createMember(db, 'failing_by'),
        ];
        await notifyMany(db, recipient, actor, 450);
        // The queue must reach zero although no delivery succeeds: a failed row is taken off too
        // and does not block those behind it.
        await until(async () => (await queued(db)) === 0);

        const lines = logged.map((line) => String(line[0]));
        // 450 failed rows may give one line from the webhook and one from the function. The limit
        // of three leaves room for a single further line, while logging per row would give
        // hundreds.
        expect(lines.filter((line) => line.includes('the push webhook failed'))).toHaveLength(1);
        expect(lines.filter((line) => line.includes('could not be loaded'))).toHaveLength(1);
        expect(lines.length).toBeLessThanOrEqual(3);
      } finally {
        // Printing is restored before the backend stops, so messages from the shutdown appear as
        // usual.
        console.warn = printed.warn;
        console.error = printed.error;
        await failing.stop();
      }
    });
  });
});
