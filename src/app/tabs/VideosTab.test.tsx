import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FeedPost } from '../../backend/postDisplay';
import type { VideoFeedMode } from '../../feeds/videos/videoFeedRules';
import { fakeVideoPlayer } from '../../platform/videoPlayer/fakeVideoPlayer';
import { VideosTab, type VideosTabProps } from './VideosTab';

jest.mock(
  '../../platform/videoPlayer',
  () => jest.requireActual('../../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

const PAGE = 700;
const uri = (id: string) => `https://media.test/${id}.mp4`;

const reel = (id: string): FeedPost => ({
  id,
  title: `Reel ${id}`,
  creator: '@anna',
  creatorId: 'anna-id',
  hashtags: [],
  age: '7-3-2026',
  likes: 0,
  emoji: '▶',
  tone: '#F2E7DD',
  kind: 'Video',
  mediaUri: uri(id),
});

function props(mode: VideoFeedMode): VideosTabProps {
  return {
    mode,
    loading: false,
    error: null,
    hasMore: false,
    loadingMore: false,
    posts: [reel('a'), reel('b')],
    language: 'nl',
    userId: 'viewer',
    deletingPostIds: new Set(),
    communityPostIds: new Set(['a', 'b']),
    header: {
      language: 'nl',
      unreadNotifications: 0,
      avatarUrl: null,
      onToggleLanguage: jest.fn(),
      onOpenNotifications: jest.fn(),
      onOpenSettings: jest.fn(),
    },
    onChangeMode: jest.fn(),
    onRefresh: jest.fn(),
    onLoadMore: jest.fn(),
    onLogin: jest.fn(),
    onOpenComments: jest.fn(),
    onOpenProfile: jest.fn(),
    onReport: jest.fn(),
    onOpenLikers: jest.fn(),
    onDelete: jest.fn(),
    onHashtag: jest.fn(),
  };
}

const atOffset = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: PAGE * 2 },
    layoutMeasurement: { width: 400, height: PAGE },
  },
});

describe('VideosTab', () => {
  it('starts again at the first reel when the mode changes', async () => {
    fakeVideoPlayer.reset();
    const { rerender } = await render(<VideosTab {...props('following')} />);
    await fireEvent(screen.getByTestId('video-feed-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE } },
    });
    await fireEvent(screen.getByTestId('video-feed-list'), 'momentumScrollEnd', atOffset(PAGE));
    const firstBefore = fakeVideoPlayer.player(uri('a'));
    expect(firstBefore?.pauses).toBeGreaterThan(0);

    await rerender(<VideosTab {...props('discover')} />);
    const first = fakeVideoPlayer.player(uri('a'));
    expect(first).not.toBe(firstBefore);
    // A fresh player plays at once; the reel at rest is told to play and never to pause.
    expect(first).toMatchObject({ plays: 2, pauses: 0 });
  });
});
