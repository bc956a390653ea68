import { useEffect, useRef } from 'react';

import { isBackendConfigured } from '../backend/client';
import {
  removeRemovedContentChannel,
  subscribeToRemovedContent,
  type RemovedContentType,
} from '../backend/removedContent';

/**
 * Calls `onRemoved` with the id of each piece of `targetType` content that a moderator removes while the
 * screen is open (only with a backend, and while `active`), so that the screen drops it at once.
 */
export function useRemovedContent(
  targetType: RemovedContentType,
  onRemoved: (targetId: string) => void,
  active = true,
): void {
  const latest = useRef(onRemoved);
  latest.current = onRemoved;
  useEffect(() => {
    if (!isBackendConfigured || !active) return undefined;
    const channel = subscribeToRemovedContent(targetType, (targetId) => latest.current(targetId));
    return () => removeRemovedContentChannel(channel);
  }, [targetType, active]);
}
