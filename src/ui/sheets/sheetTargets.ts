/**
 * What a content report is about. The comments sheets fill it with contentType "post_comment"; the forum
 * and live screens hand over complete targets of their own kinds.
 */
export type ContentReportTarget = {
  contentType: ContentReportType;
  contentId: string;
  targetUserId: string;
};

/** The content kinds that a content report can be about. */
export type ContentReportType =
  | 'post_comment'
  | 'forum_topic'
  | 'forum_reply'
  | 'live_session'
  | 'live_chat_message'
  | 'live_session_message';

/** A phone-notification tap waiting to be carried out: which notification, for which member. */
export type PushRoute = {
  notificationId: string;
  recipientId: string;
};
