import { useCallback, useEffect, useRef, useState } from 'react';

import { createRunCounter } from './liveness';

/**
 * How one kind of paged server data is loaded. Every change of `key` starts a new run: the state starts over,
 * the first page is asked for, and every answer of an earlier run (a first page, a next page, a failure) is
 * dropped untouched.
 */
export type PagedLoadOptions<S, P> = {
  /** Everything the first page depends on; a change starts a new run. */
  key: string;
  /** False: nothing loads and the state is the start state. */
  enabled: boolean;
  /** The state before anything is loaded. */
  empty: S;
  /** The state a new run starts from; without it every run starts from `empty`. */
  restart?: (previous: S) => S;
  /** The run waits this long before it asks for the first page (a search that waits for typing to stop). */
  delayMs?: number;
  loadFirst: () => Promise<P>;
  /** The next page after the state, or null when there is nothing further to ask for. */
  loadNext: (state: S) => Promise<P> | null;
  /** The state with a page taken in; `first` tells the first page of a run from a next page. */
  apply: (state: S, page: P, first: boolean) => S;
  /** The line shown for a failed page. */
  explain: (error: unknown) => string;
  /** Runs for each page of the current run after it is applied (for example to fill a cache). */
  onPage?: (page: P, first: boolean) => void;
  /** Runs for each failure of the current run after it is recorded (for example an alert). */
  onError?: (error: unknown, first: boolean) => void;
  /**
   * Runs at the start of each enabled run, before the first page is asked for (for example to follow live
   * additions); the routine it returns runs when the run ends. A failure here shows as `error`.
   */
  onStart?: (isCurrent: () => boolean) => (() => void) | void;
};

export type PagedLoad<S> = {
  state: S;
  /** The first page of the run is on its way (or waits for its delay). */
  loading: boolean;
  /** A next page is on its way. */
  loadingMore: boolean;
  /** Why the first page failed. */
  error: string | null;
  /** Why the last next page failed; cleared when the next one is asked for. */
  moreError: string | null;
  /** The first page of the current key has been answered (with its rows or with a failure). */
  settled: boolean;
  /** Asks for the next page; ignored while a page is on its way or when there is nothing further. */
  loadMore: () => void;
  /** `loadMore` for a caller that waits: settles when the page is taken in or has failed, never fails. */
  loadMoreAndWait: () => Promise<void>;
  /** Changes the loaded state in place, for a change made here (a sent message, a follow, a new post). */
  edit: (change: (state: S) => S) => void;
  /** The check of the run now going, for a later answer that belongs to it. */
  joinRun: () => () => boolean;
};

type Snapshot<S> = {
  state: S;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  moreError: string | null;
  /** The key whose first page has been answered. */
  settledKey: string | null;
};

/** One paged load: first page, next pages, one run per key, a busy guard read at call time, and errors. */
export function usePagedLoad<S, P>(options: PagedLoadOptions<S, P>): PagedLoad<S> {
  const { key, enabled } = options;
  const latest = useRef(options);
  latest.current = options;
  const [runs] = useState(createRunCounter);
  const [snapshot, setSnapshot] = useState<Snapshot<S>>(() => ({
    state: options.empty,
    loading: false,
    loadingMore: false,
    error: null,
    moreError: null,
    settledKey: null,
  }));
  // The same values for checks at call time: a second request in the same frame finds the first one running.
  const current = useRef(snapshot);

  const commit = useCallback((change: (previous: Snapshot<S>) => Snapshot<S>) => {
    current.current = change(current.current);
    setSnapshot(current.current);
  }, []);

  useEffect(() => {
    const isCurrent = runs.start();
    const { empty, restart } = latest.current;
    commit((previous) => ({
      state: restart ? restart(previous.state) : empty,
      loading: enabled,
      loadingMore: false,
      error: null,
      moreError: null,
      settledKey: null,
    }));
    if (!enabled) return runs.end;

    let stopFollowing: (() => void) | void = undefined;
    try {
      stopFollowing = latest.current.onStart?.(isCurrent);
    } catch (failure: unknown) {
      // The first page is still asked for; a failure of its own takes this one's place.
      commit((s) => ({ ...s, error: latest.current.explain(failure) }));
    }
    const askFirst = () => {
      latest.current
        .loadFirst()
        .then(
          (page) => {
            if (!isCurrent()) return;
            commit((s) => ({ ...s, state: latest.current.apply(s.state, page, true) }));
            latest.current.onPage?.(page, true);
          },
          (failure: unknown) => {
            if (!isCurrent()) return;
            commit((s) => ({ ...s, error: latest.current.explain(failure) }));
            latest.current.onError?.(failure, true);
          },
        )
        .finally(() => {
          if (isCurrent()) commit((s) => ({ ...s, loading: false, settledKey: key }));
        });
    };
    const { delayMs } = latest.current;
    const timer = delayMs === undefined ? null : setTimeout(askFirst, delayMs);
    if (timer === null) askFirst();

    return () => {
      if (timer !== null) clearTimeout(timer);
      runs.end();
      if (stopFollowing) stopFollowing();
    };
  }, [runs, commit, key, enabled]);

  const loadMoreAndWait = useCallback(() => {
    const { loading, loadingMore, state } = current.current;
    if (!latest.current.enabled || loading || loadingMore) return Promise.resolve();
    const next = latest.current.loadNext(state);
    if (next === null) return Promise.resolve();
    const isCurrent = runs.join();
    commit((s) => ({ ...s, loadingMore: true, moreError: null }));
    return next
      .then(
        (page) => {
          if (!isCurrent()) return;
          commit((s) => ({ ...s, state: latest.current.apply(s.state, page, false) }));
          latest.current.onPage?.(page, false);
        },
        (failure: unknown) => {
          if (!isCurrent()) return;
          commit((s) => ({ ...s, moreError: latest.current.explain(failure) }));
          latest.current.onError?.(failure, false);
        },
      )
      .finally(() => {
        if (isCurrent()) commit((s) => ({ ...s, loadingMore: false }));
      });
  }, [runs, commit]);

  const loadMore = useCallback(() => void loadMoreAndWait(), [loadMoreAndWait]);

  const edit = useCallback(
    (change: (state: S) => S) => commit((s) => ({ ...s, state: change(s.state) })),
    [commit],
  );

  return {
    state: snapshot.state,
    loading: snapshot.loading,
    loadingMore: snapshot.loadingMore,
    error: snapshot.error,
    moreError: snapshot.moreError,
    settled: snapshot.settledKey === key && !snapshot.loading,
    loadMore,
    loadMoreAndWait,
    edit,
    joinRun: runs.join,
  };
}
