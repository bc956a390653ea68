import type { FeedPost } from '../../rules/postDisplay';
import {
  clampReelIndex,
  newVideoSeed,
  reelIndexAtRest,
  selectVideoPosts,
  videoFeedKind,
} from './videoFeedRules';

const post = (id: string, kind: FeedPost['kind'] = 'Video'): FeedPost => ({
  id,
  title: id,
  creator: 'jij',
  hashtags: [],
  age: 'zojuist',
  likes: 0,
  emoji: '▶',
  tone: '#F2E7DD',
  kind,
});

describe('videoFeedKind', () => {
  it.each([
    ['following', 'following_videos'],
    ['discover', 'discover_videos'],
  ] as const)('%s asks %s', (mode, kind) => expect(videoFeedKind(mode)).toBe(kind));
});

describe('newVideoSeed', () => {
  it.each([
    ['the clock', 1_900_000_000_000, undefined, '1900000000000'],
    ['the clock, past an older seed', 1_900_000_000_000, '1899999999999', '1900000000000'],
    ['past a seed of the same millisecond', 1_900_000_000_000, '1900000000000', '1900000000001'],
    ['past a seed ahead of the clock', 1_900_000_000_000, '1900000000005', '1900000000006'],
  ])('%s', (_case, now, previous, seed) => {
    expect(newVideoSeed(now, previous)).toBe(seed);
  });
});

describe('selectVideoPosts', () => {
  const visible = [post('a'), post('b', 'Kleurplaat'), post('c'), post('local')];

  it('looks the ids up in their order, skipping missing ids and pictures', () => {
    const shown = selectVideoPosts({
      videoIds: ['c', 'gone', 'b', 'a'],
      visibleFeedPosts: visible,
      backendConfigured: true,
      mode: 'following',
    });
    expect(shown.map((item) => item.id)).toEqual(['c', 'a']);
  });

  it.each([
    ['discover', ['a', 'c', 'local']],
    ['following', []],
  ] as const)('without a backend %s shows %p', (mode, ids) => {
    const shown = selectVideoPosts({
      videoIds: ['a'],
      visibleFeedPosts: visible,
      backendConfigured: false,
      mode,
    });
    expect(shown.map((item) => item.id)).toEqual(ids);
  });
});

describe('reel index rules', () => {
  it.each([
    [0, 800, 5, 0],
    [790, 800, 5, 1],
    [1250, 800, 5, 2],
    [9000, 800, 5, 4],
    [-300, 800, 5, 0],
    [400, 0, 5, null],
  ])('offset %p in pages of %p with %p reels rests on %p', (offset, height, count, index) => {
    expect(reelIndexAtRest(offset, height, count)).toBe(index);
  });

  it.each([
    [3, 2, 1],
    [3, 0, 0],
    [1, 5, 1],
  ])('index %p with %p reels becomes %p', (index, count, expected) => {
    expect(clampReelIndex(index, count)).toBe(expected);
  });
});
