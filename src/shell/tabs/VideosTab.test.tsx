import { fireEvent, render, screen } from '@testing-library/react-native';

import { reelUri, videoFeedProps, videoReel } from '../../feeds/videos/videoFeedFixtures';
import type { VideoFeedMode } from '../../feeds/videos/videoFeedRules';
import { fakeVideoPlayer } from '../../platform/videoPlayer/fakeVideoPlayer';
import { VideosTab, type VideosTabProps } from './VideosTab';

jest.mock(
  '../../platform/videoPlayer',
  () => jest.requireActual('../../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

const PAGE = 700;
function props(mode: VideoFeedMode): VideosTabProps {
  return videoFeedProps({
    mode,
    posts: [videoReel('a'), videoReel('b')],
    communityPostIds: new Set(['a', 'b']),
  });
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
    const firstBefore = fakeVideoPlayer.player(reelUri('a'));
    expect(firstBefore?.pauses).toBeGreaterThan(0);

    await rerender(<VideosTab {...props('discover')} />);
    const first = fakeVideoPlayer.player(reelUri('a'));
    expect(first).not.toBe(firstBefore);
    // A fresh player plays at once; the reel at rest is told to play and never to pause.
    expect(first).toMatchObject({ plays: 2, pauses: 0 });
  });
});
