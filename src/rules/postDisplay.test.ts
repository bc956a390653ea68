/*
 * Checks the way a community row becomes the text on a screen. `toFeedPost` turns the row into one
 * record, with its title fallback and date already in the chosen language. The `shown…` functions
 * then work on that record at display time, replacing titles, ages and creators that are
 * recognised by id or by stored wording. Ownership is decided from the same record, by `creatorId`
 * first and the creator's name second.
 */
import { communityPost } from './testing/postFixtures';
import { formatPostDate, isOwnedPost, shownAge, shownCreator, shownTitle, toFeedPost } from './postDisplay';

describe('toFeedPost', () => {
  it('builds every field of a picture post', () => {
    const row = communityPost({
      id: 'p1',
      user_id: 'maker-123456789',
      caption: 'Herfst',
      hashtags: ['herfst'],
      media_path: 'a.jpg',
      media_paths: ['a.jpg', 'b.jpg'],
      media_descriptions: ['Een vos tussen herfstbladeren', ''],
      media_urls: ['https://m/a.jpg', 'https://m/b.jpg'],
      media_url: 'https://m/a.jpg',
      username: 'anna',
      display_name: 'Anna B',
      avatar_url: 'https://m/avatar.jpg',
      like_count: 4,
      liked: true,
      comment_count: 2,
    });
    // `toEqual` compares the whole record, so a new field with a defined value in `toFeedPost`
    // fails here until it is listed. The row above sets no `created_at`, so the expected age rests
    // on the fixture's own timestamp.
    expect(toFeedPost(row, 'nl')).toEqual({
      id: 'p1',
      title: 'Herfst',
      creator: '@anna',
      creatorId: 'maker-123456789',
      hashtags: ['herfst'],
      creatorDisplayName: 'Anna B',
      creatorAvatar: 'https://m/avatar.jpg',
      mediaPath: 'a.jpg',
      mediaPaths: ['a.jpg', 'b.jpg'],
      age: '7-3-2026',
      likes: 4,
      liked: true,
      commentCount: 2,
      emoji: '🌷',
      tone: '#F2E7DD',
      kind: 'Kleurplaat',
      image: 'https://m/a.jpg',
      imageUris: ['https://m/a.jpg', 'https://m/b.jpg'],
      imageDescriptions: ['Een vos tussen herfstbladeren', ''],
      mediaUri: 'https://m/a.jpg',
    });
  });

  it('gives a video no image, the play emoji and the kind Video', () => {
    const post = toFeedPost(communityPost({ media_type: 'video', media_url: 'https://m/v.mp4' }), 'en');
    expect(post).toMatchObject({ kind: 'Video', emoji: '▶', mediaUri: 'https://m/v.mp4' });
    // `toMatchObject` ignores extra keys, so the missing image fields need assertions of their
    // own.
    expect(post).not.toHaveProperty('image');
    expect(post).not.toHaveProperty('imageUris');
  });

  it.each([
    ['image', 'nl', '', 'Een kleurplaat uit de community'],
    ['image', 'nl', null, 'Een kleurplaat uit de community'],
    ['video', 'en', '', 'A coloring video from the community'],
    ['video', 'nl', null, 'Een kleurvideo uit de community'],
  ] as const)('titles a %s with an empty caption in %s', (mediaType, language, caption, title) => {
    // An empty caption and a null one are both falsy and take the same fallback; the media type
    // picks the text and the language its wording.
    expect(toFeedPost(communityPost({ media_type: mediaType, caption }), language).title).toBe(title);
  });

  it.each([
    ['anna', '@anna'],
    [undefined, 'abcdef12'],
    ['', 'abcdef12'],
  ])('shows the maker with username %p as %s', (username, creator) => {
    // Without a username the creator is the first eight characters of the user id, with no "@":
    // "abcdef12-3456-7890" becomes "abcdef12". An empty username counts as none.
    const row = communityPost({ user_id: 'abcdef12-3456-7890', username });
    expect(toFeedPost(row, 'nl').creator).toBe(creator);
  });

  it.each([[null], [[]]])('falls back to media_path when media_paths is %j', (mediaPaths) => {
    // The cast lets null through, which `CommunityPost` rules out by type. Two separate fallbacks
    // run here: the empty or null paths give way to `media_path`, and the empty `media_urls` to
    // `media_url`.
    const row = communityPost({
      media_path: 'only.jpg',
      media_paths: mediaPaths as unknown as string[],
      media_urls: [],
      media_url: 'https://m/only.jpg',
    });
    expect(toFeedPost(row, 'nl')).toMatchObject({
      mediaPaths: ['only.jpg'],
      imageUris: ['https://m/only.jpg'],
    });
  });
});

describe('formatPostDate', () => {
  it.each([
    ['2026-03-07T10:00:00.000Z', 'nl', '7-3-2026'],
    ['2026-03-07T10:00:00.000Z', 'en', '3/7/2026'],
    ['2026-12-25T23:59:59.000Z', 'nl', '25-12-2026'],
    ['2026-12-25T23:59:59.000Z', 'en', '12/25/2026'],
  ] as const)('%s in %s is %s', (timestamp, language, expected) => {
    // The date is read in the local time zone of the test process, so these results need a zone
    // where both instants keep their UTC calendar day. One hour east of UTC, 23:59:59Z on 25
    // December is already the 26th.
    expect(formatPostDate(timestamp, language)).toBe(expected);
  });
});

describe('display rules', () => {
  const post = (id: string, title = 'Eigen titel', age = '1-1-2026', creator = '@anna') => ({
    id,
    title,
    age,
    creator,
  });

  it.each([
    ['1', 'nl', 'Herfstbloemen 🍂'],
    ['1', 'en', 'Autumn flowers 🍂'],
    ['2', 'nl', 'Mijn favoriete kleurcombi'],
    ['3', 'en', 'Little mushroom house'],
    ['4', 'nl', 'Velvo avondkleuren ✨'],
    ['5', 'nl', 'Eigen titel'],
  ] as const)('post %s shows its title in %s as %s', (id, language, title) => {
    // Ids "1" to "4" are sample posts whose stored title is ignored; "5" is the first id that
    // keeps its own.
    expect(shownTitle(post(id), language)).toBe(title);
  });

  it.each([
    ['1', 'whatever', 'nl', '2 uur geleden'],
    ['2', 'whatever', 'nl', '5 uur geleden'],
    ['3', 'whatever', 'nl', 'gisteren'],
    ['4', 'whatever', 'nl', 'gisteren'],
    ['9', 'zojuist', 'en', 'just now'],
    ['9', 'just now', 'nl', 'zojuist'],
    ['9', '7-3-2026', 'en', '7-3-2026'],
  ] as const)('post %s aged %s shows in %s as %s', (id, age, language, expected) => {
    // The sample check comes first, which is why "whatever" never shows for ids 1 to 4. After
    // that, a stored "just now" in either language is translated afresh, while a finished date
    // stays as written: "7-3-2026" is not reordered for English.
    expect(shownAge(post(id, 'x', age), language)).toBe(expected);
  });

  it.each([
    ['jij', 'en', 'you'],
    ['you', 'nl', 'jij'],
    ['jij', 'nl', 'jij'],
    ['@anna', 'en', '@anna'],
    ['Lotte', 'nl', 'Lotte'],
  ] as const)('maker %s shows in %s as %s', (creator, language, expected) => {
    // Either stored word for the phone's own user is matched, whatever the display language, so a
    // post saved in Dutch still reads "you" after a switch to English.
    expect(shownCreator({ creator }, language)).toBe(expected);
  });
});

describe('isOwnedPost', () => {
  it.each([
    [{ creatorId: 'me', creator: '@me' }, 'me', true],
    [{ creatorId: 'other', creator: 'jij' }, 'me', false],
    [{ creatorId: 'me', creator: '@me' }, null, false],
    [{ creator: 'jij' }, null, true],
    [{ creator: 'you' }, 'someone', true],
    [{ creator: 'Lotte' }, 'me', false],
  ])('%j for user %p is %s', (post, userId, expected) => {
    // A `creatorId` settles the matter alone: "jij" does not help when the id is another's, and a
    // null user matches no id. Without one, the user id is not looked at.
    expect(isOwnedPost(post, userId)).toBe(expected);
  });
});
