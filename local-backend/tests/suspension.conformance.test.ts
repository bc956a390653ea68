/**
 * Suspensions end to end on the local backend: the suspend-member edge function as a moderator calls it,
 * the auth service's ban behind it (no sign-in, no refresh, sessions ended), its lifting, the log row, and
 * the admin API's `ban_duration` itself.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { signUpMember, startTestBackend, type TestBackend } from './harness';

const PASSWORD = 'kleur-pot-42';

let backend: TestBackend;
let counter = 0;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

interface Member {
  id: string;
  email: string;
  client: SupabaseClient;
}

async function newMember(): Promise<Member> {
  counter += 1;
  const username = `suspend_${counter}`;
  const signedUp = await signUpMember(backend, username);
  return { id: signedUp.id, email: `${username}@pimsel.test`, client: signedUp.client };
}

async function newModerator(): Promise<Member> {
  const moderator = await newMember();
  await backend.context.db.query('insert into public.community_moderators (member_id) values ($1)', [
    moderator.id,
  ]);
  return moderator;
}

async function failure(error: unknown): Promise<{ status: number; body: unknown }> {
  const response = (error as { context?: unknown }).context;
  if (!(response instanceof Response)) throw new Error('the error carries no response');
  return { status: response.status, body: await response.json() };
}

async function signInError(email: string) {
  const { error } = await backend.client().auth.signInWithPassword({ email, password: PASSWORD });
  return error ? { code: error.code, message: error.message } : null;
}

describe('suspend-member', () => {
  it('suspends: no sign-in, no refresh, the session ends; lifting lets the member in again', async () => {
    const moderator = await newModerator();
    const member = await newMember();
    const { data: before } = await member.client.auth.getSession();
    const refreshToken = before.session?.refresh_token ?? '';

    const suspended = await moderator.client.functions.invoke('suspend-member', {
      body: { memberId: member.id, duration: '7d', note: 'Pesten' },
    });
    expect(suspended.error).toBeNull();
    const until = new Date((suspended.data as { suspendedUntil: string }).suspendedUntil).getTime();
    expect(until).toBeGreaterThan(Date.now() + 6.9 * 86_400_000);
    expect(until).toBeLessThan(Date.now() + 7.1 * 86_400_000);

    const refused = await signInError(member.email);
    expect(refused).toEqual({
      code: 'user_banned',
      message: expect.stringMatching(/^User is banned until \d{4}-/),
    });
    const refresh = await backend.client().auth.refreshSession({ refresh_token: refreshToken });
    expect(refresh.error?.code).toMatch(/refresh_token_not_found|user_banned/);
    const user = await backend.fetch('/auth/v1/user', {
      headers: { authorization: `Bearer ${before.session?.access_token ?? ''}` },
    });
    expect(user.status).toBe(403);

    const lifted = await moderator.client.functions.invoke('suspend-member', {
      body: { memberId: member.id, duration: 'lift' },
    });
    expect(lifted.data).toEqual({ suspendedUntil: null });
    expect(await signInError(member.email)).toBeNull();

    const log = await backend.context.db.query<{ action: string; note: string; moderator_id: string }>(
      `select action, note, moderator_id from public.community_moderation_log where target_id = $1
        order by created_at`,
      [member.id],
    );
    expect(log.rows).toEqual([
      { action: 'suspend', note: 'Pesten', moderator_id: moderator.id },
      { action: 'lift_suspension', note: '', moderator_id: moderator.id },
    ]);
  });

  it.each([
    [
      'a member who does not moderate',
      false,
      (m: Member) => ({ memberId: m.id, duration: '1d' }),
      403,
      'not_moderator',
    ],
    ['an unknown length', true, (m: Member) => ({ memberId: m.id, duration: '2d' }), 400, 'invalid_duration'],
    ['a missing member id', true, () => ({ duration: '1d' }), 400, 'invalid_member_id'],
    [
      'a member who does not exist',
      true,
      () => ({ memberId: crypto.randomUUID(), duration: '1d' }),
      404,
      'member_not_found',
    ],
  ])('refuses %s', async (_case, moderates, body, status, code) => {
    const caller = moderates ? await newModerator() : await newMember();
    const target = await newMember();
    const { error } = await caller.client.functions.invoke('suspend-member', { body: body(target) });
    expect(await failure(error)).toEqual({ status, body: { code, message: expect.any(String) } });
    expect(await signInError(target.email)).toBeNull();
  });

  it('refuses a moderator’s own suspension', async () => {
    const moderator = await newModerator();
    const { error } = await moderator.client.functions.invoke('suspend-member', {
      body: { memberId: moderator.id, duration: '1d' },
    });
    expect((await failure(error)).status).toBe(400);
  });

  it('refuses another moderator’s suspension, and the moderator still signs in', async () => {
    const [moderator, other] = [await newModerator(), await newModerator()];
    const { error } = await moderator.client.functions.invoke('suspend-member', {
      body: { memberId: other.id, duration: 'indefinite' },
    });
    expect(await failure(error)).toMatchObject({ status: 403, body: { code: 'cannot_suspend_moderator' } });
    expect(await signInError(other.email)).toBeNull();
  });
});

describe('the admin API’s ban_duration', () => {
  it('bans for a Go duration, shows banned_until, and lifts with "none"', async () => {
    const member = await newMember();
    const admin = backend.serviceClient().auth.admin;
    const banned = await admin.updateUserById(member.id, { ban_duration: '1h30m' });
    const until = new Date(banned.data.user?.banned_until ?? 0).getTime();
    expect(Math.abs(until - (Date.now() + 90 * 60_000))).toBeLessThan(60_000);
    expect((await signInError(member.email))?.code).toBe('user_banned');

    const lifted = await admin.updateUserById(member.id, { ban_duration: 'none' });
    expect(lifted.data.user?.banned_until).toBeUndefined();
    expect(await signInError(member.email)).toBeNull();
  });

  it.each([
    ['a malformed duration', { ban_duration: 'a week' }, 400],
    ['an attribute this backend does not change', { email: 'x@pimsel.test' }, 400],
  ])('refuses %s', async (_case, attributes, status) => {
    const member = await newMember();
    const { error } = await backend.serviceClient().auth.admin.updateUserById(member.id, attributes);
    expect(error?.status).toBe(status);
  });

  it('answers only the service role', async () => {
    const member = await newMember();
    const { data } = await member.client.auth.getSession();
    const response = await backend.fetch(`/auth/v1/admin/users/${member.id}`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${data.session?.access_token ?? ''}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ ban_duration: '24h' }),
    });
    expect(response.status).toBe(403);
  });
});
