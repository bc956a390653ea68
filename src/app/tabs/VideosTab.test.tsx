import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FeedPost } from '../../backend/postDisplay';
import type { VideoFeedProps } from '../../feeds/videos/VideoFeed';
import { fakeVideoPlayer } from '../../platform/videoPlayer/fakeVideoPlayer';
import { VideosTab } from './VideosTab';

jest.mock(
  '../../platform/videoPlayer',
  () => jest.requireActual('../../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

const PAGE = 700;
const reel = (id: string): FeedPost => ({
  id,
  title: id,
  creator: '@anna',
  creatorId: 'anna-id',
  hashtags: [],
  age: '7-3-2026',
  likes: 0,
  emoji: '▶',
  tone: '#F2E7DD',
  kind: 'Video',
  mediaUri: `https://media.test/${id}.mp4`,
});

function props(mode: VideoFeedProps['mode'], posts: FeedPost[]): VideoFeedProps {
  return {
    mode,
    loading: false,
    error: null,
    hasMore: false,
    loadingMore: false,
    posts,
    language: 'nl',
    userId: 'viewer',
    deletingPostIds: new Set(),
    communityPostIds: new Set(),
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

const rest = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: PAGE * 2 },
    layoutMeasurement: { width: 400, height: PAGE },
  },
});

beforeEach(() => fakeVideoPlayer.reset());

describe('VideosTab', () => {
  it('starts the new mode at its first reel', async () => {
    const following = [reel('f0'), reel('f1')];
    const { rerender } = await render(<VideosTab {...props('following', following)} />);
    expect(screen.getByTestId('tab-content-Videos')).toBeOnTheScreen();
    await fireEvent(screen.getByTestId('video-feed-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE } },
    });
    await fireEvent(screen.getByTestId('video-feed-list'), 'momentumScrollEnd', rest(PAGE));

    await rerender(<VideosTab {...props('discover', [reel('d0'), reel('d1')])} />);
    const first = fakeVideoPlayer.player('https://media.test/d0.mp4');
    // Opened playing, and told to play again as the active reel.
    expect(first?.plays).toBe(2);
    expect(first?.pauses).toBe(0);
  });
});
