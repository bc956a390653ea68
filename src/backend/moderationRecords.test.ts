/*
 * Feeds plain objects shaped like backend rows straight into the converters, with no client or
 * requests involved. The content cases run from one table, because each target type keeps its
 * title, context and media under different raw field names. The log cases vary a single base row.
 */
import { toModerationContent, toModerationLogEntry, type ModerationTargetType } from './moderationRecords';

describe('toModerationContent', () => {
  // Each row holds the target type, the raw record and just the result fields that matter for that
  // type.
  it.each<[ModerationTargetType, Record<string, unknown>, Record<string, unknown>]>([
    [
      'post',
      { author_id: 'u', caption: 'Uil', media_type: 'video', media_paths: ['u/v.mp4'] },
      { title: 'Uil', mediaType: 'video', mediaPaths: ['u/v.mp4'] },
    ],
    ['post_comment', { author_id: 'u', text: 'Mooi', post_caption: 'Uil' }, { text: 'Mooi', context: 'Uil' }],
    [
      'forum_topic',
      { author_id: 'u', title: 'Potloden', text: 'Welke?', image_path: 'u/forum/t.jpg' },
      { title: 'Potloden', text: 'Welke?', mediaType: 'image', mediaPaths: ['u/forum/t.jpg'] },
    ],
    [
      'forum_reply',
      { author_id: 'u', text: '', image_path: null, topic_title: 'Potloden' },
      { text: '', mediaPaths: [], mediaType: null, context: 'Potloden' },
    ],
    ['live_session', { author_id: 'u', title: 'Samen', status: 'live' }, { title: 'Samen', status: 'live' }],
    ['live_session_message', { author_id: 'u', text: 'Hoi', session_title: 'Samen' }, { context: 'Samen' }],
    [
      'account',
      {
        author_id: 'u',
        username: 'bram',
        display_name: 'Bram',
        avatar_path: 'u/avatars/a.jpg',
        recent_posts: [{ id: 'p', caption: 'Uil', media_type: 'image', media_paths: ['u/p.jpg'] }, 'junk'],
      },
      {
        title: 'Bram',
        context: 'bram',
        mediaPaths: ['u/avatars/a.jpg'],
        recentPosts: [{ id: 'p', caption: 'Uil', mediaType: 'image', mediaPaths: ['u/p.jpg'] }],
      },
    ],
  ])('reads the %s content', (type, raw, expected) => {
    // Every raw record has author "u", so that is checked here once. Fields missing from the
    // expectation are ignored, but arrays must match in length: the account's two recent posts,
    // one of them the string "junk", must come out as one.
    expect(toModerationContent(type, raw)).toMatchObject({ authorId: 'u', ...expected });
  });

  it('gives null for content that is gone', () => {
    expect(toModerationContent('post', null)).toBeNull();
  });
});

describe('toModerationLogEntry', () => {
  const row = {
    id: 'l1',
    action: 'suspend',
    target_type: 'account',
    target_id: 'u',
    target_summary: '',
    note: 'Pesten',
    report_count: 2,
    suspended_until: '2027-01-09T08:00:00Z',
    created_at: '2027-01-02T08:00:00Z',
    moderator: { id: 'm', username: 'mod', display_name: 'Mod' },
    target_user: null,
  };

  it('reads an entry, and leaves out one with an action this app does not know', () => {
    // The raw moderator has no avatar field, which reads as null, and a null target user stays
    // null instead of dropping the entry.
    expect(toModerationLogEntry(row)).toMatchObject({
      action: 'suspend',
      moderator: { id: 'm', username: 'mod', displayName: 'Mod', avatarPath: null },
      targetUser: null,
    });
    // The target type is still a valid one, so the unknown action alone turns the entry into null.
    expect(toModerationLogEntry({ ...row, action: 'archive' })).toBeNull();
  });
});
