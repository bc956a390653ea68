import { useCallback, useEffect, useRef, useState } from 'react';

import { foreground } from '../platform/foreground';
import { translate, type Language } from '../text';
import type { PushRoute } from '../ui/sheets/sheetTargets';
import {
  listenToNotificationTaps,
  listenToPushTokenChanges,
  readPushPreference,
  registerPhonePush,
  setActivePushRecipient,
  setPushBanners,
  unregisterPhonePush,
  type PhonePushResult,
} from './push/pushModule';

export type PhoneNotifications = {
  /** This phone is registered for the member. */
  enabled: boolean;
  /** A change is running. */
  busy: boolean;
  toggle: () => Promise<PhonePushResult>;
  /** Unregisters this phone before sign-out; throws while a change runs or when unregistering fails. */
  beforeSignOut: () => Promise<void>;
};

/**
 * The phone-notification controller of the signed-in member: re-registers silently when the member, the
 * language, the foreground or the push token changes, turns push on and off, and unregisters before
 * sign-out. One change runs at a time; results of an earlier member change nothing.
 */
export function usePhoneNotifications(
  userId: string | null,
  language: Language,
  onRoute: (route: PushRoute) => void,
): PhoneNotifications {
  const [enabled, setEnabledState] = useState(false);
  const [busy, setBusy] = useState(false);
  const enabledNow = useRef(false);
  const inFlight = useRef(false);
  const generation = useRef(0);
  const latest = useRef({ userId, language, onRoute });
  latest.current = { userId, language, onRoute };

  const setEnabled = (value: boolean) => {
    enabledNow.current = value;
    setEnabledState(value);
  };

  /** Starts a change; returns the check that the member is still the one it started for, or null. */
  const begin = () => {
    if (!latest.current.userId || inFlight.current) return null;
    const started = generation.current;
    inFlight.current = true;
    setBusy(true);
    return () => started === generation.current;
  };
  const finish = (current: () => boolean) => {
    if (!current()) return;
    inFlight.current = false;
    setBusy(false);
  };

  const refresh = useCallback(async () => {
    const current = begin();
    const { userId: member, language: shownLanguage } = latest.current;
    if (!current || !member) return;
    try {
      if ((await readPushPreference(member)).enabled) {
        const result = await registerPhonePush(member, shownLanguage, false);
        if (current()) setEnabled(result === 'enabled');
      }
    } catch (error) {
      if (current()) {
        setEnabled(false);
        console.warn('Phone notification registration could not be refreshed.', error);
      }
    } finally {
      finish(current);
    }
  }, []);

  useEffect(() => {
    generation.current += 1;
    inFlight.current = false;
    setBusy(false);
    setEnabled(false);
    setActivePushRecipient(userId);
    setPushBanners(false);
    void refresh();
    return () => {
      generation.current += 1;
      setActivePushRecipient(null);
      setPushBanners(false);
    };
  }, [userId, refresh]);

  const firstLanguage = useRef(language);
  useEffect(() => {
    if (firstLanguage.current === language) return;
    firstLanguage.current = language;
    void refresh();
  }, [language, refresh]);

  useEffect(() => {
    const stopForeground = foreground.subscribe((state) => {
      if (state === 'active') void refresh();
    });
    const stopTokens = listenToPushTokenChanges(() => void refresh());
    const stopTaps = listenToNotificationTaps((route) => latest.current.onRoute(route));
    return () => {
      stopForeground();
      stopTokens();
      stopTaps();
    };
  }, [refresh]);

  const toggle = useCallback(async (): Promise<PhonePushResult> => {
    const current = begin();
    const { userId: member, language: shownLanguage } = latest.current;
    if (!current || !member) return 'error';
    try {
      if (enabledNow.current) {
        await unregisterPhonePush(member);
        if (current()) setEnabled(false);
        return 'disabled';
      }
      const result = await registerPhonePush(member, shownLanguage, true);
      if (current()) setEnabled(result === 'enabled');
      return result;
    } catch (error) {
      console.warn('Phone notifications could not be changed.', error);
      return 'error';
    } finally {
      finish(current);
    }
  }, []);

  const beforeSignOut = useCallback(async () => {
    const { userId: member, language: shownLanguage } = latest.current;
    if (!member) return;
    if (inFlight.current) throw new Error(translate(shownLanguage, 'pushSetupBusy'));
    inFlight.current = true;
    setBusy(true);
    try {
      await unregisterPhonePush(member);
      setActivePushRecipient(null);
      setPushBanners(false);
      setEnabled(false);
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }, []);

  return { enabled, busy, toggle, beforeSignOut };
}
