import { useCallback, useState } from 'react';

import { loadModerationLog, loadModerationQueue } from '../backend/moderation';
import type { ModerationLogEntry, ModerationQueueItem } from '../backend/moderationRecords';
import { readableError } from '../rules/errorText';
import { usePagedLoad } from '../ui/usePagedLoad';

export type ModerationLists = {
  queue: ModerationQueueItem[];
  log: ModerationLogEntry[];
  loading: boolean;
  /** Why the queue or the log could not be loaded. */
  error: string | null;
  /** Loads both again (after an action, or on request). */
  reload: () => void;
};

/** The queue and the log, loaded only for a moderator, and again after every action. */
export function useModerationLists(enabled: boolean): ModerationLists {
  const [round, setRound] = useState(0);
  const queue = usePagedLoad<ModerationQueueItem[], ModerationQueueItem[]>({
    key: `queue:${round}`,
    enabled,
    empty: [],
    restart: (previous) => previous,
    loadFirst: loadModerationQueue,
    loadNext: () => null,
    apply: (_state, page) => page,
    explain: readableError,
  });
  const log = usePagedLoad<ModerationLogEntry[], ModerationLogEntry[]>({
    key: `log:${round}`,
    enabled,
    empty: [],
    restart: (previous) => previous,
    loadFirst: loadModerationLog,
    loadNext: () => null,
    apply: (_state, page) => page,
    explain: readableError,
  });
  const reload = useCallback(() => setRound((value) => value + 1), []);
  return {
    queue: queue.state,
    log: log.state,
    loading: queue.loading || log.loading,
    error: queue.error ?? log.error,
    reload,
  };
}
