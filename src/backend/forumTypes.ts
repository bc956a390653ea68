import type { CommunityAuthorFields } from '../rules/communityProfile';

/** A forum_topics row with the columns the app reads. */
export type ForumTopicRow = {
  id: string;
  user_id: string;
  title: string;
  body: string;
  image_path: string | null;
  /** The photo's description; empty for none (and always without a photo). */
  image_description?: string;
  created_at: string;
};

/** A forum_replies row with the columns the app reads; `content` is empty for a photo-only reply. */
export type ForumReplyRow = {
  id: string;
  topic_id: string;
  user_id: string;
  content: string;
  image_path: string | null;
  /** The photo's description; empty for none (and always without a photo). */
  image_description?: string;
  created_at: string;
};

/** A topic with its author, the public URL of its photo and its number of replies. */
export type ForumTopic = ForumTopicRow &
  Partial<CommunityAuthorFields> & {
    image_url: string | null;
    reply_count: number;
  };

/** A reply with its author, the public URL of its photo, its like count and the viewer's like. */
export type ForumReply = ForumReplyRow &
  Partial<CommunityAuthorFields> & {
    image_url: string | null;
    like_count: number;
    liked: boolean;
  };

/** How many topics and replies one member has written. */
export type ForumContributionCounts = { topics: number; replies: number };

export const FORUM_TOPIC_COLUMNS = 'id,user_id,title,body,image_path,image_description,created_at';
export const FORUM_REPLY_COLUMNS = 'id,topic_id,user_id,content,image_path,image_description,created_at';

/** The newest topics that the forum list shows. */
export const FORUM_TOPIC_LIST_LIMIT = 50;

export const MIN_TOPIC_TITLE_LENGTH = 3;
export const MAX_TOPIC_TITLE_LENGTH = 120;
export const MAX_TOPIC_BODY_LENGTH = 2000;

export const TOPIC_TITLE_LENGTH_MESSAGE = 'De titel moet 3 tot 120 tekens bevatten.';
export const TOPIC_BODY_LENGTH_MESSAGE = 'De tekst moet 1 tot 2000 tekens bevatten.';
export const REPLY_CONTENT_MESSAGE = 'Voeg tekst of een foto toe (maximaal 500 tekens).';
