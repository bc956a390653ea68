import type { CommunityHashtagResult, CommunityPersonResult } from '../backend/communitySearch';
import { POST_FEED_PAGE_SIZE } from '../backend/constants';
import type { CommunityPost } from '../rules/postTypes';
import type { CommunitySearchOutcome } from '../rules/searchIntent';
import { failureMessage } from '../rules/errorText';

export type SearchSection = 'searchPosts' | 'searchPeople' | 'searchHashtags';
export type SectionError = { section: SearchSection; message: string };

const withoutBlocked = <T>(rows: readonly T[], blocked: readonly string[], owner: (row: T) => string) =>
  blocked.length === 0 ? [...rows] : rows.filter((row) => !blocked.includes(owner(row)));

/** What one search run has found so far. */
export type SearchFound = {
  posts: CommunityPost[];
  /** Post rows received so far, blocked ones too: where the next page starts. */
  postOffset: number;
  hasMorePosts: boolean;
  people: CommunityPersonResult[];
  hashtags: CommunityHashtagResult[];
  /** The sections whose search failed in the run. */
  errors: SectionError[];
  visiblePeople: number;
  visibleHashtags: number;
};
/** The answer of a run (every section), or a further page of posts. */
export type SearchPage =
  | {
      kind: 'run';
      outcome: CommunitySearchOutcome<CommunityPost, CommunityPersonResult, CommunityHashtagResult>;
    }
  | { kind: 'posts'; rows: CommunityPost[] };

export const NOTHING_FOUND: SearchFound = {
  posts: [],
  postOffset: 0,
  hasMorePosts: false,
  people: [],
  hashtags: [],
  errors: [],
  visiblePeople: 5,
  visibleHashtags: 6,
};

/** The found results with a page taken in; blocked members' rows are left out. */
export function applySearchPage(
  found: SearchFound,
  page: SearchPage,
  blocked: readonly string[],
): SearchFound {
  if (page.kind === 'posts') {
    const present = new Set(found.posts.map((row) => row.id));
    const fresh = withoutBlocked(page.rows, blocked, (row) => row.user_id).filter(
      (row) => !present.has(row.id),
    );
    return {
      ...found,
      posts: [...found.posts, ...fresh],
      postOffset: found.postOffset + page.rows.length,
      hasMorePosts: page.rows.length === POST_FEED_PAGE_SIZE,
    };
  }
  const { posts, people, hashtags } = page.outcome;
  const errors: SectionError[] = [];
  const failed = (section: SearchSection, failure: unknown) =>
    errors.push({ section, message: failureMessage(failure) });
  if (!posts.ok) failed('searchPosts', posts.failure);
  if (!people.ok) failed('searchPeople', people.failure);
  if (!hashtags.ok) failed('searchHashtags', hashtags.failure);
  return {
    ...found,
    posts: posts.ok ? withoutBlocked(posts.value, blocked, (row) => row.user_id) : [],
    postOffset: posts.ok ? posts.value.length : 0,
    hasMorePosts: posts.ok && posts.value.length === POST_FEED_PAGE_SIZE,
    people: people.ok ? withoutBlocked(people.value, blocked, (row) => row.id) : [],
    hashtags: hashtags.ok ? hashtags.value : [],
    errors,
  };
}
