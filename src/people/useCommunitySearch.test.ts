import { act, renderHook } from '@testing-library/react-native';

import {
  searchCommunityHashtags,
  searchCommunityPeople,
  searchCommunityPosts,
  type CommunityPersonResult,
} from '../backend/communitySearch';
import { communityPost } from '../rules/testing/postFixtures';
import { SEARCH_DEBOUNCE_MS, useCommunitySearch, type CommunitySearchInput } from './useCommunitySearch';

jest.mock('../backend/communitySearch', () => ({
  searchCommunityPosts: jest.fn(),
  searchCommunityPeople: jest.fn(),
  searchCommunityHashtags: jest.fn(),
}));
jest.mock('../backend/follows', () => ({ setCommunityFollow: jest.fn() }));

const posts = jest.mocked(searchCommunityPosts);
const people = jest.mocked(searchCommunityPeople);
const hashtags = jest.mocked(searchCommunityHashtags);

const person = (id: string): CommunityPersonResult => ({
  id,
  username: id,
  display_name: id,
  avatar_path: null,
  avatar_url: null,
  is_following: false,
});

const base: CommunitySearchInput = {
  language: 'nl',
  userId: 'me',
  blockedUserIds: [],
  query: '',
  refreshKey: 0,
  onLogin: jest.fn(),
};

const renderSearch = (input: Partial<CommunitySearchInput>) =>
  renderHook((props: CommunitySearchInput) => useCommunitySearch(props), {
    initialProps: { ...base, ...input },
  });

const passDebounce = () => act(async () => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));

beforeEach(() => {
  jest.useFakeTimers();
  posts.mockReset().mockResolvedValue([]);
  people.mockReset().mockResolvedValue([]);
  hashtags.mockReset().mockResolvedValue([]);
});
afterEach(() => jest.useRealTimers());

it('shows what each section found, an error line for the one that failed, and leaves out blocked members', async () => {
  posts.mockResolvedValue([
    communityPost({ id: 'p1', user_id: 'anna' }),
    communityPost({ id: 'p2', user_id: 'bad' }),
  ]);
  people.mockRejectedValue({ message: 'people down', code: 'XX000' });
  hashtags.mockResolvedValue([{ hashtag: 'herfst', post_count: 2 }]);
  const hook = await renderSearch({ query: 'herfst', blockedUserIds: ['bad'] });
  expect(hook.result.current.settled).toBe(false);
  await passDebounce();
  const search = hook.result.current;
  expect(search.settled).toBe(true);
  expect(search.posts.map((row) => row.id)).toEqual(['p1']);
  expect(search.hashtags).toEqual([{ hashtag: 'herfst', post_count: 2 }]);
  expect(search.errors).toEqual([{ section: 'searchPeople', message: 'people down' }]);
  expect(posts).toHaveBeenCalledWith('herfst', 'me');
});

it('drops the late answer of an old query and searches only once typing pauses', async () => {
  let answerOld: (rows: CommunityPersonResult[]) => void = () => undefined;
  people.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)));
  const hook = await renderSearch({ query: '@an' });
  await passDebounce();
  await hook.rerender({ ...base, query: '@ann' });
  await act(async () => jest.advanceTimersByTime(100));
  await hook.rerender({ ...base, query: '@anna' });
  people.mockResolvedValueOnce([person('anna')]);
  await passDebounce();
  await act(async () => answerOld([person('old')]));
  expect(people.mock.calls.map(([term]) => term)).toEqual(['@an', '@anna']);
  expect(hook.result.current.people.map((row) => row.id)).toEqual(['anna']);
  expect(posts).not.toHaveBeenCalled();
});

it('sends nothing for a query that is not ready', async () => {
  const hook = await renderSearch({ query: 'a' });
  await passDebounce();
  expect(hook.result.current.intent.ready).toBe(false);
  expect(people).not.toHaveBeenCalled();
});

it('a full page offers more posts, and the next page starts after the rows received, blocked ones too', async () => {
  const page = Array.from({ length: 40 }, (_, index) =>
    communityPost({ id: `p${index}`, user_id: index === 0 ? 'bad' : 'anna' }),
  );
  posts
    .mockResolvedValueOnce(page)
    .mockResolvedValueOnce([page[5], communityPost({ id: 'next', user_id: 'anna' })]);
  const hook = await renderSearch({ query: '#herfst', blockedUserIds: ['bad'] });
  await passDebounce();
  expect(hook.result.current.posts).toHaveLength(39);
  expect(hook.result.current.hasMorePosts).toBe(true);
  await act(() => hook.result.current.morePosts());
  expect(posts).toHaveBeenLastCalledWith('#herfst', 'me', 40);
  expect(hook.result.current.posts).toHaveLength(40);
  expect(hook.result.current.hasMorePosts).toBe(false);
});
