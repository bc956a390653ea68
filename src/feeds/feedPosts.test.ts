import { localPost } from '../rules/testing/postFixtures';
import type { FeedPost } from '../rules/postDisplay';
import { deriveFeedPosts, type FeedPostsInput } from './feedPosts';

const picture = (id: string, creatorId = 'maker'): FeedPost =>
  localPost({ id, creator: '@maker', creatorId, kind: 'Kleurplaat' });
const video = (id: string): FeedPost =>
  localPost({ id, creator: '@maker', creatorId: 'maker', kind: 'Video', emoji: '▶', image: undefined });

const visible = [picture('a'), video('b'), picture('c'), localPost({ id: 'mine' }), picture('x', 'me')];

function input(overrides: Partial<FeedPostsInput>): FeedPostsInput {
  return {
    visibleFeedPosts: visible,
    followingIds: ['c', 'b', 'gone', 'a'],
    discoverIds: ['b', 'a', 'hidden'],
    activeTab: 'Home',
    backendConfigured: true,
    userId: 'me',
    discoverFilter: 'Alles',
    ...overrides,
  };
}

describe('deriveFeedPosts', () => {
  it.each<[string, Partial<FeedPostsInput>, string[]]>([
    ['home: following ids in order, no videos, unknown ids skipped', {}, ['c', 'a']],
    ['discover: discover ids with videos', { activeTab: 'Ontdek' }, ['b', 'a']],
    ['discover filtered to pictures', { activeTab: 'Ontdek', discoverFilter: 'Kleurplaten' }, ['a']],
    ['the filter does not touch home', { discoverFilter: 'Kleurplaten' }, ['c', 'a']],
    ['another tab draws from the discover feed', { activeTab: 'Profiel' }, ['b', 'a']],
    ['no backend on home: the following ids', { backendConfigured: false }, ['c', 'a']],
    [
      'no backend on discover: visible posts that are not the own',
      { backendConfigured: false, activeTab: 'Ontdek' },
      ['a', 'b', 'c'],
    ],
  ])('%s', (_name, overrides, ids) => {
    expect(deriveFeedPosts(input(overrides)).map((post) => post.id)).toEqual(ids);
  });

  it('a following page of videos only shows no cards on home', () => {
    expect(deriveFeedPosts(input({ followingIds: ['b'] }))).toEqual([]);
  });
});
