import { forumPhotoDescriptionToStore } from '../rules/photoDescriptions';
import type { MediaAsset } from '../platform/mediaPicker/types';
import type { UploadPercent } from './resumableUpload';
import { addCommunityAuthors } from './authors';
import type { BackendClient } from './client';
import { withForumPhoto } from './forumPhoto';
import {
  FORUM_TOPIC_COLUMNS,
  FORUM_TOPIC_LIST_LIMIT,
  MAX_TOPIC_BODY_LENGTH,
  MAX_TOPIC_TITLE_LENGTH,
  MIN_TOPIC_TITLE_LENGTH,
  TOPIC_BODY_LENGTH_MESSAGE,
  TOPIC_TITLE_LENGTH_MESSAGE,
  type ForumTopic,
} from './forumTypes';
import { postsBucketPublicUrl } from './publicUrl';
import { requireSupabase } from './requireSupabase';

export type { ForumContributionCounts, ForumReply, ForumTopic } from './forumTypes';

function imageUrl(client: BackendClient, path: string | null): string | null {
  return path ? postsBucketPublicUrl(path, client) : null;
}

/**
 * The reply counts of the topics, counted by the database: a download of the replies' rows would stop at the
 * backend's cap on the rows of one answer and undercount a busy forum.
 */
async function replyCounts(client: BackendClient, topicIds: string[]): Promise<Map<string, number>> {
  const { data, error } = await client.rpc('pimsel_forum_reply_counts', { topic_ids: topicIds });
  if (error) throw error;
  return new Map((data ?? []).map((row) => [row.topic_id, row.reply_count]));
}

/** The 50 newest topics, newest first, with authors and reply counts (counted in one extra call). */
export async function loadForumTopics(): Promise<ForumTopic[]> {
  const client = requireSupabase();
  const { data, error } = await client
    .from('forum_topics')
    .select(FORUM_TOPIC_COLUMNS)
    .order('created_at', { ascending: false })
    .limit(FORUM_TOPIC_LIST_LIMIT);
  if (error) throw error;
  const rows = await addCommunityAuthors(data ?? []);
  if (rows.length === 0) return [];
  const counts = await replyCounts(
    client,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    ...row,
    image_url: imageUrl(client, row.image_path),
    reply_count: counts.get(row.id) ?? 0,
  }));
}

/** One topic with its author and reply count; a topic that no longer exists is an error. */
export async function loadForumTopic(topicId: string): Promise<ForumTopic> {
  const client = requireSupabase();
  const topic = await client.from('forum_topics').select(FORUM_TOPIC_COLUMNS).eq('id', topicId).single();
  if (topic.error) throw topic.error;
  const replies = await client
    .from('forum_replies')
    .select('id', { count: 'exact', head: true })
    .eq('topic_id', topicId);
  if (replies.error) throw replies.error;
  const loaded = {
    ...topic.data,
    image_url: imageUrl(client, topic.data.image_path),
    reply_count: replies.count ?? 0,
  };
  const [withAuthor] = await addCommunityAuthors([loaded]);
  return withAuthor ?? loaded;
}

/** Whether a title fits the forum's rule, counted after trimming. */
export function isValidTopicTitle(title: string): boolean {
  const length = title.trim().length;
  return length >= MIN_TOPIC_TITLE_LENGTH && length <= MAX_TOPIC_TITLE_LENGTH;
}

/** Whether a body fits the forum's rule, counted after trimming. */
export function isValidTopicBody(body: string): boolean {
  const length = body.trim().length;
  return length >= 1 && length <= MAX_TOPIC_BODY_LENGTH;
}

/**
 * Starts a topic: checks title and body, stores the photo (when given), then inserts the row. A refused row
 * takes its photo out of storage again.
 */
export async function createForumTopic(
  userId: string,
  title: string,
  body: string,
  photo?: MediaAsset | null,
  photoDescription = '',
  /** How far the photo's upload is. */
  onPercent?: UploadPercent,
): Promise<ForumTopic> {
  if (!isValidTopicTitle(title)) throw new Error(TOPIC_TITLE_LENGTH_MESSAGE);
  if (!isValidTopicBody(body)) throw new Error(TOPIC_BODY_LENGTH_MESSAGE);
  const description = forumPhotoDescriptionToStore(photoDescription, Boolean(photo));
  const client = requireSupabase();
  const topic = await withForumPhoto(
    client,
    userId,
    photo,
    async (stored) => {
      const { data, error } = await client
        .from('forum_topics')
        .insert({
          user_id: userId,
          title: title.trim(),
          body: body.trim(),
          image_path: stored?.image_path ?? null,
          ...(stored ? { image_description: description } : {}),
        })
        .select(FORUM_TOPIC_COLUMNS)
        .single();
      if (error) throw error;
      return { ...data, image_url: stored?.image_url ?? null, reply_count: 0 };
    },
    onPercent,
  );
  const [withAuthor] = await addCommunityAuthors([topic]);
  return withAuthor ?? topic;
}
