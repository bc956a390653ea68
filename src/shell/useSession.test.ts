import { act, renderHook } from '@testing-library/react-native';

import type { SessionUser } from '../backend/session';
import { restoreStoredSession, subscribeToSessionChanges } from '../backend/session';
import { useSession } from './useSession';
import { expectConsoleWarning } from '../testing/consoleOutput';

let mockBackendConfigured = true;
jest.mock('../backend/client', () => ({
  get isBackendConfigured() {
    return mockBackendConfigured;
  },
}));
jest.mock('../backend/session', () => ({
  restoreStoredSession: jest.fn(),
  subscribeToSessionChanges: jest.fn(),
}));

const restore = jest.mocked(restoreStoredSession);
const subscribe = jest.mocked(subscribeToSessionChanges);

const ROOS: SessionUser = { id: 'u-roos', email: 'roos@example.test' };
const MILA: SessionUser = { id: 'u-mila', email: null };

/** A pending restore, and the listener that the hook subscribed with. */
function backendSession() {
  let answer: (user: SessionUser | null) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  restore.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  let listener: ((user: SessionUser | null) => void) | undefined;
  const unsubscribe = jest.fn();
  subscribe.mockImplementation((next) => {
    listener = next;
    return unsubscribe;
  });
  return {
    answer: (user: SessionUser | null) => act(async () => answer(user)),
    fail: (error: unknown) => act(async () => fail(error)),
    change: (user: SessionUser | null) => act(async () => listener?.(user)),
    unsubscribe,
  };
}

beforeEach(() => {
  mockBackendConfigured = true;
  restore.mockReset();
  subscribe.mockReset();
});

describe('useSession', () => {
  it.each([
    ['a stored session gives its user', ROOS, 'u-roos', 'roos@example.test'],
    ['no stored session gives no user', null, null, null],
  ])('%s', async (_case, stored, userId, userEmail) => {
    const backend = backendSession();
    const { result } = await renderHook(() => useSession());
    expect(result.current.sessionChecked).toBe(false);

    await backend.answer(stored);
    expect(result.current).toMatchObject({ userId, userEmail, sessionChecked: true });
  });

  it('a failed restore logs and still counts the session as checked', async () => {
    const warn = expectConsoleWarning();
    const backend = backendSession();
    const { result } = await renderHook(() => useSession());

    await backend.fail(new Error('offline'));
    expect(result.current).toMatchObject({ userId: null, sessionChecked: true });
    expect(warn).toHaveBeenCalledWith('Could not restore sign-in session.', expect.any(Error));
  });

  it('follows every auth change, also before the restore answered', async () => {
    const backend = backendSession();
    const { result } = await renderHook(() => useSession());

    await backend.change(MILA);
    expect(result.current).toMatchObject({ userId: 'u-mila', userEmail: null, sessionChecked: true });
    await backend.change(ROOS);
    expect(result.current).toMatchObject({ userId: 'u-roos', userEmail: 'roos@example.test' });
    await backend.change(null);
    expect(result.current).toMatchObject({ userId: null, userEmail: null });
  });

  it('ends the subscription when the app goes away and drops a late restore', async () => {
    const backend = backendSession();
    const { result, unmount } = await renderHook(() => useSession());
    await unmount();

    expect(backend.unsubscribe).toHaveBeenCalledTimes(1);
    await backend.answer(ROOS);
    await backend.change(ROOS);
    expect(result.current.userId).toBeNull();
  });

  it('without a backend has no session, counts it as checked from the start and asks nothing', async () => {
    mockBackendConfigured = false;
    const { result } = await renderHook(() => useSession());

    expect(result.current).toMatchObject({ userId: null, userEmail: null, sessionChecked: true });
    expect(restore).not.toHaveBeenCalled();
    expect(subscribe).not.toHaveBeenCalled();
  });
});
