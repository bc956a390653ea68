import { useCallback, useEffect, useRef, useState } from 'react';

import {
  loadLiveSessionLikeState,
  removeLiveChannel,
  setLiveSessionLike,
  subscribeToLiveSessionLikes,
  type LiveLikeState,
} from '../backend/liveSessions';
import { showAlert } from '../platform/alerts';
import { createLiveness } from '../ui/liveness';
import { useBusyFlag } from '../ui/useBusyFlag';
import { explainLiveError } from '../rules/errorText';

const NO_LIKES: LiveLikeState = { count: 0, liked: false };

export type LiveLikes = LiveLikeState & { busy: boolean; toggle: () => void };

/**
 * The like state of a session: refreshed at once and on every like change of the session, and changed
 * optimistically, one change at a time.
 */
export function useLiveLikes(
  sessionId: string | null,
  userId: string | null,
  failureTitle: string,
): LiveLikes {
  const [state, setStateValue] = useState<LiveLikeState>(NO_LIKES);
  const shown = useRef<LiveLikeState>(NO_LIKES);
  const busy = useBusyFlag();
  const setState = useCallback((next: LiveLikeState) => {
    shown.current = next;
    setStateValue(next);
  }, []);

  useEffect(() => {
    setState(NO_LIKES);
    if (sessionId === null || userId === null) return undefined;
    const liveness = createLiveness();
    const refresh = () => {
      loadLiveSessionLikeState(sessionId, userId)
        .then((next) => {
          if (liveness.isAlive()) setState(next);
        })
        .catch((error: unknown) =>
          console.warn('Live-stream likes could not be refreshed.', explainLiveError(error)),
        );
    };
    let channel: ReturnType<typeof subscribeToLiveSessionLikes> | null = null;
    try {
      channel = subscribeToLiveSessionLikes(sessionId, refresh);
    } catch (error) {
      console.warn('Live-stream likes could not be subscribed to.', explainLiveError(error));
    }
    refresh();
    return () => {
      liveness.end();
      if (channel) removeLiveChannel(channel);
    };
  }, [sessionId, userId, setState]);

  const { isBusy, setBusy } = busy;
  const toggle = useCallback(() => {
    if (sessionId === null || userId === null || isBusy()) return;
    const previous = shown.current;
    const liked = !previous.liked;
    setBusy(true);
    setState({ liked, count: Math.max(0, previous.count + (liked ? 1 : -1)) });
    setLiveSessionLike(sessionId, userId, liked)
      .catch((error: unknown) => {
        setState(previous);
        showAlert(failureTitle, explainLiveError(error));
      })
      .finally(() => setBusy(false));
  }, [sessionId, userId, isBusy, setBusy, setState, failureTitle]);

  return { ...state, busy: busy.busy, toggle };
}
