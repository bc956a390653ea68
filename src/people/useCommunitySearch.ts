import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  searchCommunityHashtags,
  searchCommunityPeople,
  searchCommunityPosts,
  type CommunityHashtagResult,
  type CommunityPersonResult,
} from '../backend/communitySearch';
import { POST_FEED_PAGE_SIZE } from '../backend/constants';
import { setCommunityFollow } from '../backend/follows';
import type { CommunityPost } from '../backend/postTypes';
import {
  executeCommunitySearch,
  getCommunitySearchIntent,
  type CommunitySearchIntent,
} from '../backend/searchIntent';
import { failureMessage } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { createRunCounter } from '../ui/liveness';
import { useBusyIds } from '../ui/useBusyIds';

/** How long the search waits after the last change before it runs. */
export const SEARCH_DEBOUNCE_MS = 300;

export type SearchSection = 'searchPosts' | 'searchPeople' | 'searchHashtags';
export type SectionError = { section: SearchSection; message: string };

export type CommunitySearchInput = {
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  query: string;
  refreshKey: number;
  onLogin: () => void;
};

export type CommunitySearchState = {
  intent: CommunitySearchIntent;
  posts: readonly CommunityPost[];
  people: readonly CommunityPersonResult[];
  hashtags: readonly CommunityHashtagResult[];
  errors: readonly SectionError[];
  /** The results shown belong to the current query (else a spinner stands in for them). */
  settled: boolean;
  hasMorePosts: boolean;
  loadingMore: boolean;
  visiblePeople: number;
  visibleHashtags: number;
  followBusyIds: ReadonlySet<string>;
  showMorePeople: () => void;
  showMoreHashtags: () => void;
  retry: () => void;
  morePosts: () => Promise<void>;
  toggleFollow: (person: CommunityPersonResult) => Promise<void>;
};

const withoutBlocked = <T>(rows: readonly T[], blocked: readonly string[], owner: (row: T) => string) =>
  blocked.length === 0 ? [...rows] : rows.filter((row) => !blocked.includes(owner(row)));

/**
 * The state of the Ontdek search: debounced runs of the three searches, each section settling on its own,
 * further post pages and follow buttons. Every run start and teardown makes older answers stale.
 */
export function useCommunitySearch(input: CommunitySearchInput): CommunitySearchState {
  const { userId, blockedUserIds, query, refreshKey } = input;
  const intent = useMemo(() => getCommunitySearchIntent(query), [query]);
  const [retryCount, setRetryCount] = useState(0);
  const [posts, setPosts] = useState<CommunityPost[]>([]);
  const [people, setPeople] = useState<CommunityPersonResult[]>([]);
  const [hashtags, setHashtags] = useState<CommunityHashtagResult[]>([]);
  const [errors, setErrors] = useState<SectionError[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [hasMorePosts, setHasMorePosts] = useState(false);
  const [postOffset, setPostOffset] = useState(0);
  const [visiblePeople, setVisiblePeople] = useState(5);
  const [visibleHashtags, setVisibleHashtags] = useState(6);
  const [completedKey, setCompletedKey] = useState('');
  const followBusy = useBusyIds();
  const [runs] = useState(createRunCounter);
  const busy = useRef({ loading: false, loadingMore: false });
  const latest = useRef(input);
  latest.current = input;

  const searchKey = [
    intent.kind,
    intent.term,
    userId ?? '',
    blockedUserIds.join(','),
    refreshKey,
    retryCount,
  ].join('|');

  useEffect(() => {
    const isCurrent = runs.start();
    setPosts([]);
    setPeople([]);
    setHashtags([]);
    setErrors([]);
    setPostOffset(0);
    setVisiblePeople(5);
    setVisibleHashtags(6);
    setHasMorePosts(false);
    setLoadingMore(false);
    busy.current.loadingMore = false;
    if (!intent.ready) {
      busy.current.loading = false;
      setLoading(false);
      return runs.end;
    }
    busy.current.loading = true;
    setLoading(true);
    const timer = setTimeout(() => {
      const searchIntent = getCommunitySearchIntent(intent.term);
      void executeCommunitySearch(searchIntent, {
        posts: (term) => searchCommunityPosts(term, userId),
        people: (term) => searchCommunityPeople(term, userId),
        hashtags: (term) => searchCommunityHashtags(term),
      }).then((outcome) => {
        if (!isCurrent()) return;
        const found: SectionError[] = [];
        if (outcome.posts.ok) {
          const rows = outcome.posts.value;
          setPosts(withoutBlocked(rows, blockedUserIds, (row) => row.user_id));
          setHasMorePosts(rows.length === POST_FEED_PAGE_SIZE);
          setPostOffset(rows.length);
        } else found.push({ section: 'searchPosts', message: failureMessage(outcome.posts.failure) });
        if (outcome.people.ok)
          setPeople(withoutBlocked(outcome.people.value, blockedUserIds, (row) => row.id));
        else found.push({ section: 'searchPeople', message: failureMessage(outcome.people.failure) });
        if (outcome.hashtags.ok) setHashtags(outcome.hashtags.value);
        else found.push({ section: 'searchHashtags', message: failureMessage(outcome.hashtags.failure) });
        setErrors(found);
        setCompletedKey(searchKey);
        busy.current.loading = false;
        setLoading(false);
      });
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      runs.end();
    };
    // The search key holds every input of a run; the intent's fields are named for clarity.
  }, [
    runs,
    intent.term,
    intent.kind,
    intent.ready,
    userId,
    blockedUserIds,
    retryCount,
    refreshKey,
    searchKey,
  ]);

  const morePosts = useCallback(async () => {
    if (busy.current.loading || busy.current.loadingMore || !intent.posts || !intent.ready) return;
    const isCurrent = runs.join();
    busy.current.loadingMore = true;
    setLoadingMore(true);
    setErrors((current) => current.filter((error) => error.section !== 'searchPosts'));
    try {
      const rows = await searchCommunityPosts(intent.term, userId, postOffset);
      if (!isCurrent()) return;
      setPostOffset((offset) => offset + rows.length);
      setPosts((current) => {
        const present = new Set(current.map((row) => row.id));
        const fresh = withoutBlocked(rows, blockedUserIds, (row) => row.user_id).filter(
          (row) => !present.has(row.id),
        );
        return [...current, ...fresh];
      });
      setHasMorePosts(rows.length === POST_FEED_PAGE_SIZE);
    } catch (failure: unknown) {
      if (isCurrent())
        setErrors((current) => [...current, { section: 'searchPosts', message: failureMessage(failure) }]);
    } finally {
      if (isCurrent()) {
        busy.current.loadingMore = false;
        setLoadingMore(false);
      }
    }
  }, [runs, intent, userId, postOffset, blockedUserIds]);

  const toggleFollow = useCallback(
    async (person: CommunityPersonResult) => {
      if (!userId) {
        latest.current.onLogin();
        return;
      }
      if (followBusy.has(person.id)) return;
      const isCurrent = runs.join();
      const next = !person.is_following;
      followBusy.mark(person.id, true);
      try {
        await setCommunityFollow(userId, person.id, next);
        if (isCurrent()) {
          setPeople((current) =>
            current.map((row) => (row.id === person.id ? { ...row, is_following: next } : row)),
          );
        }
      } catch (failure: unknown) {
        if (isCurrent())
          showAlert(translate(latest.current.language, 'followError'), failureMessage(failure));
      } finally {
        followBusy.mark(person.id, false);
      }
    },
    [runs, userId, followBusy],
  );

  return {
    intent,
    posts,
    people,
    hashtags,
    errors,
    settled: !loading && completedKey === searchKey,
    hasMorePosts,
    loadingMore,
    visiblePeople,
    visibleHashtags,
    followBusyIds: followBusy.ids,
    showMorePeople: () => setVisiblePeople((count) => count + 10),
    showMoreHashtags: () => setVisibleHashtags((count) => count + 10),
    retry: () => setRetryCount((count) => count + 1),
    morePosts,
    toggleFollow,
  };
}
