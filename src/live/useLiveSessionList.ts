import { useCallback, useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import {
  loadLiveSessions,
  removeLiveChannel,
  subscribeToLiveSessions,
  type LiveSession,
} from '../backend/liveSessions';
import { createLiveness } from '../ui/liveness';
import { explainLiveError } from '../rules/errorText';

export type LiveSessionList = {
  sessions: LiveSession[];
  setSessions: Dispatch<SetStateAction<LiveSession[]>>;
  loading: boolean;
  error: string | null;
};

/**
 * The sessions that are live, reloaded on every change the list channel reports. Only the first load shows
 * the indicator; each later result replaces the list as it arrives.
 */
export function useLiveSessionList(userId: string | null): LiveSessionList {
  const [sessions, setSessions] = useState<LiveSession[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const fail = useCallback((failure: unknown) => setError(explainLiveError(failure)), []);

  useEffect(() => {
    const liveness = createLiveness();
    const reload = () => {
      loadLiveSessions()
        .then((loaded) => {
          if (!liveness.isAlive()) return;
          setSessions(loaded);
          setError(null);
        })
        .catch((failure: unknown) => {
          if (liveness.isAlive()) fail(failure);
        })
        .finally(() => {
          if (liveness.isAlive()) setLoading(false);
        });
    };
    let channel: ReturnType<typeof subscribeToLiveSessions> | null = null;
    try {
      channel = subscribeToLiveSessions(reload);
    } catch (failure) {
      fail(failure);
    }
    reload();
    return () => {
      liveness.end();
      if (channel) removeLiveChannel(channel);
    };
  }, [userId, fail]);

  return { sessions, setSessions, loading, error };
}
