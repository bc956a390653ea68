import { useCallback } from 'react';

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
import { useListLoad } from '../ui/useListLoad';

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

/** One list loaded in one piece, for `key`. */
function useWholeList<T>(key: string, enabled: boolean, load: () => Promise<T[]>) {
  return useListLoad<T[], T[]>({
    key,
    enabled,
    empty: [],
    load,
    apply: (_state, list) => list,
    explain: readableError,
  });
}

/**
 * The queue (of the chosen filter), the log, the open report counts and the suspended members, loaded
 * only for a moderator, and again after every action.
 */
export function useModerationLists(enabled: boolean, filter: ModerationQueueFilter): ModerationLists {
  const filterKey = `${filter.kind ?? '*'}|${filter.reason ?? '*'}`;
  const loadQueue = useCallback(() => loadModerationQueue(filter), [filter]);
  const queue = useWholeList(filterKey, enabled, loadQueue);
  const log = useWholeList('log', enabled, loadModerationLog);
  const counts = useWholeList('counts', enabled, loadModerationReportCounts);
  const suspended = useWholeList('suspended', enabled, loadSuspendedMembers);
  const parts = [queue, log, counts, suspended];
  const [reloadQueue, reloadLog, reloadCounts, reloadSuspended] = parts.map((part) => part.reload);
  const reload = useCallback(() => {
    for (const again of [reloadQueue, reloadLog, reloadCounts, reloadSuspended]) again();
  }, [reloadQueue, reloadLog, reloadCounts, reloadSuspended]);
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
