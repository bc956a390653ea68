/*
 * Supplies the rows and signed-in users that session tests start from: one live and one ended
 * session, both owned by the same host. A viewer who owns neither is signed in beside that host.
 * Tests compare against the exported ids, so rows and ids have to change together.
 */
import { FakeSupabase, type LiveSessionFixture } from './fakeSupabase';

export const HOST_ID = '11111111-1111-4111-8111-111111111111';
export const VIEWER_ID = '22222222-2222-4222-8222-222222222222';
export const LIVE_SESSION_ID = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
export const ENDED_SESSION_ID = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
/**
 * No fixture row has this id, so a lookup by it comes back empty.
 */
export const MISSING_SESSION_ID = 'cccccccc-cccc-4ccc-8ccc-cccccccccccc';

/**
 * Builds new objects on each call, so a test that edits a session leaves the next test's rows
 * untouched.
 */
export function liveSessionFixtures(): LiveSessionFixture[] {
  return [
    {
      id: LIVE_SESSION_ID,
      host_id: HOST_ID,
      title: 'Mandala live',
      room_name: 'velvo-11111111-m0abcd-x1y2z3',
      status: 'live',
      created_at: '2025-05-01T10:00:00.000Z',
      ended_at: null,
    },
    {
      id: ENDED_SESSION_ID,
      host_id: HOST_ID,
      title: 'Earlier stream',
      room_name: 'velvo-11111111-m0aaaa-q1w2e3',
      status: 'ended',
      created_at: '2025-04-01T10:00:00.000Z',
      ended_at: '2025-04-01T11:00:00.000Z',
    },
  ];
}

/** A fake backend holding those sessions, with their host and a viewer signed in. */
export function liveSessionBackend(): { supabase: FakeSupabase; hostToken: string; viewerToken: string } {
  const supabase = new FakeSupabase();
  supabase.liveSessions = liveSessionFixtures();
  return { supabase, hostToken: supabase.addUser(HOST_ID), viewerToken: supabase.addUser(VIEWER_ID) };
}
