import { notificationMessage, notificationMetaLine, notificationOpenHint } from './notificationText';

describe('notificationMessage', () => {
  it.each([
    ['forum_topic_reply', 'Er is gereageerd op jouw forumonderwerp', 'Someone replied to your forum topic'],
    [
      'forum_topic_activity',
      'Er is een nieuwe reactie in een forumgesprek waaraan je meedeed',
      'There is a new reply in a forum conversation you joined',
    ],
    ['post_like', 'Iemand vindt jouw post leuk', 'Someone liked your post'],
    ['post_comment', 'Iemand reageerde op jouw post', 'Someone commented on your post'],
    [
      'post_comment_activity',
      'Er is een nieuwe reactie op een post waarop jij ook reageerde',
      'There is a new comment on a post you also commented on',
    ],
    [
      'followed_user_post',
      'Iemand die je volgt heeft iets nieuws geplaatst',
      'Someone you follow shared a new post',
    ],
    ['live_started', '', ''],
    ['constructor', '', ''],
  ])('%s', (type, nl, en) => {
    expect([notificationMessage(type, 'nl'), notificationMessage(type, 'en')]).toEqual([nl, en]);
  });
});

describe('notificationOpenHint', () => {
  it.each([
    ['a topic row', 'post_like', 'topic', 'Open forumgesprek  ›', 'Open forum topic  ›'],
    ['a like', 'post_like', null, 'Bekijk feed  ›', 'View feed  ›'],
    ['a followed maker', 'followed_user_post', null, 'Bekijk feed  ›', 'View feed  ›'],
    ['a comment', 'post_comment', null, 'Open reacties  ›', 'Open comments  ›'],
    ['an unknown type', 'other', null, 'Open reacties  ›', 'Open comments  ›'],
  ])('%s', (_case, type, topic, nl, en) => {
    const row = { notification_type: type, topic_id: topic };
    expect([notificationOpenHint(row, 'nl'), notificationOpenHint(row, 'en')]).toEqual([nl, en]);
  });
});

describe('notificationMetaLine', () => {
  const row = { actor_id: '1a2b3c4d-0000-4000-8000-000000000000', created_at: '2025-03-07T09:05:00.000Z' };

  it('names the first 8 characters of the actor, the date and the two-digit time', () => {
    expect(notificationMetaLine(row, 'nl')).toBe('Van lid 1a2b3c4d · 7-3-2025 · 09:05');
    expect(notificationMetaLine(row, 'en')).toBe('From member 1a2b3c4d · 3/7/2025 · 09:05 AM');
  });
});
