import type { FeedPost } from '../rules/postDisplay';
import { postNotificationOpening } from './notificationOpening';

const base: FeedPost = {
  id: 'p1',
  title: 't',
  creator: 'anna',
  hashtags: [],
  age: '',
  likes: 0,
  emoji: '',
  tone: '',
  kind: 'Kleurplaat',
};
const video: FeedPost = { ...base, kind: 'Video', mediaUri: 'https://x/v.mp4' };
const photo: FeedPost = { ...base, image: 'https://x/p.jpg' };

describe('postNotificationOpening', () => {
  it.each([
    ['a like of a video plays it', 'post_like', video, { kind: 'video', uri: 'https://x/v.mp4' }],
    [
      'a followed maker’s video plays it',
      'followed_user_post',
      video,
      { kind: 'video', uri: 'https://x/v.mp4' },
    ],
    ['a comment on a video opens its comments', 'post_comment', video, { kind: 'comments', post: video }],
    [
      'comment activity opens the comments',
      'post_comment_activity',
      video,
      { kind: 'comments', post: video },
    ],
    ['a like of a photo opens the viewer', 'post_like', photo, { kind: 'image', postId: 'p1' }],
    ['a comment on a photo opens the viewer', 'post_comment', photo, { kind: 'image', postId: 'p1' }],
    [
      'a video without media explains itself',
      'post_like',
      { ...video, mediaUri: undefined },
      { kind: 'alert', title: 'videoDemoTitle', body: 'videoDemoBody' },
    ],
    [
      'a post without media explains itself',
      'post_comment',
      base,
      { kind: 'alert', title: 'imageDemoTitle', body: 'imageDemoBody' },
    ],
  ] as const)('%s', (_case, type, post, expected) => {
    expect(postNotificationOpening(type, post)).toEqual(expected);
  });
});
