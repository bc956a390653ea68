import { translate, type Language, type TextKey } from '../text';
import { notificationMessage, notificationMetaLine, notificationOpenHint } from './notificationText';

describe('notificationMessage', () => {
  it.each<[string, TextKey | null]>([
    ['forum_topic_reply', 'notificationTopicReply'],
    ['forum_topic_activity', 'notificationTopicActivity'],
    ['post_like', 'notificationPostLike'],
    ['post_comment', 'notificationPostComment'],
    ['post_comment_activity', 'notificationPostActivity'],
    ['followed_user_post', 'notificationFollowedUserPost'],
    ['live_started', null],
    ['constructor', null],
  ])('%s', (type, key) => {
    const expected = (language: Language) => (key === null ? '' : translate(language, key));
    expect([notificationMessage(type, 'nl'), notificationMessage(type, 'en')]).toEqual([
      expected('nl'),
      expected('en'),
    ]);
  });
});

describe('notificationOpenHint', () => {
  it.each<[string, string, string | null, TextKey]>([
    ['a topic row', 'post_like', 'topic', 'notificationOpenForum'],
    ['a like', 'post_like', null, 'notificationOpenFeed'],
    ['a followed maker', 'followed_user_post', null, 'notificationOpenFeed'],
    ['a comment', 'post_comment', null, 'notificationOpenComments'],
    ['an unknown type', 'other', null, 'notificationOpenComments'],
  ])('%s', (_case, type, topic, key) => {
    const row = { notification_type: type, topic_id: topic };
    expect([notificationOpenHint(row, 'nl'), notificationOpenHint(row, 'en')]).toEqual([
      `${translate('nl', key)}  ›`,
      `${translate('en', key)}  ›`,
    ]);
  });
});

describe('notificationMetaLine', () => {
  const row = { actor_id: '1a2b3c4d-0000-4000-8000-000000000000', created_at: '2025-03-07T09:05:00.000Z' };

  it('names the first 8 characters of the actor, the date and the two-digit time', () => {
    expect(notificationMetaLine(row, 'nl')).toBe('Van lid 1a2b3c4d · 7-3-2025 · 09:05');
    expect(notificationMetaLine(row, 'en')).toBe('From member 1a2b3c4d · 3/7/2025 · 09:05 AM');
  });
});
