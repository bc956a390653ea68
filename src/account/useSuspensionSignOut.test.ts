/*
 * Runs the hook against the real refusal watcher: a fake fetch answers one request, the watcher
 * classifies the answer and tells the hook, and mocks of the suspension lookup, the session
 * clearing and the alert record what follows. The hook has to be rendered before the answer is
 * sent, since listeners hear only later refusals. Listeners sit in a module-level set shared by
 * the tests, so a test unmounts its hook to take its listener out again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { watchAccessRefusals } from '../backend/accessRefusals';
import { forgetSuspendedSession, loadOwnSuspension } from '../backend/ownSuspension';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { expectConsoleWarning } from '../testing/consoleOutput';
import { useSuspensionSignOut } from './useSuspensionSignOut';

// With false here the hook's effect would return before subscribing, and no refusal would reach
// it.
jest.mock('../backend/client', () => ({ isBackendConfigured: true }));
jest.mock('../backend/ownSuspension', () => ({
  loadOwnSuspension: jest.fn(),
  forgetSuspendedSession: jest.fn(),
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const loadSuspension = jest.mocked(loadOwnSuspension);
const forget = jest.mocked(forgetSuspendedSession);
const alertMock = jest.mocked(showAlert);

const BACKEND = 'http://127.0.0.1:54321';
/**
 * For a `/rest/v1/` write the watcher compares only the code, with status 401 or 403; the message
 * plays no part.
 */
const rls = {
  code: '42501',
  message: 'new row violates row-level security policy for table "post_comments"',
};

/** Lets the backend answer one request with `status` and `body`, as the app's client would meet it. */
async function backendAnswers(path: string, status: number, body: unknown, bearer = 'member-token') {
  const watched = watchAccessRefusals(() =>
    Promise.resolve(
      new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
    ),
  );
  await act(async () => {
    // The bearer must differ from the apikey: when they are equal the watcher sees a guest and
    // ignores the refused write.
    await watched(`${BACKEND}${path}`, {
      method: 'POST',
      headers: { apikey: 'publishable', Authorization: `Bearer ${bearer}` },
    });
    // The watcher reads its copy of the body after handing back the response, and the hook then
    // chains lookup, clearing and alert. The timer turns let those promises settle inside `act`.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function renderWatch(language: Language = 'nl') {
  const showProfileTab = jest.fn();
  return { showProfileTab, ...(await renderHook(() => useSuspensionSignOut({ language, showProfileTab }))) };
}

beforeEach(() => {
  // Wipes recorded calls but keeps implementations, so a value one test gives `loadSuspension`
  // lasts until another test replaces it.
  jest.clearAllMocks();
  forget.mockResolvedValue();
});

describe('signing out a member whom a suspension reached', () => {
  it.each<[Language, string]>([
    ['nl', 'Dit account is geschorst tot 9 januari 2030 om 08:00.'],
    ['en', 'This account is suspended until January 9, 2030 at 8:00 AM.'],
  ])(
    'after a refused write asks the backend, then signs out with the reason (%s)',
    async (language, line) => {
      loadSuspension.mockResolvedValue('2030-01-09T08:00:00+00:00');
      const { showProfileTab, unmount } = await renderWatch(language);
      await backendAnswers('/rest/v1/post_comments', 403, rls);
      expect(loadSuspension).toHaveBeenCalledWith('member-token');
      expect(forget).toHaveBeenCalled();
      expect(showProfileTab).toHaveBeenCalled();
      expect(alertMock).toHaveBeenCalledWith(translate(language, 'signedOutSuspended'), line);
      await unmount();
    },
  );

  it('takes the end of the ban from a refused refresh without asking', async () => {
    const { unmount } = await renderWatch();
    // On a refresh, `user_banned` makes the hook build its line from the message, which already
    // names the end of the ban.
    await backendAnswers('/auth/v1/token?grant_type=refresh_token', 400, {
      error_code: 'user_banned',
      msg: 'User is banned until 2030-01-09T08:00:00.000Z',
      message: 'User is banned until 2030-01-09T08:00:00.000Z',
    });
    expect(loadSuspension).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledWith(
      'Je bent uitgelogd',
      'Dit account is geschorst tot 9 januari 2030 om 08:00.',
    );
    await unmount();
  });

  it('leaves a member who is not suspended signed in', async () => {
    loadSuspension.mockResolvedValue(null);
    const { showProfileTab, unmount } = await renderWatch();
    await backendAnswers('/rest/v1/post_comments', 403, rls);
    expect(forget).not.toHaveBeenCalled();
    expect(showProfileTab).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
    await unmount();
  });

  it('only logs when the backend cannot tell (an expired token)', async () => {
    const warn = expectConsoleWarning();
    // The rejection skips the clearing and lands in the hook's outer catch, so an unanswered
    // question never signs anyone out.
    loadSuspension.mockRejectedValue({ code: 'PGRST303', message: 'JWT expired' });
    const { unmount } = await renderWatch();
    await backendAnswers('/rest/v1/post_comments', 403, rls);
    expect(warn).toHaveBeenCalledWith('Kon niet nagaan of het account geschorst is.', expect.anything());
    expect(alertMock).not.toHaveBeenCalled();
    await unmount();
  });

  it('stops listening when the app closes', async () => {
    const { unmount } = await renderWatch();
    await unmount();
    await backendAnswers('/rest/v1/post_comments', 403, rls);
    expect(loadSuspension).not.toHaveBeenCalled();
  });
});
