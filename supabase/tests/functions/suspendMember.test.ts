/**
 * suspend-member with the auth service and the database replaced: what it asks of each, in which order,
 * and how each failure is answered (the local backend's conformance suite walks the real path).
 */
import { createSuspendMemberHandler } from '../../functions/suspend-member/handler';
import type { EdgeSupabaseClient } from '../../functions/_shared/supabaseClients';
import { captureConsole, envOf, postJson, SERVICE_ROLE_KEY, SUPABASE_ENV } from './fakeSupabase';

/**
 * The id that the fake auth service returns for the caller, so a request naming it as the member
 * is a request to suspend oneself.
 */
const MODERATOR = '00000000-0000-4000-8000-00000000000a';
const MEMBER = '00000000-0000-4000-8000-00000000000b';
const UNTIL = '2027-01-09T08:00:00.000Z';

/**
 * Failures arrive as an error value in a resolved promise, not as a rejection, so the handler has
 * to look at error after each call.
 */
type Answer = { data: unknown; error: unknown };
const ok = (data: unknown): Answer => ({ data, error: null });
const failed = (status: number, message = 'down'): Answer => ({ data: null, error: { status, message } });

/**
 * One prepared answer per outside step; a test overrides just the step it wants to go differently.
 */
interface Services {
  moderates: Answer;
  memberModerates: Answer;
  ban: Answer;
  record: Answer;
}

/**
 * By default each step succeeds: the caller moderates, the member does not, the ban returns an end
 * time and the log is written.
 */
function setUp(overrides: Partial<Services> = {}) {
  const services: Services = {
    moderates: ok(true),
    memberModerates: ok(false),
    ban: ok({ user: { id: MEMBER, banned_until: UNTIL } }),
    record: ok('log-id'),
    ...overrides,
  };
  // Shared by all the fakes below, so it holds the order of steps across the auth service and the
  // database, which separate mocks would not show.
  const calls: string[] = [];
  const updateUserById = jest.fn((_id: string, _attributes: unknown) => {
    calls.push('ban');
    return Promise.resolve(services.ban);
  });
  // Any name other than the two checks gets the record answer, so a newly added database function
  // needs its own branch here.
  const rpc = jest.fn((name: string, _args?: unknown) => {
    calls.push(name);
    if (name === 'is_community_moderator') return Promise.resolve(services.moderates);
    if (name === 'moderation_member_moderates') return Promise.resolve(services.memberModerates);
    return Promise.resolve(services.record);
  });
  const client = {
    auth: {
      // The caller is the moderator whatever token is sent; these tests do not cover a failed
      // sign-in.
      getUser: () => Promise.resolve(ok({ user: { id: MODERATOR } })),
      admin: { updateUserById },
    },
    rpc,
  };
  const handler = createSuspendMemberHandler({
    env: envOf(SUPABASE_ENV),
    // Both keys get the same client object, so the entry in calls is the only trace of which key a
    // client was created with.
    createSupabaseClient: (_url, key) => {
      calls.push(key === SERVICE_ROLE_KEY ? 'service client' : 'client');
      return client as unknown as EdgeSupabaseClient;
    },
  });
  const call = (body: unknown) => handler(postJson(body, { Authorization: 'Bearer moderator-token' }));
  return { call, calls, updateUserById, rpc };
}

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  // Runs for every test, because many of them provoke errors; afterEach restores the console even
  // when a test fails.
  output = captureConsole();
});
afterEach(() => output.restore());

describe('suspend-member', () => {
  it('checks the moderator, bans through the auth service, then writes the log', async () => {
    const { call, calls, updateUserById, rpc } = setUp();
    const response = await call({ memberId: MEMBER, duration: '30d', note: ' Pesten ' });

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ suspendedUntil: UNTIL });
    // Client creation is filtered out, which leaves the steps themselves. Both checks must come
    // before the ban, and the log after it, since the log needs the end time that the ban returns.
    expect(calls.filter((step) => !step.endsWith('client'))).toEqual([
      'is_community_moderator',
      'moderation_member_moderates',
      'ban',
      'moderation_record_suspension',
    ]);
    // The duration is passed on in hours: 30 days times 24 is 720h.
    expect(updateUserById).toHaveBeenCalledWith(MEMBER, { ban_duration: '720h' });
    // The end time is the one from the auth service's answer, not one worked out from the
    // duration, and the note has lost its outer spaces.
    expect(rpc).toHaveBeenLastCalledWith('moderation_record_suspension', {
      moderator_id: MODERATOR,
      member_id: MEMBER,
      suspended_until: UNTIL,
      note: 'Pesten',
    });
  });

  it('lifts with ban_duration "none" and logs no end', async () => {
    // The answer has no banned_until. For a lift that means success with a null end, while the
    // table below expects the same answer to a 7d ban to be a failure.
    const { call, updateUserById, rpc } = setUp({ ban: ok({ user: { id: MEMBER } }) });
    const response = await call({ memberId: MEMBER, duration: 'lift' });
    expect(await response.json()).toEqual({ suspendedUntil: null });
    expect(updateUserById).toHaveBeenCalledWith(MEMBER, { ban_duration: 'none' });
    expect(rpc).toHaveBeenLastCalledWith(
      'moderation_record_suspension',
      expect.objectContaining({ suspended_until: null }),
    );
  });

  // The last column lists which of the two writing steps were reached. Failed checks stop before
  // the ban, and a failed ban stops before the log. When only the log fails, the ban has already
  // been made, so the 500 does not mean that the member is still free.
  it.each<[string, Partial<Services>, unknown, number, string, string[]]>([
    ['a member who does not moderate', { moderates: ok(false) }, '1d', 403, 'not_moderator', []],
    ['a failed moderator check', { moderates: failed(500) }, '1d', 502, 'moderator_check_failed', []],
    ['another moderator', { memberModerates: ok(true) }, '1d', 403, 'cannot_suspend_moderator', []],
    [
      'a failed check of the member',
      { memberModerates: failed(500) },
      '1d',
      502,
      'moderator_check_failed',
      [],
    ],
    ['an unknown member', { ban: failed(404, 'User not found') }, '1d', 404, 'member_not_found', ['ban']],
    ['a refused ban', { ban: failed(500) }, '1d', 502, 'suspension_failed', ['ban']],
    [
      'a ban answered without its end',
      { ban: ok({ user: { id: MEMBER } }) },
      '7d',
      502,
      'suspension_failed',
      ['ban'],
    ],
    [
      'a log that could not be written, after the ban',
      { record: failed(500) },
      'indefinite',
      500,
      'log_failed',
      ['ban', 'moderation_record_suspension'],
    ],
  ])('answers %s', async (_case, overrides, duration, status, code, steps) => {
    const { call, calls } = setUp(overrides);
    const response = await call({ memberId: MEMBER, duration });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
    // Keeps just the ban and the log entry, so the cases need not repeat which checks ran before
    // them.
    expect(calls.filter((step) => step === 'ban' || step === 'moderation_record_suspension')).toEqual(steps);
  });

  // 501 characters is the first length over the limit. The last case is valid in form and is
  // refused only because the member is the caller.
  it.each([
    ['no member id', { duration: '1d' }, 'invalid_member_id'],
    ['an unknown length', { memberId: MEMBER, duration: '2w' }, 'invalid_duration'],
    ['a note that is no text', { memberId: MEMBER, duration: '1d', note: 5 }, 'invalid_note'],
    [
      'a note over 500 characters',
      { memberId: MEMBER, duration: '1d', note: 'x'.repeat(501) },
      'invalid_note',
    ],
    ['the moderator themself', { memberId: MODERATOR, duration: '1d' }, 'cannot_suspend_self'],
  ])('refuses %s with 400 before any ban', async (_case, body, code) => {
    const { call, updateUserById } = setUp();
    const response = await call(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code });
    expect(updateUserById).not.toHaveBeenCalled();
  });
});
