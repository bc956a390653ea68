import {
  appendUniqueIds,
  deriveAllFeedPosts,
  deriveOwnFeedPosts,
  deriveVisibleFeedPosts,
  findViewerPost,
  mergePostsById,
  ownPostCount,
} from './postCache';
import { communityPost, localPost } from '../rules/testing/postFixtures';

const row = (id: string, version = 1) => ({ id, version });

describe('mergePostsById', () => {
  it.each([
    ['new rows are appended', [row('A'), row('B')], [row('B', 2), row('C')], ['A1', 'B2', 'C1']],
    ['an existing id keeps its place', [row('A'), row('B')], [row('A', 2)], ['A2', 'B1']],
    ['later rows among the new win', [row('A')], [row('B'), row('B', 3), row('C')], ['A1', 'B3', 'C1']],
    ['nothing new leaves the list', [row('A')], [], ['A1']],
    ['an empty list takes the new rows once', [], [row('C'), row('C', 2)], ['C2']],
  ])('%s', (_name, list, rows, expected) => {
    expect(mergePostsById(list, rows).map((item) => `${item.id}${item.version}`)).toEqual(expected);
  });

  it('leaves its input untouched', () => {
    const list = [row('A')];
    mergePostsById(list, [row('A', 2)]);
    expect(list).toEqual([row('A')]);
  });
});

describe('appendUniqueIds', () => {
  it.each([
    [
      ['A', 'B'],
      ['B', 'C', 'C'],
      ['A', 'B', 'C'],
    ],
    [[], ['C', 'A', 'C'], ['C', 'A']],
    [['A'], [], ['A']],
  ])('%j with %j gives %j', (ids, newIds, expected) => {
    expect(appendUniqueIds(ids, newIds)).toEqual(expected);
  });
});

describe('derived lists', () => {
  const rows = [
    communityPost({ id: 'mine', user_id: 'me' }),
    communityPost({ id: 'theirs', user_id: 'blocked-maker' }),
    communityPost({ id: 'other', user_id: 'friend' }),
  ];
  const locals = [
    localPost({ id: 'l-nl', creator: 'jij' }),
    localPost({ id: 'l-en', creator: 'you' }),
    localPost({ id: 'sample', creator: 'Lotte' }),
  ];
  const ids = (posts: Array<{ id: string }>) => posts.map((post) => post.id);

  it.each([
    [false, null, ['mine', 'theirs', 'other', 'l-nl', 'l-en', 'sample']],
    [true, 'me', ['mine', 'theirs', 'other', 'l-nl', 'l-en']],
    [true, null, ['mine', 'theirs', 'other', 'l-nl', 'l-en']],
  ])('all posts with backend %s for user %p', (backendConfigured, userId, expected) => {
    const all = deriveAllFeedPosts({
      communityPosts: rows,
      localPosts: locals,
      language: 'nl',
      backendConfigured,
      userId,
    });
    expect(ids(all)).toEqual(expected);
  });

  it('leaves out posts of blocked makers but keeps posts without a maker id', () => {
    const all = deriveAllFeedPosts({
      communityPosts: rows,
      localPosts: locals,
      language: 'nl',
      backendConfigured: false,
      userId: null,
    });
    expect(ids(deriveVisibleFeedPosts(all, ['blocked-maker']))).toEqual([
      'mine',
      'other',
      'l-nl',
      'l-en',
      'sample',
    ]);
  });

  it('lists own posts in the order of ownPostIds, skipping missing and foreign ids, then the posts made here', () => {
    const visible = deriveAllFeedPosts({
      communityPosts: rows,
      localPosts: locals,
      language: 'nl',
      backendConfigured: true,
      userId: 'me',
    });
    const own = deriveOwnFeedPosts({
      visibleFeedPosts: visible,
      ownPostIds: ['gone', 'other', 'mine'],
      userId: 'me',
      backendConfigured: true,
    });
    expect(ids(own)).toEqual(['mine', 'l-nl', 'l-en']);
    expect(ownPostCount(12, own)).toBe(14);
  });

  it('without a backend the own posts are the posts made here', () => {
    const own = deriveOwnFeedPosts({
      visibleFeedPosts: locals,
      ownPostIds: ['x'],
      userId: null,
      backendConfigured: false,
    });
    expect(ids(own)).toEqual(['l-nl', 'l-en']);
  });

  it('closes the viewer when its post is by a blocked maker or left the cache', () => {
    const all = deriveAllFeedPosts({
      communityPosts: rows,
      localPosts: [],
      language: 'nl',
      backendConfigured: true,
      userId: 'me',
    });
    expect(findViewerPost(deriveVisibleFeedPosts(all, []), 'theirs')?.id).toBe('theirs');
    expect(findViewerPost(deriveVisibleFeedPosts(all, ['blocked-maker']), 'theirs')).toBeNull();
    expect(findViewerPost(all, 'missing')).toBeNull();
    expect(findViewerPost(all, null)).toBeNull();
  });
});
