import { useEffect, useRef } from 'react';

import {
  loadLiveSessions,
  removeLiveChannel,
  subscribeToLiveSessions,
  type LiveSession,
} from '../backend/liveSessions';
import { explainLiveError } from '../rules/errorText';
import { useListLoad } from '../ui/useListLoad';

export type LiveSessionList = {
  sessions: LiveSession[];
  /** Changes the shown list in place, for a stream started or ended here. */
  editSessions: (change: (sessions: LiveSession[]) => LiveSession[]) => void;
  loading: boolean;
  error: string | null;
};

const NO_SESSIONS: LiveSession[] = [];

/**
 * The sessions that are live, reloaded on every change the list channel reports and when the member changes. Only the first load shows
 * the indicator; each later answer replaces the list, unless a newer one has already arrived.
 */
export function useLiveSessionList(userId: string | null): LiveSessionList {
  const list = useListLoad<LiveSession[], LiveSession[]>({
    key: 'live',
    enabled: true,
    empty: NO_SESSIONS,
    load: loadLiveSessions,
    apply: (_shown, loaded) => loaded,
    explain: explainLiveError,
    follow: ({ reload }) => {
      const channel = subscribeToLiveSessions(reload);
      return () => removeLiveChannel(channel);
    },
  });
  // Another member signs in or out: the list is asked for again, the rows shown stay until it comes.
  const { reload } = list;
  const shownFor = useRef(userId);
  useEffect(() => {
    if (shownFor.current === userId) return;
    shownFor.current = userId;
    reload();
  }, [userId, reload]);
  return { sessions: list.state, editSessions: list.edit, loading: list.loading, error: list.error };
}
