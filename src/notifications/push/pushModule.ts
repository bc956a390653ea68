import { supabase } from '../../backend/client';
import { currentSessionUserId, registerPushDevice, unregisterPushDevice } from '../../backend/pushDevices';
import { deviceInfo } from '../../platform/deviceInfo';
import { keyValueStore } from '../../platform/keyValueStore';
import { pushPlatform, type NotificationTap, type PushService } from '../../platform/push';
import { buildSettings } from '../../buildSettings';
import { translate, type Language } from '../../text';
import type { PushRoute } from '../../ui/sheets/sheetTargets';
import { parsePushRoute } from '../pushRoute';
import {
  pushPreferenceKey,
  pushPromptAnsweredKey,
  readPushPreference,
  writePushPreference,
} from './pushPreference';

export { readPushPreference } from './pushPreference';

/** What turning push on or off came to. */
export type PhonePushResult = 'enabled' | 'disabled' | 'permission' | 'unavailable' | 'error';

export const PUSH_CHANNEL_ID = 'community';
export const PUSH_SESSION_CHANGED = 'Push registration session changed.';

// The push module's process-wide state: the loaded service, for whom notifications may show while the app
// is open, and whether this run registered that member (only then do banners show).
let service: PushService | null = null;
let activeRecipient: string | null = null;
let bannersOn = false;

export function setActivePushRecipient(userId: string | null): void {
  activeRecipient = userId;
}

export function setPushBanners(on: boolean): void {
  bannersOn = on;
}

/** Whether a notification arriving while the app is open shows: a route of the registered active member. */
export function showsWhileOpen(data: unknown): boolean {
  const route = parsePushRoute(data);
  return route !== null && bannersOn && route.recipientId === activeRecipient;
}

/**
 * The phone's notification service, loaded on first use with the foreground handler installed; none in the
 * development client, on an emulator or in a browser, or when it cannot be loaded (tried again next time).
 */
export async function getRuntime(): Promise<PushService | null> {
  if (deviceInfo.isDevelopmentClient || !deviceInfo.isPhysicalDevice) return null;
  if (service) return service;
  try {
    const loaded = await pushPlatform.loadService();
    loaded.setForegroundHandler(showsWhileOpen);
    service = loaded;
    return loaded;
  } catch (error) {
    console.warn('Phone notifications are unavailable in this app build.', error);
    return null;
  }
}

/** True when the welcome prompt may be offered: push can work here and the member has neither choice nor answer. */
export async function shouldOfferPhonePush(userId: string): Promise<boolean> {
  if (!supabase || !(await getRuntime())) return false;
  try {
    const [preference, answered] = await Promise.all([
      keyValueStore.getItem(pushPreferenceKey(userId)),
      keyValueStore.getItem(pushPromptAnsweredKey(userId)),
    ]);
    return preference === null && answered !== '1';
  } catch {
    return false;
  }
}

export function dismissPhonePushPrompt(userId: string): Promise<void> {
  return keyValueStore.setItem(pushPromptAnsweredKey(userId), '1');
}

/**
 * Drops the member's registered token from the backend and stores the wish as off, or, with `keepEnabled`,
 * as it was. Failures of the backend call or the store are thrown.
 */
export async function unregisterPhonePush(userId: string, keepEnabled = false): Promise<void> {
  const preference = await readPushPreference(userId);
  if (preference.token) await unregisterPushDevice(preference.token);
  await writePushPreference(userId, { enabled: keepEnabled && preference.enabled, token: null });
  bannersOn = false;
}

/**
 * Registers this phone for the member: channel, permission (asked for only when allowed), token, a check
 * that the session is still the member's, then the backend and the stored preference. A token that the
 * phone failed to remember is unregistered again.
 */
export async function registerPhonePush(
  userId: string,
  language: Language,
  askPermission: boolean,
): Promise<PhonePushResult> {
  const runtime = await getRuntime();
  if (!runtime || !supabase) return 'unavailable';
  await runtime.setChannel({
    id: PUSH_CHANNEL_ID,
    name: translate(language, 'pushChannelName'),
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#E9A8AA',
  });
  let granted = await runtime.permissionGranted();
  if (!granted && askPermission) granted = await runtime.requestPermission();
  if (!granted) {
    await unregisterPhonePush(userId, true);
    return 'permission';
  }
  if (!buildSettings.pushProjectId) throw new Error('The push project id is not configured in this build.');
  const token = await runtime.pushToken(buildSettings.pushProjectId);
  if ((await currentSessionUserId()) !== userId) throw new Error(PUSH_SESSION_CHANGED);

  const previous = await readPushPreference(userId);
  if (previous.token && previous.token !== token) await unregisterPushDevice(previous.token);
  await registerPushDevice(token, language);
  try {
    await writePushPreference(userId, { enabled: true, token });
  } catch (error) {
    await unregisterPushDevice(token).catch((failure: unknown) =>
      console.warn('Phone notification token could not be withdrawn.', failure),
    );
    throw error;
  }
  activeRecipient = userId;
  bannersOn = true;
  return 'enabled';
}

// Taps already handled in this run, so a launching tap that also arrives as a live tap opens once.
const handledTaps = new Set<string>();

/**
 * Hands the route of every tapped phone notification, and of the tap that launched the app, to `onRoute`,
 * each once per run. Data that is not a route is ignored. Returns the routine that stops listening.
 */
export function listenToNotificationTaps(onRoute: (route: PushRoute) => void): () => void {
  let stopped = false;
  let unsubscribe = () => undefined as void;
  void getRuntime().then((runtime) => {
    if (!runtime || stopped) return;
    const handle = (tap: NotificationTap | null) => {
      if (stopped || !tap || handledTaps.has(tap.identifier)) return;
      const route = parsePushRoute(tap.data);
      if (!route) return;
      handledTaps.add(tap.identifier);
      onRoute(route);
      runtime.clearLaunchTap().catch(() => undefined);
    };
    unsubscribe = runtime.onTap(handle);
    runtime.launchTap().then(handle, () => undefined);
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** Calls `listener` whenever the phone reports a new push token. Returns the routine that stops listening. */
export function listenToPushTokenChanges(listener: () => void): () => void {
  let stopped = false;
  let unsubscribe = () => undefined as void;
  void getRuntime().then((runtime) => {
    if (runtime && !stopped) unsubscribe = runtime.onTokenChange(listener);
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
