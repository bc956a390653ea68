import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';

import { DiscoverTab } from './DiscoverTab';
import { HomeTab } from './HomeTab';
import { LOCAL_POSTS_STORAGE_KEY } from '../../backend/localPosts';
import { communityPost, localPost } from '../../rules/testing/postFixtures';
import { keyValueStore } from '../../platform/keyValueStore';
import { loadCommunityPostFeed, loadCommunityPosts } from '../../backend/posts';
import type { CommunityPost } from '../../rules/postTypes';
import { translate, type Language } from '../../text';
import type { FeedCardActions } from '../../feeds/feedCardActions';
import { useFeeds } from '../../feeds/useFeeds';
import { usePostCache } from '../../feeds/usePostCache';
import { usePostLists } from '../../feeds/usePostLists';
import { expectConsoleWarning } from '../../testing/consoleOutput';

jest.mock('../../backend/posts', () => ({
  loadCommunityPosts: jest.fn(),
  loadCommunityPostFeed: jest.fn(),
}));
jest.mock(
  '../../platform/videoPlayer',
  () => jest.requireActual('../../platform/videoPlayer/fakeVideoPlayer').fakeVideoPlayer,
);

const loadAll = jest.mocked(loadCommunityPosts);
const loadFeed = jest.mocked(loadCommunityPostFeed);

const picture = (id: string, caption = `Plaat ${id}`) => communityPost({ id, caption, user_id: 'maker-a' });
const video = (id: string) =>
  communityPost({ id, caption: `Video ${id}`, media_type: 'video', user_id: 'maker-a' });
const page = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => picture(`${prefix}${i}`));

/** The feeds keyed by kind: what the mocked post feed returns, call by call. */
type FeedAnswers = { following?: CommunityPost[][]; discover?: CommunityPost[][] };

function answerFeeds(answers: FeedAnswers, all: CommunityPost[] = []) {
  const queues = { following: [...(answers.following ?? [])], discover: [...(answers.discover ?? [])] };
  loadAll.mockResolvedValue(all);
  loadFeed.mockImplementation((kind) => {
    const queue = kind === 'following' ? queues.following : queues.discover;
    return Promise.resolve(queue.length > 1 ? (queue.shift() ?? []) : (queue[0] ?? []));
  });
}

const actions: FeedCardActions = {
  onOpenPost: jest.fn(),
  onOpenProfile: jest.fn(),
  onOpenHashtag: jest.fn(),
  onOpenLikers: jest.fn(),
  onOpenComments: jest.fn(),
  onReportPost: jest.fn(),
};

type HarnessProps = {
  tab: 'Home' | 'Ontdek';
  language: Language;
  userId: string | null;
  query?: string;
  backendConfigured?: boolean;
};

/** A feed page as App wires it, over the real hooks and the mocked posts service. */
function FeedPage({
  tab,
  language,
  userId,
  query = '',
  backendConfigured = true,
}: HarnessProps): ReactElement {
  const [refreshKey, setRefreshKey] = useState(0);
  const raiseRefreshKey = () => setRefreshKey((key) => key + 1);
  const cache = usePostCache();
  const lists = usePostLists({
    communityPosts: cache.communityPosts,
    localPosts: cache.localPosts,
    language,
    backendConfigured,
    userId,
    blockedUserIds: NO_BLOCKS,
    fullImagePostId: null,
  });
  const feeds = useFeeds({
    backendConfigured,
    sessionChecked: true,
    userId,
    refreshKey,
    raiseRefreshKey,
    blockedUserIds: NO_BLOCKS,
    blockedUserIdsLoaded: true,
    activeTab: tab,
    visibleFeedPosts: lists.visibleFeedPosts,
    mergePosts: cache.mergePosts,
  });
  const feed = {
    language,
    userId,
    feeds,
    onRetry: raiseRefreshKey,
    onOpenDiscover: onOpenDiscover,
    onSignIn: onSignIn,
    likeBusyIds: [],
    deletingPostIds: [],
    cardActions: actions,
  };
  return tab === 'Home' ? (
    <HomeTab {...feed} onOpenSearch={onOpenSearch} />
  ) : (
    <DiscoverTab {...feed} query={query} />
  );
}

const NO_BLOCKS: readonly string[] = [];
const onOpenDiscover = jest.fn();
const onSignIn = jest.fn();
const onOpenSearch = jest.fn();

async function show(props: HarnessProps) {
  await render(<FeedPage {...props} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const button = (language: Language, key: Parameters<typeof translate>[1], prefix = '') =>
  screen.getByRole('button', { name: `${prefix}${translate(language, key)}` });

beforeEach(() => {
  jest.clearAllMocks();
});

const languages: Language[] = ['nl', 'en'];

describe.each(languages)('feed pages in %s', (language) => {
  const t = (key: Parameters<typeof translate>[1]) => translate(language, key);

  it('shows a spinner while loading, then the cards of the home feed without videos', async () => {
    loadAll.mockReturnValue(new Promise(() => undefined));
    loadFeed.mockReturnValue(new Promise(() => undefined));
    await render(<FeedPage tab="Home" language={language} userId="me" />);
    expect(screen.getByTestId('feed-spinner')).toBeTruthy();
    expect(screen.getByText(t('followingFeedLabel'))).toBeTruthy();
    expect(screen.queryByText(t('followingFeedEmpty'))).toBeNull();

    answerFeeds({ following: [[picture('a'), video('b')]] });
    await show({ tab: 'Home', language, userId: 'me' });
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
    expect(screen.getByText('Plaat a')).toBeTruthy();
    expect(screen.queryByText('Video b')).toBeNull();
    expect(screen.getByText(t('creativeMoment'))).toBeTruthy();
    expect(screen.getByText(`⌕  ${t('openDiscover')}`)).toBeTruthy();
  });

  it('shows a failed load inline and loads again on retry', async () => {
    const warn = expectConsoleWarning();
    answerFeeds({ following: [[picture('a')]] });
    loadAll.mockRejectedValueOnce({ message: 'kapot' });
    await show({ tab: 'Home', language, userId: 'me' });
    expect(screen.getByText(`${t('communityFeedLoadError')} kapot`)).toBeTruthy();
    expect(screen.queryByText(t('followingFeedEmpty'))).toBeNull();

    await fireEvent.press(button(language, 'communityFeedRetry'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText(`${t('communityFeedLoadError')} kapot`)).toBeNull();
    expect(screen.getByText('Plaat a')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('De online feed kon niet worden geladen.', expect.anything());
  });

  it.each([
    ['signed in', 'me', 'followingFeedEmpty', 'openDiscover', onOpenDiscover],
    ['signed out', null, 'followingFeedLogin', 'signIn', onSignIn],
  ] as const)(
    'an empty home feed %s explains itself and offers the next step',
    async (_n, userId, text, action, routine) => {
      answerFeeds({});
      await show({ tab: 'Home', language, userId });
      expect(screen.getByText(t(text))).toBeTruthy();
      await fireEvent.press(button(language, action));
      expect(routine).toHaveBeenCalledTimes(1);
    },
  );

  it('an empty discover feed says so, with the cold-start hint for someone who follows nobody', async () => {
    answerFeeds({});
    await show({ tab: 'Ontdek', language, userId: 'me' });
    expect(screen.getByText(t('discoverFeedEmpty'))).toBeTruthy();
    expect(screen.getByText(t('discoverColdStart'))).toBeTruthy();
  });

  it('offers the next page while a page was full, and hides the button after a short one', async () => {
    answerFeeds({ following: [page('f', 40), []] });
    await show({ tab: 'Home', language, userId: 'me' });
    await fireEvent.press(button(language, 'loadMorePosts'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(loadFeed).toHaveBeenLastCalledWith('following', 'me', expect.objectContaining({ offset: 40 }));
    expect(screen.queryByRole('button', { name: t('loadMorePosts') })).toBeNull();
    expect(screen.getByText('Plaat f39')).toBeTruthy();
  });

  it('"Andere mix" asks for a new mix of both feeds', async () => {
    answerFeeds({ following: [[picture('f')]], discover: [[picture('d1')], [picture('d2')]] });
    await show({ tab: 'Ontdek', language, userId: 'me' });
    expect(screen.getByText('Plaat d1')).toBeTruthy();
    expect(screen.getByText(t('discoverFeedHint'))).toBeTruthy();
    const firstSeed = loadFeed.mock.calls[1][2]?.seed;

    jest.spyOn(Date, 'now').mockReturnValue(Number(firstSeed) + 1000);
    await fireEvent.press(button(language, 'shuffleDiscover', '↻ '));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(loadFeed).toHaveBeenLastCalledWith('discover', 'me', { seed: String(Number(firstSeed) + 1000) });
    expect(loadAll).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Plaat d2')).toBeTruthy();
  });

  it('the filter chips switch between everything and pictures only', async () => {
    answerFeeds({ discover: [[picture('p'), video('v')]] });
    await show({ tab: 'Ontdek', language, userId: 'me' });
    expect(screen.getByText('Video v')).toBeTruthy();
    const chip = (key: 'filterAll' | 'filterPages') =>
      screen.getByRole('radio', { name: translate(language, key) });
    expect(chip('filterAll')).toBeChecked();

    await fireEvent.press(chip('filterPages'));
    expect(screen.queryByText('Video v')).toBeNull();
    expect(screen.getByText('Plaat p')).toBeTruthy();
    expect(chip('filterPages')).toBeChecked();
    expect(chip('filterAll')).not.toBeChecked();

    await fireEvent.press(chip('filterAll'));
    expect(screen.getByText('Video v')).toBeTruthy();
  });
});

it('a search text hides the discover feed', async () => {
  answerFeeds({ discover: [[picture('p')]] });
  await show({ tab: 'Ontdek', language: 'nl', userId: 'me', query: ' #bloemen ' });
  expect(screen.getByTestId('tab-content-Ontdek')).toBeTruthy();
  expect(screen.queryByText('Plaat p')).toBeNull();
  expect(screen.queryByText(translate('nl', 'discoverTitle'))).toBeNull();
});

it('the shuffle button is disabled while the combined load runs', async () => {
  loadAll.mockReturnValue(new Promise(() => undefined));
  loadFeed.mockReturnValue(new Promise(() => undefined));
  await render(<FeedPage tab="Ontdek" language="nl" userId={null} />);
  await fireEvent.press(button('nl', 'shuffleDiscover', '↻ '));
  expect(loadAll).toHaveBeenCalledTimes(1);
});

it('a full home page of videos shows no cards but offers the next page', async () => {
  answerFeeds({ following: [Array.from({ length: 40 }, (_, i) => video(`v${i}`))] });
  await show({ tab: 'Home', language: 'nl', userId: 'me' });
  expect(screen.queryByText('Video v0')).toBeNull();
  expect(screen.getByRole('button', { name: translate('nl', 'loadMorePosts') })).toBeTruthy();
});

it('the search shortcut of "Home" reads "⌕  " and the openDiscover text', async () => {
  answerFeeds({});
  await show({ tab: 'Home', language: 'en', userId: null });
  await fireEvent.press(screen.getByText(`⌕  ${translate('en', 'openDiscover')}`));
  expect(onOpenSearch).toHaveBeenCalledTimes(1);
});

describe('without a backend', () => {
  it.each(['Home', 'Ontdek'] as const)('"%s" loads nothing and shows no error', async (tab) => {
    await show({ tab, language: 'nl', userId: null, backendConfigured: false });
    expect(loadAll).not.toHaveBeenCalled();
    expect(loadFeed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
    expect(
      screen.getByText(translate('nl', tab === 'Home' ? 'followingFeedLogin' : 'discoverFeedEmpty')),
    ).toBeTruthy();
  });

  it('"Ontdek" lists the kept posts that were not made on this phone', async () => {
    const kept = [localPost({ id: '2', creator: 'Mila' }), localPost({ id: '77', title: 'Van mij' })];
    await keyValueStore.setItem(LOCAL_POSTS_STORAGE_KEY, JSON.stringify(kept));
    await show({ tab: 'Ontdek', language: 'nl', userId: null, backendConfigured: false });
    expect(screen.getByText('Mijn favoriete kleurcombi')).toBeTruthy();
    expect(screen.queryByText('Van mij')).toBeNull();
    await keyValueStore.removeItem(LOCAL_POSTS_STORAGE_KEY);
  });
});
