import { fireEvent, render, screen } from '@testing-library/react-native';

import { communityPost, localPost } from '../rules/testing/postFixtures';
import { toFeedPost, type FeedPost } from '../rules/postDisplay';
import { translate } from '../text';
import { FeedCard } from './FeedCard';
import type { FeedCardActions } from './feedCardActions';

jest.mock(
  '../platform/videoPlayer',
  () => jest.requireActual('../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

function actions(): Required<FeedCardActions> {
  return {
    onOpenPost: jest.fn(),
    onOpenProfile: jest.fn(),
    onOpenHashtag: jest.fn(),
    onOpenLikers: jest.fn(),
    onOpenComments: jest.fn(),
    onReportPost: jest.fn(),
    onToggleLike: jest.fn(),
    onEditPost: jest.fn(),
    onDeletePost: jest.fn(),
  };
}

const communityCard = (overrides = {}) =>
  toFeedPost(
    communityPost({
      id: 'p1',
      user_id: 'maker-a',
      hashtags: ['herfst'],
      like_count: 3,
      comment_count: 2,
      ...overrides,
    }),
    'nl',
  );

async function showCard(post: FeedPost, userId: string | null, busy = { like: false, delete: false }) {
  const routines = actions();
  await render(
    <FeedCard
      post={post}
      language="nl"
      userId={userId}
      likeBusy={busy.like}
      deleteBusy={busy.delete}
      actions={routines}
    />,
  );
  return routines;
}

describe('FeedCard', () => {
  it('a community post of someone else: maker, tags, counts, like and report', async () => {
    const routines = await showCard(communityCard(), 'me');
    expect(screen.getByText('KLEURPLAAT')).toBeTruthy();
    expect(screen.getByText('@anna')).toBeTruthy();
    expect(screen.getByText('·  7-3-2026')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Profiel bekijken @anna' }));
    expect(routines.onOpenProfile).toHaveBeenCalledWith('maker-a');
    await fireEvent.press(screen.getByText('#herfst'));
    expect(routines.onOpenHashtag).toHaveBeenCalledWith('herfst');
    await fireEvent.press(screen.getByRole('button', { name: `3 ${translate('nl', 'viewPostLikers')}` }));
    expect(routines.onOpenLikers).toHaveBeenCalledWith('p1');
    await fireEvent.press(screen.getByRole('button', { name: '2 reacties' }));
    expect(routines.onOpenComments).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }));
    await fireEvent.press(screen.getByText('♡ Leuk vinden'));
    expect(routines.onToggleLike).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('⚑  Rapporteer'));
    expect(routines.onReportPost).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Titel en hashtags aanpassen/)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Zonnebloemen · 1 / 1' }));
    expect(routines.onOpenPost).toHaveBeenCalledTimes(1);
  });

  it('an own community post offers edit, delete and report; a busy delete shows "…"', async () => {
    const routines = await showCard(communityCard({ liked: true }), 'maker-a', { like: true, delete: true });
    expect(screen.getByText('♥ Leuk gevonden')).toBeTruthy();
    expect(screen.getByText('✎  Titel en hashtags aanpassen')).toBeTruthy();
    expect(screen.getByText('⚑  Rapporteer')).toBeTruthy();
    await fireEvent.press(screen.getByText('…'));
    await fireEvent.press(screen.getByText('♥ Leuk gevonden'));
    expect(routines.onDeletePost).not.toHaveBeenCalled();
    expect(routines.onToggleLike).not.toHaveBeenCalled();
  });

  it('a local post made here: plain counts, no comments, edit and delete but no report', async () => {
    const routines = await showCard(localPost({ id: '1', image: undefined, imageUris: undefined }), null);
    expect(screen.getByText('♡  0')).toBeTruthy();
    expect(screen.queryByText(/💬/)).toBeNull();
    expect(screen.getByText('Herfstbloemen 🍂')).toBeTruthy();
    expect(screen.getByText('·  2 uur geleden')).toBeTruthy();
    expect(screen.queryByText(/Rapporteer/)).toBeNull();
    await fireEvent.press(screen.getByText('🗑  Verwijder'));
    expect(routines.onDeletePost).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Afbeelding openen Herfstbloemen 🍂' }));
    expect(routines.onOpenPost).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a video with its file', { mediaUri: 'https://m/v.mp4' }, '▷  VIDEO'],
    ['a sample video', { mediaUri: undefined }, '▷  VIDEO · DEMO'],
  ])('%s shows its kind and the play badge', async (_name, overrides, badge) => {
    const post = localPost({
      id: 'v',
      title: 'Mijn video',
      kind: 'Video',
      emoji: '▶',
      image: undefined,
      ...overrides,
    });
    const routines = await showCard(post, null);
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getAllByText('▶').length).toBeGreaterThan(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Mijn video' }));
    expect(routines.onOpenPost).toHaveBeenCalledWith(post);
  });
});
