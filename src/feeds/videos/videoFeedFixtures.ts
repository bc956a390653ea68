import type { FeedPost } from '../../rules/postDisplay';
import type { VideoFeedProps } from './VideoFeed';
import type { VideoReelCardProps } from './VideoReelCard';

/** Small reels and feed props for the video feed's tests. */

export const reelUri = (id: string): string => `https://media.test/${id}.mp4`;

/** A community reel of anna's, its video at `reelUri(id)`. */
export function videoReel(id: string, overrides: Partial<FeedPost> = {}): FeedPost {
  return {
    id,
    title: `Reel ${id}`,
    creator: '@anna',
    creatorId: 'anna-id',
    hashtags: ['bloemen'],
    age: '7-3-2026',
    likes: 2,
    liked: false,
    commentCount: 1,
    emoji: '▶',
    tone: '#F2E7DD',
    kind: 'Video',
    mediaUri: reelUri(id),
    ...overrides,
  };
}

type ReelActions = Pick<
  VideoReelCardProps,
  'onLike' | 'onOpenComments' | 'onOpenProfile' | 'onReport' | 'onOpenLikers' | 'onDelete' | 'onHashtag'
>;

/** Mock routines behind a reel's buttons. */
export function reelActions(): Required<ReelActions> {
  return {
    onLike: jest.fn(),
    onOpenComments: jest.fn(),
    onOpenProfile: jest.fn(),
    onReport: jest.fn(),
    onOpenLikers: jest.fn(),
    onDelete: jest.fn(),
    onHashtag: jest.fn(),
  };
}

/** A discover feed of three reels a, b and c, seen by a signed-in member. */
export function videoFeedProps(overrides: Partial<VideoFeedProps> = {}): VideoFeedProps {
  return {
    mode: 'discover',
    loading: false,
    error: null,
    hasMore: false,
    loadingMore: false,
    posts: [videoReel('a'), videoReel('b'), videoReel('c')],
    language: 'nl',
    userId: 'viewer',
    deletingPostIds: new Set(),
    communityPostIds: new Set(['a', 'b', 'c']),
    header: {
      language: 'nl',
      unreadNotifications: 0,
      avatarUrl: null,
      onToggleLanguage: jest.fn(),
      onOpenNotifications: jest.fn(),
      onOpenSettings: jest.fn(),
      onShare: jest.fn(),
    },
    onChangeMode: jest.fn(),
    onRefresh: jest.fn(),
    onLoadMore: jest.fn(),
    onLogin: jest.fn(),
    ...reelActions(),
    ...overrides,
  };
}
