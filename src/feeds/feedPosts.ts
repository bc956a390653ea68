import { isOwnedPost, type FeedPost } from '../rules/postDisplay';

/** The discover filter: everything, or picture posts only. */
export type DiscoverFilter = 'Alles' | 'Kleurplaten';

/** The tabs that show a post feed. */
export type FeedTab = 'Home' | 'Ontdek';

export type FeedPostsInput = {
  /** The visible posts: every cached row and the local posts that count, without blocked makers. */
  visibleFeedPosts: readonly FeedPost[];
  followingIds: readonly string[];
  discoverIds: readonly string[];
  /** The tab in view; every tab but "Home" draws from the discover feed. */
  activeTab: string;
  backendConfigured: boolean;
  userId: string | null;
  discoverFilter: DiscoverFilter;
};

/**
 * The posts that the feed of the current tab shows. The feeds hold ids; each is looked up among the visible
 * posts (ids of posts that are not cached or whose maker is blocked are skipped). Without a backend the
 * discover tab shows the visible posts that are not the user's own. "Home" never shows videos; elsewhere
 * the filter "Kleurplaten" keeps only picture posts.
 */
export function deriveFeedPosts(input: FeedPostsInput): FeedPost[] {
  const { visibleFeedPosts, activeTab, backendConfigured, userId, discoverFilter } = input;
  let posts: FeedPost[];
  if (!backendConfigured && activeTab === 'Ontdek') {
    posts = visibleFeedPosts.filter((post) => !isOwnedPost(post, userId));
  } else {
    const byId = new Map(visibleFeedPosts.map((post) => [post.id, post] as const));
    const ids = activeTab === 'Home' ? input.followingIds : input.discoverIds;
    posts = [];
    for (const id of ids) {
      const post = byId.get(id);
      if (post) posts.push(post);
    }
  }
  if (activeTab === 'Home') return posts.filter((post) => post.kind !== 'Video');
  if (discoverFilter === 'Kleurplaten') return posts.filter((post) => post.kind === 'Kleurplaat');
  return posts;
}
