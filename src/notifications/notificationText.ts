import type { CommunityNotification } from '../backend/notifications';
import { fillPlaceholder, localeTag, translate, type Language, type TextKey } from '../text';

const MESSAGE_KEYS: Readonly<Record<string, TextKey>> = {
  forum_topic_reply: 'notificationTopicReply',
  forum_topic_activity: 'notificationTopicActivity',
  post_like: 'notificationPostLike',
  post_comment: 'notificationPostComment',
  post_comment_activity: 'notificationPostActivity',
  followed_user_post: 'notificationFollowedUserPost',
};

/** The card's message line for the notification's type; empty for a type the app does not know. */
export function notificationMessage(type: string, language: Language): string {
  return Object.hasOwn(MESSAGE_KEYS, type) ? translate(language, MESSAGE_KEYS[type]) : '';
}

/** What tapping the card opens, in words, followed by "  ›". */
export function notificationOpenHint(
  row: Pick<CommunityNotification, 'topic_id' | 'notification_type'>,
  language: Language,
): string {
  let key: TextKey = 'notificationOpenComments';
  if (row.topic_id) key = 'notificationOpenForum';
  else if (row.notification_type === 'post_like' || row.notification_type === 'followed_user_post') {
    key = 'notificationOpenFeed';
  }
  return `${translate(language, key)}  ›`;
}

/** "Van lid 1a2b3c4d · <date> · <hh:mm>", in local time and the language's locale. */
export function notificationMetaLine(
  row: Pick<CommunityNotification, 'actor_id' | 'created_at'>,
  language: Language,
): string {
  const from = fillPlaceholder(translate(language, 'notificationFrom'), 'id', row.actor_id.slice(0, 8));
  const created = new Date(row.created_at);
  if (Number.isNaN(created.getTime())) return from;
  const locale = localeTag(language);
  const date = created.toLocaleDateString(locale);
  const time = created.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  return `${from} · ${date} · ${time}`;
}
