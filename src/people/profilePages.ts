import type { CommunityProfile } from '../rules/communityProfile';
import type { CommunityProfilePostsPage } from '../backend/posts';
import type { CommunityPost } from '../rules/postTypes';

/** Rows behind the loaded ones by id: a row already present keeps its place and takes the new values. */
export function mergeProfilePosts(
  loaded: readonly CommunityPost[],
  page: readonly CommunityPost[],
): CommunityPost[] {
  const fresh = new Map(page.map((row) => [row.id, row]));
  const merged = loaded.map((row) => fresh.get(row.id) ?? row);
  const present = new Set(loaded.map((row) => row.id));
  for (const row of page) {
    if (!present.has(row.id)) {
      present.add(row.id);
      merged.push(row);
    }
  }
  return merged;
}

/** What the sheet shows of a member. */
export type ProfileSheet = {
  profile: CommunityProfile | null;
  following: boolean;
  blocked: boolean;
  posts: CommunityPost[];
  offset: number;
  hasMore: boolean;
};
/** The first page carries the profile and the relation with it; a next page only posts. */
export type ProfilePage = {
  head?: { profile: CommunityProfile; following: boolean; blocked: boolean };
  posts: CommunityProfilePostsPage;
};
export const NO_PROFILE: ProfileSheet = {
  profile: null,
  following: false,
  blocked: false,
  posts: [],
  offset: 0,
  hasMore: false,
};

/** The sheet with a page taken in. */
export function applyProfilePage(sheet: ProfileSheet, { head, posts }: ProfilePage): ProfileSheet {
  return {
    ...sheet,
    ...head,
    posts: mergeProfilePosts(sheet.posts, posts.posts),
    offset: sheet.offset + posts.posts.length,
    hasMore: posts.hasMore,
  };
}
