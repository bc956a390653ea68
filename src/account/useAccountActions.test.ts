import { act, renderHook } from '@testing-library/react-native';

import { tokenReply } from '../backend/accountTestSession';
import { recordingBackend, type RecordedRequest } from '../backend/testing/recordingBackend';
import { showAlert, type AlertButton } from '../platform/alerts';
import { useAccountActions, type AccountActionsInput, type SignedInStateReset } from './useAccountActions';
import { nl } from '../text/nl';

jest.mock('../backend/client', () => ({
  supabase: jest.requireActual('../backend/testing/recordingBackend').recordingBackend.client,
  isBackendConfigured: true,
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const alertMock = jest.mocked(showAlert);
const { client } = recordingBackend;
const isLogout = (request: RecordedRequest) => request.url.pathname === '/auth/v1/logout';
const isDeletion = (request: RecordedRequest) => request.url.pathname === '/functions/v1/delete-account';

async function signIn() {
  recordingBackend.respondWith(() => tokenReply('u1'));
  await client.auth.signInWithPassword({ email: 'anna@example.com', password: 'secret1' });
  recordingBackend.reset();
}

function resetSpies(): jest.Mocked<SignedInStateReset> {
  return {
    closeSettings: jest.fn(),
    clearSession: jest.fn(),
    clearMyProfile: jest.fn(),
    clearCommunityPosts: jest.fn(),
    showHome: jest.fn(),
  };
}

async function renderActions(input: Partial<AccountActionsInput> = {}) {
  const reset = resetSpies();
  const hook = await renderHook(() =>
    useAccountActions({ language: 'nl', backendConfigured: true, reset, ...input }),
  );
  return { ...hook, reset };
}

const resetCalls = (reset: jest.Mocked<SignedInStateReset>) =>
  Object.values(reset).reduce((sum, spy) => sum + spy.mock.calls.length, 0);

beforeEach(async () => {
  await client.auth.signOut({ scope: 'local' });
  recordingBackend.reset();
  alertMock.mockClear();
});

describe('confirmDeleteAccount', () => {
  it('asks first, and deletes only through the destructive button', async () => {
    const hook = await renderActions();
    await act(async () => hook.result.current.confirmDeleteAccount());

    const [title, message, buttons] = alertMock.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe(nl.deleteAccountTitle);
    expect(message).toBe(nl.deleteAccountConfirm);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      [nl.cancel, 'cancel'],
      [nl.deleteAccount, 'destructive'],
    ]);
    expect(recordingBackend.requests).toHaveLength(0);
    expect(hook.reset.closeSettings).not.toHaveBeenCalled();
  });
});

describe('deleteAccount', () => {
  it('after success resets the signed-in state, goes Home and confirms', async () => {
    await signIn();
    recordingBackend.respondWith((request) =>
      isDeletion(request) ? { status: 200, body: {} } : { status: 204 },
    );
    const hook = await renderActions();

    await act(() => hook.result.current.deleteAccount());

    expect(recordingBackend.requests.filter(isDeletion)).toHaveLength(1);
    for (const spy of Object.values(hook.reset)) expect(spy).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith(nl.deleteAccountSuccess);
    expect(hook.result.current.deletingAccount).toBe(false);
  });

  it('without a session alerts the sign-in-again text and keeps the state', async () => {
    const hook = await renderActions();
    await act(() => hook.result.current.deleteAccount());

    expect(alertMock).toHaveBeenCalledWith(
      nl.deleteAccountError,
      'Log opnieuw in voordat je je account verwijdert.',
    );
    expect(resetCalls(hook.reset)).toBe(0);
  });

  it('with a failing edge function alerts its error, keeps the member signed in and resets nothing', async () => {
    await signIn();
    recordingBackend.respondWith(() => ({ status: 500, body: { error: 'boom' } }));
    const hook = await renderActions();

    await act(() => hook.result.current.deleteAccount());

    expect(alertMock).toHaveBeenCalledWith(
      nl.deleteAccountError,
      'Edge Function returned a non-2xx status code',
    );
    expect(resetCalls(hook.reset)).toBe(0);
    expect(recordingBackend.requests.filter(isLogout)).toHaveLength(0);
    expect((await client.auth.getSession()).data.session).not.toBeNull();
  });

  it('runs once while a deletion is under way', async () => {
    await signIn();
    recordingBackend.respondWith((request) =>
      isDeletion(request) ? { status: 200, body: {} } : { status: 204 },
    );
    const hook = await renderActions();
    await act(async () => {
      await Promise.all([hook.result.current.deleteAccount(), hook.result.current.deleteAccount()]);
    });
    expect(recordingBackend.requests.filter(isDeletion)).toHaveLength(1);
  });
});

describe('handleSignOut', () => {
  it('finishes the push step, then signs out everywhere', async () => {
    await signIn();
    recordingBackend.respondWith(() => ({ status: 204 }));
    const order: string[] = [];
    const beforeSignOut = jest.fn(async () => {
      order.push(`push, ${recordingBackend.requests.length} requests`);
    });
    const hook = await renderActions({ beforeSignOut });

    await act(() => hook.result.current.handleSignOut());

    expect(order).toEqual(['push, 0 requests']);
    const logout = recordingBackend.requests.find(isLogout);
    expect(logout?.url.searchParams.get('scope')).toBe('global');
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('keeps the member signed in when the push step fails', async () => {
    await signIn();
    const hook = await renderActions({ beforeSignOut: () => Promise.reject(new Error('push down')) });

    await act(() => hook.result.current.handleSignOut());

    expect(alertMock).toHaveBeenCalledWith(nl.signOutFailed, 'push down');
    expect(recordingBackend.requests).toHaveLength(0);
  });

  it('does nothing without a backend', async () => {
    const hook = await renderActions({ backendConfigured: false });
    await act(() => hook.result.current.handleSignOut());
    expect(recordingBackend.requests).toHaveLength(0);
  });
});
