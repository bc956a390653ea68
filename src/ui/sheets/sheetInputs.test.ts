import { communityPost, localPost } from '../../rules/testing/postFixtures';
import { toFeedPost } from '../../rules/postDisplay';
import {
  commentReportTarget,
  fullImageViewerInput,
  profileSheetPosts,
  withCommentAdded,
  withMakerProfile,
} from './sheetInputs';

const rows = [
  communityPost({ id: 'a', user_id: 'anna' }),
  communityPost({ id: 'b', user_id: 'bert' }),
  communityPost({ id: 'c', user_id: 'anna' }),
];

it.each([
  [null, [], []],
  ['anna', [], ['a', 'c']],
  ['anna', ['anna'], []],
  ['zoe', [], []],
])('profileSheetPosts of %p with blocked %p', (profileId, blocked, ids) => {
  expect(profileSheetPosts(rows, profileId, blocked).map((row) => row.id)).toEqual(ids);
});

it('a comment adds one to the row and reports as a post comment', () => {
  expect(withCommentAdded(communityPost({ comment_count: 2 })).comment_count).toBe(3);
  expect(commentReportTarget({ id: 'c1', user_id: 'u1' })).toEqual({
    contentType: 'post_comment',
    contentId: 'c1',
    targetUserId: 'u1',
  });
});

it('an updated profile changes only the rows of its member', () => {
  const profile = {
    id: 'anna',
    username: 'anna2',
    display_name: 'Anna B',
    avatar_path: 'x',
    avatar_url: 'u',
  };
  expect(withMakerProfile(rows[0], profile)).toMatchObject({
    username: 'anna2',
    display_name: 'Anna B',
    avatar_url: 'u',
  });
  expect(withMakerProfile(rows[1], profile)).toBe(rows[1]);
});

describe('fullImageViewerInput', () => {
  it.each([
    ['nl', 'jij'],
    ['en', 'you'],
  ] as const)('a local post in %s: sample title, creator %s, no post id, editable', (language, creator) => {
    const input = fullImageViewerInput(localPost({ id: '1', creator: 'you' }), language, null, {
      likeBusy: false,
      deleteBusy: true,
    });
    expect(input).toMatchObject({
      creatorFallback: creator,
      postId: null,
      canDelete: true,
      deleteBusy: true,
      commentCount: 0,
    });
    expect(input.title).toBe(language === 'nl' ? 'Herfstbloemen 🍂' : 'Autumn flowers 🍂');
  });

  it('a community post of someone else carries its id and may not be changed', () => {
    const post = toFeedPost(communityPost({ id: 'p', user_id: 'anna', like_count: 4, liked: true }), 'nl');
    expect(fullImageViewerInput(post, 'nl', 'me', { likeBusy: true, deleteBusy: false })).toMatchObject({
      postId: 'p',
      creatorId: 'anna',
      creatorFallback: '@anna',
      displayNameFallback: 'Anna',
      liked: true,
      likes: 4,
      likeBusy: true,
      canEditTitle: false,
      canDelete: false,
    });
  });
});
