import { useCallback, useEffect, useState } from 'react';

import { isBackendConfigured } from '../backend/client';
import { restoreStoredSession, subscribeToSessionChanges, type SessionUser } from '../backend/session';
import { createLiveness } from '../ui/liveness';

export type SessionState = {
  userId: string | null;
  userEmail: string | null;
  /** True once the stored session was restored (or the restore failed) or any auth change arrived. */
  sessionChecked: boolean;
  /** Forgets the signed-in user at once (after the account is gone). */
  clearSession: () => void;
};

/**
 * The sign-in session: restored at start and followed through every auth change. In local-only mode there is
 * no session and the session counts as checked from the start.
 */
export function useSession(): SessionState {
  const [user, setUser] = useState<SessionUser | null>(null);
  const [sessionChecked, setSessionChecked] = useState(!isBackendConfigured);

  useEffect(() => {
    if (!isBackendConfigured) return;
    const liveness = createLiveness();
    restoreStoredSession()
      .then(
        (restored) => {
          if (liveness.isAlive()) setUser(restored);
        },
        (error: unknown) => {
          if (liveness.isAlive()) console.warn('Could not restore sign-in session.', error);
        },
      )
      .finally(() => {
        if (liveness.isAlive()) setSessionChecked(true);
      });
    const unsubscribe = subscribeToSessionChanges((changed) => {
      if (!liveness.isAlive()) return;
      setUser(changed);
      setSessionChecked(true);
    });
    return () => {
      liveness.end();
      unsubscribe();
    };
  }, []);

  const clearSession = useCallback(() => setUser(null), []);

  return { userId: user?.id ?? null, userEmail: user?.email ?? null, sessionChecked, clearSession };
}
