import { useCallback, useState } from 'react';

import {
  loadModerationLog,
  loadModerationQueue,
  loadModerationReportCounts,
  loadSuspendedMembers,
  type ModerationQueueFilter,
} from '../backend/moderation';
import type {
  ModerationLogEntry,
  ModerationMember,
  ModerationQueueItem,
  ModerationReportCount,
} from '../backend/moderationRecords';
import { readableError } from '../rules/errorText';
import { usePagedLoad } from '../ui/usePagedLoad';

export type ModerationLists = {
  queue: ModerationQueueItem[];
  log: ModerationLogEntry[];
  /** Open reports per kind of target, of the whole queue (whatever the filter). */
  counts: ModerationReportCount[];
  suspended: ModerationMember[];
  loading: boolean;
  /** Why the queue, the log, the counts or the suspended members could not be loaded. */
  error: string | null;
  /** Loads everything again (after an action, or on request). */
  reload: () => void;
};

/** One list loaded in one piece, again for each `round`. */
function useWholeList<T>(name: string, round: number, enabled: boolean, load: () => Promise<T[]>) {
  return usePagedLoad<T[], T[]>({
    key: `${name}:${round}`,
    enabled,
    empty: [],
    restart: (previous) => previous,
    loadFirst: load,
    loadNext: () => null,
    apply: (_state, page) => page,
    explain: readableError,
  });
}

/**
 * The queue (of the chosen filter), the log, the open report counts and the suspended members, loaded
 * only for a moderator, and again after every action.
 */
export function useModerationLists(enabled: boolean, filter: ModerationQueueFilter): ModerationLists {
  const [round, setRound] = useState(0);
  const filterKey = `${filter.kind ?? '*'}|${filter.reason ?? '*'}`;
  const loadQueue = useCallback(() => loadModerationQueue(filter), [filter]);
  const queue = useWholeList(`queue:${filterKey}`, round, enabled, loadQueue);
  const log = useWholeList('log', round, enabled, loadModerationLog);
  const counts = useWholeList('counts', round, enabled, loadModerationReportCounts);
  const suspended = useWholeList('suspended', round, enabled, loadSuspendedMembers);
  const reload = useCallback(() => setRound((value) => value + 1), []);
  const parts = [queue, log, counts, suspended];
  return {
    queue: queue.state,
    log: log.state,
    counts: counts.state,
    suspended: suspended.state,
    loading: parts.some((part) => part.loading),
    error: parts.find((part) => part.error !== null)?.error ?? null,
    reload,
  };
}
