import { useEffect, useRef, useState } from 'react';

import {
  recoverPasswordSession,
  subscribeToRecoveryEvents,
  type RecoveryUser,
} from '../backend/passwordRecovery';
import { showAlert } from '../platform/alerts';
import { incomingLinks } from '../platform/linking';
import { translate, type Language } from '../text';

/** The same link again within this time is the same tap delivered twice. */
export const REPEATED_LINK_MS = 3000;

/**
 * Waits, for as long as the app runs, for recovery links (the launch address and every address opened
 * later) and for the auth service's recovery events. A handled link opens the sheet for its member; a bad
 * link shows the link error. One link is handled at a time.
 */
export function useRecoveryLinks(language: Language): {
  recoveryUser: RecoveryUser | null;
  setRecoveryUser: (user: RecoveryUser | null) => void;
} {
  const [recoveryUser, setRecoveryUser] = useState<RecoveryUser | null>(null);
  const shownLanguage = useRef(language);
  useEffect(() => {
    shownLanguage.current = language;
  });

  useEffect(() => {
    let alive = true;
    let busy = false;
    let last: { url: string; at: number } | null = null;

    const receive = async (url: string | null) => {
      if (!url || busy) return;
      const now = Date.now();
      if (last && last.url === url && now - last.at < REPEATED_LINK_MS) return;
      last = { url, at: now };
      busy = true;
      try {
        const user = await recoverPasswordSession(url);
        if (user) incomingLinks.forget(url);
        if (alive && user) setRecoveryUser(user);
      } catch {
        incomingLinks.forget(url);
        if (alive) {
          const t = (key: 'resetPasswordTitle' | 'resetPasswordLinkError') =>
            translate(shownLanguage.current, key);
          showAlert(t('resetPasswordTitle'), t('resetPasswordLinkError'));
        }
      } finally {
        busy = false;
      }
    };

    const stopLinks = incomingLinks.subscribe((url) => void receive(url));
    incomingLinks.launchUrl().then(
      (url) => void receive(url),
      () => undefined,
    );
    const stopEvents = subscribeToRecoveryEvents({
      onRecovery: (user) => {
        if (alive) setRecoveryUser(user);
      },
      onSignedOut: () => {
        if (alive) setRecoveryUser(null);
      },
    });
    return () => {
      alive = false;
      stopLinks();
      stopEvents();
    };
  }, []);

  return { recoveryUser, setRecoveryUser };
}
