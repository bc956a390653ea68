import { fireEvent, render, screen } from '@testing-library/react-native';

import type { FeedPost } from '../../rules/postDisplay';
import { reelActions } from './videoFeedFixtures';
import { VideoReelCard, type VideoReelCardProps } from './VideoReelCard';

jest.mock(
  '../../platform/videoPlayer',
  () => jest.requireActual('../../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

const communityReel: FeedPost = {
  id: 'p1',
  title: 'Herfstkleuren',
  creator: '@anna',
  creatorId: 'anna-id',
  creatorDisplayName: 'Anna',
  hashtags: ['bloemen', 'herfst'],
  age: '7-3-2026',
  likes: 3,
  liked: true,
  commentCount: 4,
  emoji: '▶',
  tone: '#F2E7DD',
  kind: 'Video',
  mediaUri: 'https://media.test/p1.mp4',
};
const localReel: FeedPost = {
  id: '2',
  title: 'oud',
  creator: 'jij',
  hashtags: [],
  age: 'zojuist',
  likes: 1,
  emoji: '▶',
  tone: '#F2E7DD',
  kind: 'Video',
};

function props(overrides: Partial<VideoReelCardProps> = {}): VideoReelCardProps {
  return {
    post: communityReel,
    pageHeight: 600,
    active: true,
    language: 'nl',
    cached: true,
    userId: 'viewer',
    deleting: false,
    ...reelActions(),
    ...overrides,
  };
}

describe('VideoReelCard', () => {
  it("shows another member's reel with like, likers, comments and report, and no delete", async () => {
    const given = props();
    await render(<VideoReelCard {...given} />);
    expect(screen.getByText('▷  VIDEO’S')).toBeOnTheScreen();
    expect(screen.getByText('Herfstkleuren')).toBeOnTheScreen();
    expect(screen.getByText('Anna')).toBeOnTheScreen();
    expect(screen.getByText('7-3-2026')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Verwijder' })).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: '♥ Leuk gevonden' }));
    await fireEvent.press(screen.getByRole('button', { name: '3 Bekijk wie deze post leuk vindt' }));
    await fireEvent.press(screen.getByRole('button', { name: '4 reacties' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Rapporteer' }));
    await fireEvent.press(screen.getByRole('button', { name: '@anna' }));
    await fireEvent.press(screen.getByText('#herfst'));
    for (const routine of [
      'onLike',
      'onOpenLikers',
      'onOpenComments',
      'onReport',
      'onOpenProfile',
    ] as const) {
      expect(given[routine]).toHaveBeenCalledWith(communityReel);
    }
    expect(given.onHashtag).toHaveBeenCalledWith('herfst');
  });

  it('offers delete on an own reel, shown as "…" and disabled while deleting', async () => {
    const given = props({ userId: 'anna-id', deleting: true });
    await render(<VideoReelCard {...given} />);
    const remove = screen.getByRole('button', { name: 'Verwijder' });
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(remove).toBeDisabled();
    await fireEvent.press(remove);
    expect(given.onDelete).not.toHaveBeenCalled();
  });

  it('shows a local reel without a video as the sample stage, with sample texts and no report', async () => {
    await render(
      <VideoReelCard {...props({ post: localReel, cached: false, userId: null, language: 'en' })} />,
    );
    expect(screen.getByText('Sample video')).toBeOnTheScreen();
    expect(screen.getByText('My favorite color combo')).toBeOnTheScreen();
    expect(screen.getByText('5 hours ago')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Report' })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /replies/ })).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /See who likes/ })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'you' })).toBeDisabled();
  });
});
