import { useEffect, useRef } from 'react';

import { onAccessRefused, type AccessRefusal } from '../backend/accessRefusals';
import { isBackendConfigured } from '../backend/client';
import { forgetSuspendedSession, loadOwnSuspension } from '../backend/ownSuspension';
import { showAlert } from '../platform/alerts';
import { suspendedSignInLine, suspendedUntilLine } from '../rules/suspension';
import { translate, type Language } from '../text';

export type SuspensionSignOutInput = {
  language: Language;
  /** Shows the sign-in screen. */
  showProfileTab: () => void;
};

function fieldOf(record: unknown, field: string): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const value = (record as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The sign-in screen's suspension line when the refusal came from a suspension, else null: a refresh that
 * the auth service refused for the ban says so itself; otherwise the backend is asked with the token of the
 * moment whether the member is suspended.
 */
async function suspensionLine(refusal: AccessRefusal, language: Language): Promise<string | null> {
  const code = fieldOf(refusal.failure, 'error_code') ?? fieldOf(refusal.failure, 'code');
  if (refusal.kind === 'refresh' && code === 'user_banned') {
    const message = fieldOf(refusal.failure, 'message') ?? fieldOf(refusal.failure, 'msg') ?? '';
    return suspendedSignInLine({ message }, language);
  }
  if (refusal.accessToken === null) return null;
  const end = await loadOwnSuspension(refusal.accessToken);
  return end === null ? null : suspendedUntilLine(end, language);
}

/**
 * Signs a member out whom a suspension reached while the app was open: when the backend refuses a write or
 * a refresh and the refusal proves to be the suspension, the session is forgotten on this device, the
 * sign-in screen shows, and an alert gives the sign-in screen's suspension text in the member's language.
 * One check runs at a time; refusals meanwhile are the same story.
 */
export function useSuspensionSignOut(input: SuspensionSignOutInput): void {
  const latest = useRef(input);
  latest.current = input;

  useEffect(() => {
    if (!isBackendConfigured) return undefined;
    let checking = false;
    return onAccessRefused((refusal) => {
      if (checking) return;
      checking = true;
      suspensionLine(refusal, latest.current.language)
        .then(async (line) => {
          if (line === null) return;
          try {
            await forgetSuspendedSession();
          } catch (error: unknown) {
            console.warn('De sessie van het geschorste account kon niet worden gewist.', error);
          }
          const { language, showProfileTab } = latest.current;
          showProfileTab();
          showAlert(translate(language, 'signedOutSuspended'), line);
        })
        .catch((error: unknown) => {
          console.warn('Kon niet nagaan of het account geschorst is.', error);
        })
        .finally(() => {
          checking = false;
        });
    });
  }, []);
}
