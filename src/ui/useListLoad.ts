import { useCallback, useEffect, useRef, useState } from 'react';

import { createRunCounter } from './liveness';

/**
 * How one list that comes in a single answer is loaded (the unpaged sibling of `usePagedLoad`). Every change
 * of `key` starts over: the state goes back to `empty`, the list is asked for, and every answer asked for
 * under an earlier key is dropped untouched. Within one key the list may be asked for again (`reload`);
 * an answer older than one already shown is dropped, so answers that arrive out of order leave the newest.
 */
export type ListLoadOptions<S, L> = {
  /** Everything the list depends on, compared by identity; a change starts over. */
  key: unknown;
  /** False: nothing loads and the state is `empty`. */
  enabled: boolean;
  /** True: turning `enabled` off leaves the shown state as it is (a sheet that slides away with its rows). */
  holdWhileDisabled?: boolean;
  /** The state before anything is loaded. */
  empty: S;
  load: () => Promise<L>;
  /** The state with an answer taken in (the list itself, or the list merged into what is shown). */
  apply: (state: S, loaded: L) => S;
  /** The line shown for a failed load. */
  explain: (error: unknown) => string;
  /**
   * Runs when the list starts loading for a key, to follow changes (a channel, the app coming back to the
   * foreground). The routine it returns runs when the key changes or the hook goes away. A failure here shows
   * as `error`.
   */
  follow?: (list: FollowedList<S>) => (() => void) | void;
};

/** What a follower of the list may do while its key is current. */
export type FollowedList<S> = {
  /** Asks for the list again. */
  reload: () => void;
  /** Changes the shown state in place (a row the server pushed). */
  edit: (change: (state: S) => S) => void;
  /** False once the key has changed or the hook has gone away. */
  isCurrent: () => boolean;
};

export type ListLoad<S> = {
  state: S;
  /** The first answer for the key is on its way; a reload shows no indicator. */
  loading: boolean;
  /** Why the newest answer was a failure; cleared by the next answer that brings the list. */
  error: string | null;
  /** The first answer for the key has come (with the list or with a failure). */
  settled: boolean;
  /** Asks for the list again, for the current key; the rows shown stay until the answer comes. */
  reload: () => void;
  /** Changes the loaded state in place, for a change made here or pushed by the server. */
  edit: (change: (state: S) => S) => void;
  /** The state as it is now, for a check at call time. */
  read: () => S;
  /** The check of the current key, for a later answer (a send, a like) that belongs to it. */
  joinRun: () => () => boolean;
};

type Snapshot<S> = { state: S; loading: boolean; error: string | null; settledKey: unknown };

const NOT_SETTLED: unique symbol = Symbol('not settled');

/** One unpaged load per key, with reloads whose answers never go back to an older list. */
export function useListLoad<S, L>(options: ListLoadOptions<S, L>): ListLoad<S> {
  const { key, enabled } = options;
  const latest = useRef(options);
  latest.current = options;
  const [runs] = useState(createRunCounter);
  const [snapshot, setSnapshot] = useState<Snapshot<S>>(() => ({
    state: options.empty,
    loading: options.enabled,
    error: null,
    settledKey: NOT_SETTLED,
  }));
  const current = useRef(snapshot);
  const askAgain = useRef<() => void>(() => undefined);

  const commit = useCallback((change: (previous: Snapshot<S>) => Snapshot<S>) => {
    current.current = change(current.current);
    setSnapshot(current.current);
  }, []);

  useEffect(() => {
    const isCurrent = runs.start();
    if (!enabled && latest.current.holdWhileDisabled) return runs.end;
    commit(() => ({ state: latest.current.empty, loading: enabled, error: null, settledKey: NOT_SETTLED }));
    if (!enabled) return runs.end;

    // Numbers the requests of this key: an answer is taken only when no later request has been answered.
    let asked = 0;
    let shown = 0;
    const ask = () => {
      asked += 1;
      const request = asked;
      const isNewest = () => isCurrent() && request > shown;
      latest.current.load().then(
        (loaded) => {
          if (!isNewest()) return;
          shown = request;
          commit((s) => ({
            state: latest.current.apply(s.state, loaded),
            loading: false,
            error: null,
            settledKey: key,
          }));
        },
        (failure: unknown) => {
          if (!isNewest()) return;
          shown = request;
          commit((s) => ({ ...s, loading: false, error: latest.current.explain(failure), settledKey: key }));
        },
      );
    };
    askAgain.current = () => {
      if (isCurrent()) ask();
    };

    let stopFollowing: (() => void) | void = undefined;
    try {
      stopFollowing = latest.current.follow?.({
        reload: askAgain.current,
        edit: (change) => {
          if (isCurrent()) commit((s) => ({ ...s, state: change(s.state) }));
        },
        isCurrent,
      });
    } catch (failure: unknown) {
      // The list is still asked for; its answer takes this line's place.
      commit((s) => ({ ...s, error: latest.current.explain(failure) }));
    }
    ask();

    return () => {
      runs.end();
      askAgain.current = () => undefined;
      if (stopFollowing) stopFollowing();
    };
  }, [runs, commit, key, enabled]);

  const reload = useCallback(() => askAgain.current(), []);
  const edit = useCallback(
    (change: (state: S) => S) => commit((s) => ({ ...s, state: change(s.state) })),
    [commit],
  );
  const read = useCallback(() => current.current.state, []);

  return {
    state: snapshot.state,
    loading: snapshot.loading,
    error: snapshot.error,
    settled: snapshot.settledKey === key && !snapshot.loading,
    reload,
    edit,
    read,
    joinRun: runs.join,
  };
}
