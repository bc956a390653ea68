/*
 * Builds complete post records for tests, in three shapes, from fixed default values. The caller's
 * overrides are spread last, so a test names just the fields it cares about and those win over the
 * defaults.
 */
import type { FeedPost } from '../postDisplay';
import type { CommunityPost, PostRow } from '../postTypes';

/** Small post records for tests. */
export function postRow(overrides: Partial<PostRow> = {}): PostRow {
  return {
    id: 'post-1',
    user_id: 'user-aaaa-1111',
    caption: 'Zonnebloemen',
    hashtags: ['bloemen'],
    media_path: 'user-aaaa-1111/one.jpg',
    media_paths: ['user-aaaa-1111/one.jpg'],
    media_type: 'image',
    media_descriptions: [],
    created_at: '2026-03-07T10:00:00.000Z',
    ...overrides,
  };
}

export function communityPost(overrides: Partial<CommunityPost> = {}): CommunityPost {
  // The id is read before the spread because the default path derives from it: with id "post-2"
  // the path becomes "post-2.jpg", and the media address follows.
  const id = overrides.id ?? 'post-1';
  const mediaPath = overrides.media_path ?? `${id}.jpg`;
  // There is one empty description per path, so overriding media_paths with three entries gives
  // three. The default media_urls is built from media_path alone.
  return {
    id,
    user_id: 'user-aaaa-1111',
    caption: 'Zonnebloemen',
    hashtags: [],
    media_path: mediaPath,
    media_paths: [mediaPath],
    media_type: 'image',
    media_descriptions: (overrides.media_paths ?? [mediaPath]).map(() => ''),
    created_at: '2026-03-07T10:00:00.000Z',
    media_urls: [`https://media.test/${mediaPath}`],
    media_url: `https://media.test/${mediaPath}`,
    username: 'anna',
    display_name: 'Anna',
    avatar_url: null,
    like_count: 0,
    liked: false,
    comment_count: 0,
    ...overrides,
  };
}

export function localPost(overrides: Partial<FeedPost> = {}): FeedPost {
  return {
    id: '1741341600000',
    title: 'Mijn kleurplaat',
    creator: 'jij',
    hashtags: [],
    age: 'zojuist',
    likes: 0,
    emoji: '🌷',
    tone: '#F2E7DD',
    kind: 'Kleurplaat',
    image: 'file:///local/one.jpg',
    imageUris: ['file:///local/one.jpg'],
    mediaUri: 'file:///local/one.jpg',
    ...overrides,
  };
}
