import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeVideoPlayer } from '../../platform/videoPlayer/fakeVideoPlayer';
import { VideoFeed, type VideoFeedProps } from './VideoFeed';
import { reelUri, videoFeedProps, videoReel } from './videoFeedFixtures';
import { nl } from '../../text/nl';

jest.mock(
  '../../platform/videoPlayer',
  () => jest.requireActual('../../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

const PAGE = 800;

const scrollEvent = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: PAGE * 3 },
    layoutMeasurement: { width: 400, height: PAGE },
  },
});

/** Renders the feed and lays out its list area as one page of 800 points. */
async function renderMeasured(overrides: Partial<VideoFeedProps> = {}) {
  await render(<VideoFeed {...videoFeedProps(overrides)} />);
  await fireEvent(screen.getByTestId('video-feed-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE } },
  });
  const list = screen.getByTestId('video-feed-list');
  await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE } } });
  await fireEvent(list, 'contentSizeChange', 400, PAGE * 3);
  await fireEvent.scroll(list, scrollEvent(0));
  await windowUpdate();
  return list;
}

/** The list renders the reels around the visible one in a batch a moment after a scroll. */
async function windowUpdate() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
}

/** How often each reel's player was told to play and to pause since the last call. */
function playerCalls() {
  const counts = new Map<string, { plays: number; pauses: number }>();
  return () => {
    const result: Record<string, { plays: number; pauses: number }> = {};
    for (const id of ['a', 'b', 'c']) {
      const player = fakeVideoPlayer.player(reelUri(id));
      const now = { plays: player?.plays ?? 0, pauses: player?.pauses ?? 0 };
      const before = counts.get(id) ?? { plays: 0, pauses: 0 };
      result[id] = { plays: now.plays - before.plays, pauses: now.pauses - before.pauses };
      counts.set(id, now);
    }
    return result;
  };
}

async function comeToRest(list: ReturnType<typeof screen.getByTestId>, y: number) {
  await fireEvent.scroll(list, scrollEvent(y));
  await fireEvent(list, 'momentumScrollEnd', scrollEvent(y));
}

beforeEach(() => fakeVideoPlayer.reset());

describe('VideoFeed playback', () => {
  it('plays only the reel at rest; a swipe in progress keeps the previous reel playing', async () => {
    const list = await renderMeasured();
    const since = playerCalls();
    since();

    expect(screen.getAllByTestId('video-surface').length).toBeLessThanOrEqual(3);
    await fireEvent.scroll(list, scrollEvent(500));
    await windowUpdate();
    expect(since().a).toEqual({ plays: 0, pauses: 0 });

    await fireEvent(list, 'momentumScrollEnd', scrollEvent(PAGE));
    const calls = since();
    expect(calls.a.pauses).toBeGreaterThan(0);
    expect(calls.b.plays).toBeGreaterThan(0);
    expect(fakeVideoPlayer.player(reelUri('b'))?.options).toEqual({ loop: true, muted: false });
  });

  it('a reel paused by a tap plays again after scrolling away and back', async () => {
    const list = await renderMeasured();
    await fireEvent.press(screen.getAllByLabelText(nl.pauseVideo)[0]);
    expect(screen.getByLabelText(nl.playVideo)).toBeOnTheScreen();
    expect(screen.getByText('▶')).toBeOnTheScreen();

    await comeToRest(list, PAGE);
    const since = playerCalls();
    since();
    await comeToRest(list, 0);
    expect(since().a.plays).toBe(1);
    expect(screen.queryByLabelText(nl.playVideo)).not.toBeOnTheScreen();
  });

  it.each([
    ['Decoder failed', 'Decoder failed'],
    [null, nl.videoErrorFallback],
  ])('a reel that cannot play shows %p as %s', async (message, shown) => {
    await renderMeasured({ posts: [videoReel('a')] });
    await act(async () => fakeVideoPlayer.setStatus(reelUri('a'), 'error', message));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});

describe('VideoFeed paging', () => {
  it('draws the reel at rest and its neighbours only, in a long list', async () => {
    const posts = Array.from({ length: 12 }, (_, index) => videoReel(`r${index}`));
    const list = await renderMeasured({ posts });
    await fireEvent.scroll(list, {
      nativeEvent: { ...scrollEvent(PAGE * 6).nativeEvent, contentSize: { width: 400, height: PAGE * 12 } },
    });
    await windowUpdate();
    await fireEvent(list, 'momentumScrollEnd', scrollEvent(PAGE * 6));
    const drawn = screen.getAllByTestId(/^reel-/).map((node) => String(node.props.testID));
    expect(drawn).toContain('reel-r6');
    expect(drawn).toEqual(['reel-r5', 'reel-r6', 'reel-r7']);
    expect(screen.getAllByTestId('video-surface')).toHaveLength(3);
    expect(fakeVideoPlayer.player(reelUri('r6'))?.plays).toBe(2);
  });

  it.each([
    [true, false, false, 1],
    [false, false, false, 0],
    [true, true, false, 0],
    [true, false, true, 0],
  ])(
    'end reached with has-more %p, loading %p, loading more %p asks %p pages',
    async (hasMore, loading, loadingMore, asks) => {
      const onLoadMore = jest.fn();
      const list = await renderMeasured({ hasMore, loading, loadingMore, onLoadMore });
      await fireEvent(list, 'endReached');
      expect(onLoadMore).toHaveBeenCalledTimes(asks);
    },
  );

  it('shows the refresh indicator only while loading with reels on screen', async () => {
    const list = await renderMeasured({ loading: true });
    expect(list.props.refreshControl.props.refreshing).toBe(true);
  });
});

describe('VideoFeed modes and empty states', () => {
  it('marks the current mode and changes it on a tap', async () => {
    const onChangeMode = jest.fn();
    await render(<VideoFeed {...videoFeedProps({ mode: 'following', onChangeMode })} />);
    expect(screen.getByRole('radio', { name: nl.videoFeedFollowing })).toBeChecked();
    expect(screen.getByRole('radio', { name: nl.videoFeedDiscover })).not.toBeChecked();
    await fireEvent.press(screen.getByRole('radio', { name: nl.videoFeedDiscover }));
    expect(onChangeMode).toHaveBeenCalledWith('discover');
  });

  const followingText = nl.videoFollowingEmpty;
  it.each([
    [
      'an error',
      { error: 'feed down' },
      `${nl.videoFeedError} feed down`,
      nl.communityFeedRetry,
      'onRefresh',
      undefined,
    ],
    [
      'following signed out',
      { mode: 'following', userId: null },
      followingText,
      nl.signIn,
      'onLogin',
      undefined,
    ],
    [
      'following signed in',
      { mode: 'following' },
      followingText,
      nl.videoFeedDiscover,
      'onChangeMode',
      'discover',
    ],
    [
      'discover',
      { mode: 'discover' },
      nl.videoDiscoverEmpty,
      nl.videoFeedFollowing,
      'onChangeMode',
      'following',
    ],
  ] as const)('empty after %s', async (_name, state, text, button, routine, argument) => {
    const given = videoFeedProps({ posts: [], ...state });
    await render(<VideoFeed {...given} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button', { name: button });
    await fireEvent.press(buttons[buttons.length - 1]);
    if (argument) expect(given[routine]).toHaveBeenCalledWith(argument);
    else expect(given[routine]).toHaveBeenCalled();
  });

  it('shows a spinner instead of a text while the first page loads', async () => {
    await render(<VideoFeed {...videoFeedProps({ posts: [], loading: true })} />);
    expect(screen.queryByText(/Er zijn nu geen/)).not.toBeOnTheScreen();
  });

  it('draws its own header with the title, the hint and the share button', async () => {
    const given = videoFeedProps();
    await render(<VideoFeed {...given} />);
    expect(screen.getByText(nl.tabVideos)).toBeOnTheScreen();
    expect(screen.getByText(nl.reelsHint)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: nl.shareWork }));
    expect(given.header.onShare).toHaveBeenCalled();
  });
});
