import { SignupUsernameError } from '../rules/SignupUsernameError';
import {
  PASSWORD_RESET_REDIRECT,
  sendPasswordResetEmail,
  signInCommunityAccount,
  signUpCommunityAccount,
  updateMyCommunityProfile,
} from './account';
import { authErrorReply, tokenReply } from './accountTestSession';
import { recordingBackend, type RecordedReply, type RecordedRequest } from './testing/recordingBackend';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const isProfileQuery = (request: RecordedRequest) => request.url.pathname === '/rest/v1/community_profiles';
const isSignUp = (request: RecordedRequest) => request.url.pathname === '/auth/v1/signup';
const sent = (request: RecordedRequest): unknown => JSON.parse(request.body ?? 'null');

/** Answers the taken checks in turn with `checks` (a row list or an error), and the sign-up with `signUp`. */
function answerSignUp(checks: RecordedReply[], signUp: RecordedReply) {
  let check = 0;
  recordingBackend.respondWith((request) => {
    if (isProfileQuery(request)) return checks[Math.min(check++, checks.length - 1)];
    if (isSignUp(request)) return signUp;
    return { status: 404, body: {} };
  });
}

const free: RecordedReply = { status: 200, body: [] };
const taken: RecordedReply = { status: 200, body: [{ id: 'someone' }] };
const refused = authErrorReply(422, 'user_already_exists', 'User already registered');

beforeEach(async () => {
  recordingBackend.reset();
  await recordingBackend.client.auth.signOut({ scope: 'local' });
  recordingBackend.reset();
});

describe('signUpCommunityAccount', () => {
  it('checks the cleaned name, then signs up with it as metadata', async () => {
    answerSignUp([free], tokenReply('new-user'));

    const result = await signUpCommunityAccount('  anna@example.com ', ' pass word ', '  Anna_K ');

    expect(result.error).toBeNull();
    expect(result.data.session?.user.id).toBe('new-user');
    const [check, signUp] = recordingBackend.requests;
    expect(Object.fromEntries(check.url.searchParams)).toEqual({ select: 'id', username: 'eq.anna_k' });
    expect(sent(signUp)).toMatchObject({
      email: 'anna@example.com',
      password: ' pass word ',
      data: { username: 'anna_k' },
    });
    expect(recordingBackend.requests).toHaveLength(2);
  });

  it('refuses an invalid name before any request', async () => {
    await expect(signUpCommunityAccount('a@b.nl', 'secret1', 'an')).rejects.toEqual(
      new SignupUsernameError('signupUsernameInvalid'),
    );
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it('refuses a taken name without signing up', async () => {
    answerSignUp([taken], tokenReply('new-user'));
    await expect(signUpCommunityAccount('a@b.nl', 'secret1', 'anna')).rejects.toMatchObject({
      translationKey: 'signupUsernameTaken',
    });
    expect(recordingBackend.requests.filter(isSignUp)).toHaveLength(0);
  });

  it('throws the backend error of the first check', async () => {
    const record = { code: '42501', message: 'permission denied', details: null, hint: null };
    answerSignUp([{ status: 403, body: record }], tokenReply('new-user'));
    await expect(signUpCommunityAccount('a@b.nl', 'secret1', 'anna')).rejects.toMatchObject(record);
  });

  it('ends with "taken" when the name was taken between the check and a failed sign-up', async () => {
    answerSignUp([free, taken], refused);
    await expect(signUpCommunityAccount('a@b.nl', 'secret1', 'anna')).rejects.toMatchObject({
      translationKey: 'signupUsernameTaken',
    });
    expect(recordingBackend.requests.filter(isProfileQuery)).toHaveLength(2);
  });

  it.each([
    ['the name is still free', free],
    ['the second check fails', { status: 500, body: { message: 'down' } }],
  ])('returns the auth error of a failed sign-up when %s', async (_case, secondCheck) => {
    answerSignUp([free, secondCheck], refused);
    const result = await signUpCommunityAccount('a@b.nl', 'secret1', 'anna');
    expect(result.error).toMatchObject({ message: 'User already registered', code: 'user_already_exists' });
  });

  it('gives a sign-up that awaits e-mail confirmation without a session', async () => {
    answerSignUp([free], {
      status: 200,
      body: { id: 'new-user', email: 'a@b.nl', confirmation_sent_at: '2026-03-07T10:00:00Z', identities: [] },
    });
    const result = await signUpCommunityAccount('a@b.nl', 'secret1', 'anna');
    expect(result.error).toBeNull();
    expect(result.data.session).toBeNull();
  });
});

describe('signInCommunityAccount', () => {
  it('signs in with the trimmed e-mail and the password as typed', async () => {
    recordingBackend.respondWith(() => tokenReply('u1'));
    const result = await signInCommunityAccount(' anna@example.com ', ' secret ');
    expect(result.data.user?.id).toBe('u1');
    const [request] = recordingBackend.requests;
    expect(request.url.pathname).toBe('/auth/v1/token');
    expect(request.url.searchParams.get('grant_type')).toBe('password');
    expect(sent(request)).toMatchObject({ email: 'anna@example.com', password: ' secret ' });
  });
});

describe('updateMyCommunityProfile', () => {
  const saved = { id: 'u1', username: 'anna_k', display_name: 'Anna', avatar_path: null };

  it('updates the own row and returns the saved profile', async () => {
    recordingBackend.respondWith(() => ({ status: 200, body: saved }));

    const profile = await updateMyCommunityProfile('u1', ' Anna_K ', '  Anna  ');

    expect(profile).toEqual({ ...saved, avatar_url: null });
    const [request] = recordingBackend.requests;
    expect(request.method).toBe('PATCH');
    expect(request.url.pathname).toBe('/rest/v1/community_profiles');
    expect(Object.fromEntries(request.url.searchParams)).toEqual({
      id: 'eq.u1',
      select: 'id,username,display_name,avatar_path',
    });
    expect(request.headers.get('Accept')).toBe('application/vnd.pgrst.object+json');
    expect(sent(request)).toEqual({ username: 'anna_k', display_name: 'Anna' });
  });

  it('accepts a display name of 40 characters', async () => {
    recordingBackend.respondWith(() => ({ status: 200, body: saved }));
    await updateMyCommunityProfile('u1', 'anna', 'n'.repeat(40));
    expect(sent(recordingBackend.requests[0])).toMatchObject({ display_name: 'n'.repeat(40) });
  });

  it.each([
    [
      'a username of 2 characters',
      'an',
      'Anna',
      'Gebruik 3 tot 24 kleine letters, cijfers of underscores voor je gebruikersnaam.',
    ],
    [
      'a username with a hyphen',
      'anna-k',
      'Anna',
      'Gebruik 3 tot 24 kleine letters, cijfers of underscores voor je gebruikersnaam.',
    ],
    ['a display name of only spaces', 'anna', '   ', 'Je naam mag 1 tot 40 tekens bevatten.'],
    ['a display name of 41 characters', 'anna', 'n'.repeat(41), 'Je naam mag 1 tot 40 tekens bevatten.'],
  ])('refuses %s before any request', async (_case, username, displayName, message) => {
    await expect(updateMyCommunityProfile('u1', username, displayName)).rejects.toThrow(message);
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it('throws the backend error unchanged, for example a name that belongs to someone else', async () => {
    const record = { code: '23505', message: 'duplicate key value', details: null, hint: null };
    recordingBackend.respondWith(() => ({ status: 409, body: record }));
    await expect(updateMyCommunityProfile('u1', 'roos', 'Anna')).rejects.toMatchObject(record);
  });
});

describe('sendPasswordResetEmail', () => {
  it('asks for a reset link to the trimmed address, leading back into the app', async () => {
    recordingBackend.respondWith(() => ({ status: 200, body: {} }));
    await sendPasswordResetEmail('  anna@example.com ');
    const [request] = recordingBackend.requests;
    expect(request.url.pathname).toBe('/auth/v1/recover');
    expect(request.url.searchParams.get('redirect_to')).toBe(PASSWORD_RESET_REDIRECT);
    expect(PASSWORD_RESET_REDIRECT).toBe('rir.arudovivadudu.rez://auth/reset-password');
    expect(sent(request)).toMatchObject({ email: 'anna@example.com' });
  });

  it('refuses an address without a dot after the at sign, sending nothing', async () => {
    await expect(sendPasswordResetEmail('anna@example')).rejects.toThrow('Invalid email address.');
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it('throws the auth error', async () => {
    recordingBackend.respondWith(() => authErrorReply(429, 'over_email_send_rate_limit', 'Too many e-mails'));
    await expect(sendPasswordResetEmail('anna@example.com')).rejects.toMatchObject({
      message: 'Too many e-mails',
    });
  });
});
