import { useCallback, useMemo, useRef, useState } from 'react';

import {
  searchCommunityHashtags,
  searchCommunityPeople,
  searchCommunityPosts,
  type CommunityHashtagResult,
  type CommunityPersonResult,
} from '../backend/communitySearch';
import { setCommunityFollow } from '../backend/follows';
import type { CommunityPost } from '../rules/postTypes';
import {
  executeCommunitySearch,
  getCommunitySearchIntent,
  type CommunitySearchIntent,
} from '../rules/searchIntent';
import { errorLine, failureMessage } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { useBusyIds } from '../ui/useBusyIds';
import { usePagedLoad } from '../ui/usePagedLoad';
import {
  applySearchPage,
  NOTHING_FOUND,
  type SearchFound,
  type SearchPage,
  type SectionError,
} from './searchPages';

export type { SearchSection, SectionError } from './searchPages';

/** How long the search waits after the last change before it runs. */
export const SEARCH_DEBOUNCE_MS = 300;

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

/**
 * The state of the Ontdek search: debounced runs of the three searches, each section settling on its own,
 * further post pages and follow buttons. The search key holds every input of a run; a new key makes every
 * older answer stale.
 */
export function useCommunitySearch(input: CommunitySearchInput): CommunitySearchState {
  const { userId, blockedUserIds, query, refreshKey } = input;
  const intent = useMemo(() => getCommunitySearchIntent(query), [query]);
  const [retryCount, setRetryCount] = useState(0);
  const followBusy = useBusyIds();
  const latest = useRef(input);
  latest.current = input;

  const pages = usePagedLoad<SearchFound, SearchPage>({
    key: [intent.kind, intent.term, userId ?? '', blockedUserIds.join(','), refreshKey, retryCount].join('|'),
    enabled: intent.ready,
    empty: NOTHING_FOUND,
    delayMs: SEARCH_DEBOUNCE_MS,
    loadFirst: () =>
      executeCommunitySearch(getCommunitySearchIntent(intent.term), {
        posts: (term) => searchCommunityPosts(term, userId),
        people: (term) => searchCommunityPeople(term, userId),
        hashtags: (term) => searchCommunityHashtags(term),
      }).then((outcome): SearchPage => ({ kind: 'run', outcome })),
    loadNext: (found) =>
      intent.posts && found.hasMorePosts
        ? searchCommunityPosts(intent.term, userId, found.postOffset).then((rows): SearchPage => ({
            kind: 'posts',
            rows,
          }))
        : null,
    apply: (found, page) => applySearchPage(found, page, blockedUserIds),
    explain: (failure) => errorLine(failure, { language: latest.current.language, rule: failureMessage }),
  });
  const { state: found, edit, joinRun } = pages;

  const toggleFollow = useCallback(
    async (person: CommunityPersonResult) => {
      if (!userId) {
        latest.current.onLogin();
        return;
      }
      if (followBusy.has(person.id)) return;
      const isCurrent = joinRun();
      const next = !person.is_following;
      followBusy.mark(person.id, true);
      try {
        await setCommunityFollow(userId, person.id, next);
        if (isCurrent()) {
          edit((current) => ({
            ...current,
            people: current.people.map((row) =>
              row.id === person.id ? { ...row, is_following: next } : row,
            ),
          }));
        }
      } catch (failure: unknown) {
        if (isCurrent())
          showAlert(
            translate(latest.current.language, 'followError'),
            errorLine(failure, { language: latest.current.language, rule: failureMessage }),
          );
      } finally {
        followBusy.mark(person.id, false);
      }
    },
    [joinRun, edit, userId, followBusy],
  );

  // Further pages are asked for only after the posts' section succeeded, so their failure is its only line.
  const errors: readonly SectionError[] = pages.moreError
    ? [...found.errors, { section: 'searchPosts', message: pages.moreError }]
    : found.errors;

  return {
    intent,
    posts: found.posts,
    people: found.people,
    hashtags: found.hashtags,
    errors,
    settled: pages.settled,
    hasMorePosts: found.hasMorePosts,
    loadingMore: pages.loadingMore,
    visiblePeople: found.visiblePeople,
    visibleHashtags: found.visibleHashtags,
    followBusyIds: followBusy.ids,
    showMorePeople: () => edit((current) => ({ ...current, visiblePeople: current.visiblePeople + 10 })),
    showMoreHashtags: () =>
      edit((current) => ({ ...current, visibleHashtags: current.visibleHashtags + 10 })),
    retry: () => setRetryCount((count) => count + 1),
    morePosts: pages.loadMoreAndWait,
    toggleFollow,
  };
}
