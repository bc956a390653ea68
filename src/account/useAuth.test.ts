import { act, renderHook } from '@testing-library/react-native';

import { authErrorReply, tokenReply } from '../backend/accountTestSession';
import { recordingBackend, type RecordedReply } from '../backend/testing/recordingBackend';
import { showAlert, type AlertButton, type AlertOptions } from '../platform/alerts';
import { useAuth, type AuthMode } from './useAuth';
import { nl } from '../text/nl';

jest.mock('../backend/client', () => ({
  supabase: jest.requireActual('../backend/testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const alertMock = jest.mocked(showAlert);
const free: RecordedReply = { status: 200, body: [] };
const taken: RecordedReply = { status: 200, body: [{ id: 'someone' }] };
const awaitingConfirmation: RecordedReply = {
  status: 200,
  body: { id: 'new', email: 'a@b.nl', confirmation_sent_at: '2026-03-07T10:00:00Z', identities: [] },
};

/** Answers the username checks in turn, and every auth call with `auth`. */
function answer(checks: RecordedReply[], auth: RecordedReply) {
  let check = 0;
  recordingBackend.respondWith((request) =>
    request.url.pathname === '/rest/v1/community_profiles'
      ? checks[Math.min(check++, checks.length - 1)]
      : auth,
  );
}

async function renderAuth(backendConfigured = true) {
  const showHome = jest.fn();
  const hook = await renderHook(() => useAuth({ language: 'nl', backendConfigured, showHome }));
  return { ...hook, showHome };
}

async function submit(hook: Awaited<ReturnType<typeof renderAuth>>, mode: AuthMode, username = 'anna') {
  await act(() => hook.result.current.handleAuth(' anna@example.com ', 'secret1', mode, username));
}

const lastAlert = () => alertMock.mock.calls.at(-1) as [string, string, AlertButton[]?, AlertOptions?];

beforeEach(async () => {
  await recordingBackend.client.auth.signOut({ scope: 'local' });
  recordingBackend.reset();
  alertMock.mockClear();
});

describe('handleAuth', () => {
  it.each([
    ['signUp', nl.welcome],
    ['signIn', nl.loggedIn],
  ] as const)('after %s with a session goes Home and shows %j until OK', async (mode, title) => {
    answer([free], tokenReply('u1'));
    const hook = await renderAuth();

    await submit(hook, mode);

    expect(hook.showHome).toHaveBeenCalledTimes(1);
    const [shownTitle, message, buttons] = lastAlert();
    expect([shownTitle, message]).toEqual([title, nl.loggedInText]);
    expect(hook.result.current.authAlertOpen).toBe(true);
    expect(hook.result.current).toMatchObject({ busy: false, authError: null });

    await act(() => buttons?.[0].onPress?.());
    expect(buttons?.map((button) => button.text)).toEqual(['OK']);
    expect(hook.result.current.authAlertOpen).toBe(false);
  });

  it('clears authAlertOpen when the welcome alert is dismissed', async () => {
    answer([free], tokenReply('u1'));
    const hook = await renderAuth();
    await submit(hook, 'signIn');
    await act(() => lastAlert()[3]?.onDismiss?.());
    expect(hook.result.current.authAlertOpen).toBe(false);
  });

  it('asks to confirm the e-mail when the sign-up opens no session, and stays on the profile', async () => {
    answer([free], awaitingConfirmation);
    const hook = await renderAuth();

    await submit(hook, 'signUp');

    expect(lastAlert().slice(0, 2)).toEqual([nl.signUpCheckEmailTitle, nl.signUpCheckEmailText]);
    expect(hook.showHome).not.toHaveBeenCalled();
    expect(hook.result.current.authAlertOpen).toBe(false);
  });

  it.each([
    [
      'a name taken between the check and a failed sign-up',
      'signUp',
      [free, taken],
      authErrorReply(422, 'user_already_exists', 'User already registered'),
      nl.signupUsernameTaken,
    ],
    [
      'a failed sign-up whose name is still free',
      'signUp',
      [free, free],
      authErrorReply(422, 'weak_password', 'Password should be at least 6 characters.'),
      'Password should be at least 6 characters.',
    ],
    ['a name taken before the sign-up', 'signUp', [taken], tokenReply('u1'), nl.signupUsernameTaken],
    [
      'refused credentials',
      'signIn',
      [free],
      authErrorReply(400, 'invalid_credentials', 'Invalid login credentials'),
      'Invalid login credentials',
    ],
  ] as const)('shows the error line after %s', async (_case, mode, checks, auth, text) => {
    answer([...checks], auth);
    const hook = await renderAuth();

    await submit(hook, mode);

    expect(hook.result.current).toMatchObject({ authError: text, busy: false, authAlertOpen: false });
    expect(hook.showHome).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('shows the invalid-name text for a name that breaks the rule', async () => {
    const hook = await renderAuth();
    await submit(hook, 'signUp', 'a-b');
    expect(hook.result.current.authError).toBe(nl.signupUsernameInvalid);
  });

  it('is busy while the call runs and clears the previous error', async () => {
    answer([free], authErrorReply(400, 'invalid_credentials', 'Invalid login credentials'));
    const hook = await renderAuth();
    await submit(hook, 'signIn');
    let release!: () => void;
    recordingBackend.respondWith(() => tokenReply('u1'));
    const gate = new Promise<void>((resolve) => (release = resolve));
    const running = jest.spyOn(recordingBackend.client.auth, 'signInWithPassword');
    running.mockImplementationOnce(async () => {
      await gate;
      return { data: { user: null, session: null }, error: null } as never;
    });

    let call!: Promise<void>;
    await act(async () => {
      call = hook.result.current.handleAuth('a@b.nl', 'secret1', 'signIn');
      await Promise.resolve();
    });
    expect(hook.result.current).toMatchObject({ busy: true, authError: null });
    await act(async () => {
      release();
      await call;
    });
    expect(hook.result.current.busy).toBe(false);
    running.mockRestore();
  });

  it('does nothing without a backend', async () => {
    const hook = await renderAuth(false);
    await submit(hook, 'signIn');
    expect(recordingBackend.requests).toHaveLength(0);
    expect(hook.result.current).toMatchObject({ busy: false, authError: null });
  });
});
