import { isRecord } from '../../backend/records';
import { keyValueStore } from '../../platform/keyValueStore';

/** The member's push choice on this phone, and the token registered for it with the backend. */
export type PushPreference = { enabled: boolean; token: string | null };

export const pushPreferenceKey = (userId: string) => `pimsel-phone-notifications-v1:${userId}`;
export const pushPromptAnsweredKey = (userId: string) => `pimsel-phone-push-asked-v1:${userId}`;

const OFF: PushPreference = { enabled: false, token: null };

/** Reads the preference; a missing key, unreadable JSON or a store failure all read as off without token. */
export async function readPushPreference(userId: string): Promise<PushPreference> {
  let stored: string | null;
  try {
    stored = await keyValueStore.getItem(pushPreferenceKey(userId));
  } catch {
    return OFF;
  }
  if (stored === null) return OFF;
  try {
    const value: unknown = JSON.parse(stored);
    if (!isRecord(value)) return OFF;
    return { enabled: value.enabled === true, token: typeof value.token === 'string' ? value.token : null };
  } catch {
    return OFF;
  }
}

/** Stores the preference as JSON with its fields in the order enabled, token; a store failure is thrown. */
export function writePushPreference(userId: string, preference: PushPreference): Promise<void> {
  const value: PushPreference = { enabled: preference.enabled, token: preference.token };
  return keyValueStore.setItem(pushPreferenceKey(userId), JSON.stringify(value));
}
