import { localPost } from '../rules/testing/postFixtures';
import { editorHashtagText, hashtagQuery, postOpening } from './postRouting';

describe('postOpening', () => {
  it.each([
    [
      'a video with its file plays',
      { kind: 'Video', mediaUri: 'https://m/v.mp4' },
      { kind: 'video', uri: 'https://m/v.mp4' },
    ],
    [
      'a video without a file is a sample',
      { kind: 'Video', mediaUri: undefined, image: undefined },
      { kind: 'alert', title: 'videoDemoTitle', body: 'videoDemoBody' },
    ],
    ['a picture with an image opens the viewer', { kind: 'Kleurplaat' }, { kind: 'image', postId: 'p' }],
    [
      'a picture without an image is a sample',
      { kind: 'Kleurplaat', image: undefined },
      { kind: 'alert', title: 'imageDemoTitle', body: 'imageDemoBody' },
    ],
  ] as const)('%s', (_name, overrides, opening) => {
    expect(postOpening(localPost({ id: 'p', ...overrides }))).toEqual(opening);
  });
});

it.each([
  [[], ''],
  [['bloemen'], '#bloemen'],
  [['a', 'b'], '#a #b'],
])('editorHashtagText(%p) is %p', (tags, text) => {
  expect(editorHashtagText(tags)).toBe(text);
});

it('hashtagQuery puts "#" before the tag', () => {
  expect(hashtagQuery('herfst')).toBe('#herfst');
});
