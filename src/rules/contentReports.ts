/** The content kinds that a content report can be about. */
export type ContentReportType =
  | 'post_comment'
  | 'forum_topic'
  | 'forum_reply'
  | 'live_session'
  | 'live_chat_message'
  | 'live_session_message';
