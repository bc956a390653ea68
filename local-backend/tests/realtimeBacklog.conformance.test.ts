/**
 * Realtime that falls too far behind skips changes, and tells every channel that listens to changes, as
 * the hosted service does: a postgres_changes system error and a channel error. The real client then joins
 * again on its own (SUBSCRIBED once more: the moment the app reloads what it shows), and changes after
 * that arrive as before.
 */
import { createClient, REALTIME_SUBSCRIBE_STATES, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { createMember } from '../../supabase/tests/fixtures';
import { captureConsole } from '../../supabase/tests/functions/fakeSupabase';
import { MISSED_CHANGES_MESSAGE } from '../realtime';
import { changeFeed } from '../realtime/changeFeed';
import { startTestBackend, type TestBackend } from './harness';

let backend: TestBackend;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
});

afterAll(async () => {
  await client.realtime.disconnect();
  await backend.stop();
});

const until = async (condition: () => boolean): Promise<void> => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
};

it('tells a channel that it missed changes, and delivers again once the client joined again', async () => {
  const logged = captureConsole();
  const db = backend.context.db;
  const [recipient, actor] = [await createMember(db, 'rt_behind'), await createMember(db, 'rt_actor')];
  await client.realtime.setAuth(backend.memberToken(recipient));
  const statuses: string[] = [];
  const system: { status?: string; message?: string }[] = [];
  const inserted: string[] = [];
  client
    .channel(`behind-${recipient}`)
    .on(
      'postgres_changes',
      {
        event: '*',
        schema: 'public',
        table: 'community_notifications',
        filter: `recipient_id=eq.${recipient}`,
      },
      (payload: { eventType: string; new: { event_key?: string } }) => {
        if (payload.eventType === 'INSERT') inserted.push(payload.new.event_key ?? '');
      },
    )
    .on('system', {}, (payload: { status?: string; message?: string }) => system.push(payload))
    .subscribe((status) => statuses.push(status));
  await until(() => statuses.includes(REALTIME_SUBSCRIBE_STATES.SUBSCRIBED));

  // A listener that holds the feed up, as a slow round does, while more changes come than realtime keeps:
  // the oldest are skipped.
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let holding = false;
  const stopHolding = await changeFeed(backend.context).subscribe(async () => {
    holding = true;
    await held;
  });
  await db.query(
    `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key)
     values ($1, $2, 'post_like', 'before-the-gap')`,
    [actor, recipient],
  );
  await until(() => holding);
  await db.query(
    `select pg_notify('local_realtime_changes', json_build_object('n', n)::text) from generate_series(1, 60000) as n`,
  );
  await until(() => statuses.includes(REALTIME_SUBSCRIBE_STATES.CHANNEL_ERROR));
  release();
  await stopHolding();
  await until(() => statuses.filter((status) => status === 'SUBSCRIBED').length >= 2);
  expect(statuses.slice(0, 3)).toEqual(['SUBSCRIBED', 'CHANNEL_ERROR', 'SUBSCRIBED']);
  expect(system).toContainEqual(
    expect.objectContaining({ status: 'error', message: MISSED_CHANGES_MESSAGE }),
  );

  await db.query(
    `insert into public.community_notifications (recipient_id, actor_id, notification_type, event_key)
     values ($1, $2, 'post_like', 'after-the-gap')`,
    [recipient, actor],
  );
  await until(() => inserted.includes('after-the-gap'));
  expect(logged.text()).toContain('row changes were skipped');
  logged.restore();
});
