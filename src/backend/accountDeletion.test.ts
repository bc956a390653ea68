import { deleteMyCommunityAccount } from './accountDeletion';
import { tokenReply } from './accountTestSession';
import { recordingBackend, type RecordedReply, type RecordedRequest } from './testing/recordingBackend';
import { expectConsoleWarning } from '../testing/consoleOutput';

jest.mock('./client', () => ({
  supabase: jest.requireActual('./testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));

const { client } = recordingBackend;
const isFunction = (request: RecordedRequest) => request.url.pathname === '/functions/v1/delete-account';
const isLogout = (request: RecordedRequest) => request.url.pathname === '/auth/v1/logout';

let accessToken = '';
async function signIn() {
  recordingBackend.respondWith(() => tokenReply('u1'));
  const { data } = await client.auth.signInWithPassword({ email: 'anna@example.com', password: 'secret1' });
  accessToken = data.session?.access_token ?? '';
  recordingBackend.reset();
}

function answer(deletion: RecordedReply, logout: RecordedReply = { status: 204 }) {
  recordingBackend.respondWith((request) => (isFunction(request) ? deletion : logout));
}

beforeEach(async () => {
  await client.auth.signOut({ scope: 'local' });
  recordingBackend.reset();
});

describe('deleteMyCommunityAccount', () => {
  it('calls the edge function with the session, then ends the session on this device only', async () => {
    await signIn();
    answer({ status: 200, body: { ok: true } });

    await deleteMyCommunityAccount();

    const [deletion, logout] = recordingBackend.requests;
    expect(deletion.method).toBe('POST');
    expect(isFunction(deletion)).toBe(true);
    expect(deletion.headers.get('Authorization')).toBe(`Bearer ${accessToken}`);
    expect(deletion.body).toBeNull();
    expect(isLogout(logout)).toBe(true);
    expect(logout.url.searchParams.get('scope')).toBe('local');
    expect((await client.auth.getSession()).data.session).toBeNull();
  });

  it('fails without a session and calls nothing', async () => {
    await expect(deleteMyCommunityAccount()).rejects.toThrow(
      'Log opnieuw in voordat je je account verwijdert.',
    );
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it.each<[string, RecordedReply, object]>([
    [
      'the function’s own error record',
      { status: 500, body: { code: 'account_delete_failed', message: 'Your account could not be deleted.' } },
      { message: 'Your account could not be deleted.', code: 'account_delete_failed' },
    ],
    [
      'the client’s error when the body is no error record',
      { status: 500, body: { error: 'x' } },
      { name: 'FunctionsHttpError' },
    ],
    [
      'the client’s error when the body is no JSON',
      { status: 502, body: 'Bad gateway' },
      { name: 'FunctionsHttpError' },
    ],
  ])('a refused deletion throws %s and keeps the session', async (_case, reply, thrown) => {
    await signIn();
    answer(reply);

    await expect(deleteMyCommunityAccount()).rejects.toMatchObject(thrown);
    expect(recordingBackend.requests.filter(isLogout)).toHaveLength(0);
    expect((await client.auth.getSession()).data.session?.user.id).toBe('u1');
  });

  it('counts the deletion as done when the local sign-out fails, with a warning', async () => {
    const warn = expectConsoleWarning();
    await signIn();
    answer({ status: 200, body: {} }, { status: 500, body: { message: 'logout down' } });

    await expect(deleteMyCommunityAccount()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'Account verwijderd, maar lokale sessie kon niet worden gewist.',
      expect.objectContaining({ status: 500 }),
    );
  });
});
