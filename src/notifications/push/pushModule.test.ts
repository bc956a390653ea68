import { currentSessionUserId, registerPushDevice, unregisterPushDevice } from '../../backend/pushDevices';
import { keyValueStore } from '../../platform/keyValueStore';
import type { PushService } from '../../platform/push';
import {
  dismissPhonePushPrompt,
  getRuntime,
  registerPhonePush,
  shouldOfferPhonePush,
  showsWhileOpen,
  unregisterPhonePush,
} from './pushModule';
import { pushPreferenceKey } from './pushPreference';
import { nl } from '../../text/nl';

const ANNA = '11111111-1111-4111-8111-111111111111';
const BRAM = '22222222-2222-4222-8222-222222222222';
const NOTE = '33333333-3333-4333-8333-333333333333';

const mockStored = new Map<string, string>();
jest.mock('../../platform/keyValueStore', () => ({
  keyValueStore: {
    getItem: jest.fn((key: string) => Promise.resolve(mockStored.get(key) ?? null)),
    setItem: jest.fn((key: string, value: string) => Promise.resolve(void mockStored.set(key, value))),
    removeItem: jest.fn(),
  },
}));
jest.mock('../../backend/client', () => ({ supabase: {}, isBackendConfigured: true }));
jest.mock('../../backend/pushDevices', () => ({
  registerPushDevice: jest.fn(() => Promise.resolve()),
  unregisterPushDevice: jest.fn(() => Promise.resolve()),
  currentSessionUserId: jest.fn(),
}));
jest.mock('../../platform/deviceInfo', () => ({
  deviceInfo: { isPhysicalDevice: true, isDevelopmentClient: false },
}));
jest.mock('../../buildSettings', () => ({ buildSettings: { pushProjectId: 'project-1' } }));

const calls: string[] = [];
let granted = false;
let grantOnRequest = true;
let foregroundHandler: ((data: unknown) => boolean) | null = null;
const mockService: PushService = {
  setForegroundHandler: (shows) => {
    foregroundHandler = shows;
  },
  setChannel: jest.fn(() => Promise.resolve()),
  permissionGranted: () => Promise.resolve(granted),
  requestPermission: () => {
    calls.push('request');
    granted = grantOnRequest;
    return Promise.resolve(granted);
  },
  pushToken: () => {
    calls.push('token');
    return Promise.resolve('ExponentPushToken[new]');
  },
  onTap: () => () => undefined,
  launchTap: () => Promise.resolve(null),
  clearLaunchTap: () => Promise.resolve(),
  onTokenChange: () => () => undefined,
};
jest.mock('../../platform/push', () => ({
  pushPlatform: { loadService: () => Promise.resolve(mockService), openAppSettings: jest.fn() },
}));

const preference = (userId: string): unknown =>
  JSON.parse(mockStored.get(pushPreferenceKey(userId)) ?? 'null');

beforeEach(() => {
  mockStored.clear();
  calls.length = 0;
  granted = false;
  grantOnRequest = true;
  jest.mocked(registerPushDevice).mockImplementation(() => {
    calls.push('register');
    return Promise.resolve();
  });
  jest.mocked(unregisterPushDevice).mockImplementation((token) => {
    calls.push(`unregister ${token}`);
    return Promise.resolve();
  });
  jest.mocked(currentSessionUserId).mockResolvedValue(ANNA);
});

describe('the welcome prompt', () => {
  it('is offered once per member: not after an answer, not with any mockStored choice', async () => {
    expect(await shouldOfferPhonePush(ANNA)).toBe(true);
    await dismissPhonePushPrompt(ANNA);
    expect(await shouldOfferPhonePush(ANNA)).toBe(false);
    expect(await shouldOfferPhonePush(BRAM)).toBe(true);
    mockStored.set(pushPreferenceKey(BRAM), JSON.stringify({ enabled: false, token: null }));
    expect(await shouldOfferPhonePush(BRAM)).toBe(false);
  });

  it('is not offered when the store fails', async () => {
    jest.mocked(keyValueStore.getItem).mockRejectedValueOnce(new Error('disk'));
    expect(await shouldOfferPhonePush(ANNA)).toBe(false);
  });
});

describe('registerPhonePush', () => {
  it('asks for permission first, and registers only once it is granted', async () => {
    expect(await registerPhonePush(ANNA, 'nl', true)).toBe('enabled');
    expect(calls).toEqual(['request', 'token', 'register']);
    expect(mockStored.get(pushPreferenceKey(ANNA))).toBe('{"enabled":true,"token":"ExponentPushToken[new]"}');
    expect(mockService.setChannel).toHaveBeenCalledWith({
      id: 'community',
      name: nl.pushChannelName,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#E9A8AA',
    });
  });

  it('without permission gets no token, drops the old one and keeps the wish', async () => {
    grantOnRequest = false;
    mockStored.set(pushPreferenceKey(ANNA), JSON.stringify({ enabled: true, token: 'old' }));
    expect(await registerPhonePush(ANNA, 'en', true)).toBe('permission');
    expect(calls).toEqual(['request', 'unregister old']);
    expect(preference(ANNA)).toEqual({ enabled: true, token: null });
  });

  it('does not ask when asking is not allowed', async () => {
    expect(await registerPhonePush(ANNA, 'nl', false)).toBe('permission');
    expect(calls).not.toContain('request');
  });

  it('replaces a changed token on the backend', async () => {
    granted = true;
    mockStored.set(pushPreferenceKey(ANNA), JSON.stringify({ enabled: true, token: 'old' }));
    await registerPhonePush(ANNA, 'nl', false);
    expect(calls).toEqual(['token', 'unregister old', 'register']);
  });

  it('stores nothing when the session now belongs to another member', async () => {
    granted = true;
    jest.mocked(currentSessionUserId).mockResolvedValue(BRAM);
    await expect(registerPhonePush(ANNA, 'nl', false)).rejects.toThrow('Push registration session changed.');
    expect(calls).toEqual(['token']);
    expect(mockStored.has(pushPreferenceKey(ANNA))).toBe(false);
  });

  it('withdraws the new token again when it cannot be mockStored', async () => {
    granted = true;
    jest.mocked(keyValueStore.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(registerPhonePush(ANNA, 'nl', false)).rejects.toThrow('disk full');
    expect(calls).toEqual(['token', 'register', 'unregister ExponentPushToken[new]']);
  });
});

describe('unregisterPhonePush', () => {
  it('drops the token and stores the wish as off; a backend failure is thrown', async () => {
    mockStored.set(pushPreferenceKey(ANNA), JSON.stringify({ enabled: true, token: 't1' }));
    await unregisterPhonePush(ANNA);
    expect(preference(ANNA)).toEqual({ enabled: false, token: null });

    mockStored.set(pushPreferenceKey(ANNA), JSON.stringify({ enabled: true, token: 't2' }));
    jest.mocked(unregisterPushDevice).mockRejectedValueOnce(new Error('offline'));
    await expect(unregisterPhonePush(ANNA)).rejects.toThrow('offline');
    expect(preference(ANNA)).toEqual({ enabled: true, token: 't2' });
  });
});

describe('notifications arriving while the app is open', () => {
  it('show only for the registered member of this run', async () => {
    await getRuntime();
    const route = { kind: 'community_notification', notificationId: NOTE, recipientId: ANNA };
    await unregisterPhonePush(ANNA);
    expect(showsWhileOpen(route)).toBe(false);
    granted = true;
    await registerPhonePush(ANNA, 'nl', false);
    expect(foregroundHandler?.(route)).toBe(true);
    expect(foregroundHandler?.({ ...route, recipientId: BRAM })).toBe(false);
    expect(foregroundHandler?.({ title: 'no route' })).toBe(false);
  });
});
