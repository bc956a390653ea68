import { act, renderHook } from '@testing-library/react-native';

import { readPushPreference, registerPhonePush, unregisterPhonePush } from './push/pushModule';
import { usePhoneNotifications } from './usePhoneNotifications';
import { expectConsoleWarning } from '../testing/consoleOutput';
import { nl } from '../text/nl';

jest.mock('./push/pushModule', () => ({
  readPushPreference: jest.fn(),
  registerPhonePush: jest.fn(),
  unregisterPhonePush: jest.fn(() => Promise.resolve()),
  setActivePushRecipient: jest.fn(),
  setPushBanners: jest.fn(),
  listenToNotificationTaps: jest.fn(() => () => undefined),
  listenToPushTokenChanges: jest.fn(() => () => undefined),
}));
jest.mock('../platform/foreground', () => ({ foreground: { subscribe: () => () => undefined } }));

const ANNA = 'anna';

function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

async function renderController(userId: string | null = ANNA, language: 'nl' | 'en' = 'nl') {
  const hook = await renderHook(() => usePhoneNotifications(userId, language, jest.fn()));
  await act(() => Promise.resolve());
  return hook;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(readPushPreference).mockResolvedValue({ enabled: false, token: null });
  jest.mocked(registerPhonePush).mockResolvedValue('enabled');
  jest.mocked(unregisterPhonePush).mockResolvedValue();
});

describe('usePhoneNotifications', () => {
  it('re-registers silently at start when the stored wish is on, without asking', async () => {
    jest.mocked(readPushPreference).mockResolvedValue({ enabled: true, token: 't' });
    const hook = await renderController();
    expect(registerPhonePush).toHaveBeenCalledWith(ANNA, 'nl', false);
    expect(hook.result.current.enabled).toBe(true);
  });

  it('shows off when the permission was revoked, and keeps the wish', async () => {
    jest.mocked(readPushPreference).mockResolvedValue({ enabled: true, token: 't' });
    jest.mocked(registerPhonePush).mockResolvedValue('permission');
    const hook = await renderController();
    expect(hook.result.current.enabled).toBe(false);
    expect(unregisterPhonePush).not.toHaveBeenCalled();
  });

  it('toggles on with asking allowed, and off again', async () => {
    const hook = await renderController();
    expect(await act(() => hook.result.current.toggle())).toBe('enabled');
    expect(registerPhonePush).toHaveBeenLastCalledWith(ANNA, 'nl', true);
    expect(hook.result.current.enabled).toBe(true);
    expect(await act(() => hook.result.current.toggle())).toBe('disabled');
    expect(unregisterPhonePush).toHaveBeenCalledWith(ANNA);
    expect(hook.result.current.enabled).toBe(false);
  });

  it('answers "error" when the change fails', async () => {
    jest.mocked(registerPhonePush).mockRejectedValue(new Error('no token'));
    const warn = expectConsoleWarning();
    const hook = await renderController();
    expect(await act(() => hook.result.current.toggle())).toBe('error');
    expect(warn).toHaveBeenCalledWith('Phone notifications could not be changed.', expect.any(Error));
  });

  it('unregisters before sign-out, and passes a failure on', async () => {
    const hook = await renderController();
    await act(() => hook.result.current.beforeSignOut());
    expect(unregisterPhonePush).toHaveBeenCalledWith(ANNA);

    jest.mocked(unregisterPhonePush).mockRejectedValueOnce(new Error('offline'));
    await expect(act(() => hook.result.current.beforeSignOut())).rejects.toThrow('offline');
    expect(hook.result.current.busy).toBe(false);
  });

  it('refuses sign-out while a registration runs, and a second toggle meanwhile', async () => {
    const running = deferred<'enabled'>();
    jest.mocked(registerPhonePush).mockReturnValue(running.promise);
    const hook = await renderController();
    let first: Promise<string> = Promise.resolve('');
    await act(async () => {
      first = hook.result.current.toggle();
      await Promise.resolve();
    });
    expect(hook.result.current.busy).toBe(true);
    await expect(hook.result.current.beforeSignOut()).rejects.toThrow(nl.pushSetupBusy);
    expect(await hook.result.current.toggle()).toBe('error');
    await act(async () => {
      running.resolve('enabled');
      await first;
    });
    expect(hook.result.current.busy).toBe(false);
    expect(unregisterPhonePush).not.toHaveBeenCalled();
  });

  it('does nothing for a signed-out member', async () => {
    const hook = await renderController(null);
    expect(await act(() => hook.result.current.toggle())).toBe('error');
    await act(() => hook.result.current.beforeSignOut());
    expect(unregisterPhonePush).not.toHaveBeenCalled();
  });
});
