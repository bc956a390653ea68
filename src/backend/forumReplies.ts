import { forumPhotoDescriptionToStore } from '../rules/photoDescriptions';
import type { MediaAsset } from '../platform/mediaPicker/types';
import type { UploadPercent } from './resumableUpload';
import { addCommunityAuthors } from './authors';
import { everyPage, everyRowForIds } from './boundedReads';
import type { BackendClient } from './client';
import { MAX_COMMENT_LENGTH } from './constants';
import { withForumPhoto } from './forumPhoto';
import {
  FORUM_REPLY_COLUMNS,
  REPLY_CONTENT_MESSAGE,
  type ForumContributionCounts,
  type ForumReply,
} from './forumTypes';
import { postsBucketPublicUrl } from './publicUrl';
import { requireSupabase } from './requireSupabase';

type ReplyLikeRow = { reply_id: string; user_id: string };

/** Every like of the replies, asked for pieces of the ids and page by page; none when they cannot be read. */
async function loadReplyLikes(client: BackendClient, replyIds: readonly string[]): Promise<ReplyLikeRow[]> {
  try {
    return await everyRowForIds(replyIds, (piece, from, to) =>
      client
        .from('forum_reply_likes')
        .select('reply_id,user_id')
        .in('reply_id', piece)
        .order('reply_id', { ascending: true })
        .order('user_id', { ascending: true })
        .range(from, to),
    );
  } catch (error: unknown) {
    console.warn(
      'Likes op forumreacties konden niet worden geladen. Voer het databasescript voor reactielikes uit.',
      error,
    );
    return [];
  }
}

/**
 * Every reply of a topic, oldest first, with authors, like counts and the viewer's likes. When the likes
 * cannot be loaded the replies still come, each with 0 likes and not liked.
 */
export async function loadForumReplies(topicId: string, viewerId?: string | null): Promise<ForumReply[]> {
  const client = requireSupabase();
  const replies = await everyPage((from, to) =>
    client
      .from('forum_replies')
      .select(FORUM_REPLY_COLUMNS)
      .eq('topic_id', topicId)
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, to),
  );
  const rows = await addCommunityAuthors(replies);
  if (rows.length === 0) return [];
  const likes = await loadReplyLikes(
    client,
    rows.map((row) => row.id),
  );
  const counts = new Map<string, number>();
  const likedByViewer = new Set<string>();
  for (const like of likes) {
    counts.set(like.reply_id, (counts.get(like.reply_id) ?? 0) + 1);
    if (viewerId && like.user_id === viewerId) likedByViewer.add(like.reply_id);
  }
  return rows.map((row) => ({
    ...row,
    image_url: row.image_path ? postsBucketPublicUrl(row.image_path, client) : null,
    like_count: counts.get(row.id) ?? 0,
    liked: likedByViewer.has(row.id),
  }));
}

/** Whether a reply may be sent: up to 500 characters after trimming, empty only with a photo. */
export function isValidReply(text: string, hasPhoto: boolean): boolean {
  const length = text.trim().length;
  return length <= MAX_COMMENT_LENGTH && (length > 0 || hasPhoto);
}

/**
 * Adds a reply with text, a photo, or both: stores the photo first, then inserts the row. A refused row
 * takes its photo out of storage again.
 */
export async function addForumReply(
  topicId: string,
  userId: string,
  text: string,
  photo?: MediaAsset | null,
  photoDescription = '',
  /** How far the photo's upload is. */
  onPercent?: UploadPercent,
): Promise<ForumReply> {
  if (!isValidReply(text, Boolean(photo))) throw new Error(REPLY_CONTENT_MESSAGE);
  const description = forumPhotoDescriptionToStore(photoDescription, Boolean(photo));
  const client = requireSupabase();
  const reply = await withForumPhoto(
    client,
    userId,
    photo,
    async (stored) => {
      const { data, error } = await client
        .from('forum_replies')
        .insert({
          topic_id: topicId,
          user_id: userId,
          content: text.trim(),
          image_path: stored?.image_path ?? null,
          ...(stored ? { image_description: description } : {}),
        })
        .select(FORUM_REPLY_COLUMNS)
        .single();
      if (error) throw error;
      return { ...data, image_url: stored?.image_url ?? null, like_count: 0, liked: false };
    },
    onPercent,
  );
  const [withAuthor] = await addCommunityAuthors([reply]);
  return withAuthor ?? reply;
}

/** Likes a reply for a member, or takes the like back; taking back a like that is not there is no error. */
export async function setForumReplyLike(replyId: string, userId: string, liked: boolean): Promise<void> {
  const client = requireSupabase();
  const { error } = liked
    ? await client.from('forum_reply_likes').insert({ reply_id: replyId, user_id: userId })
    : await client.from('forum_reply_likes').delete().eq('reply_id', replyId).eq('user_id', userId);
  if (error) throw error;
}

/** How many topics and replies a member has written, from two count-only queries run side by side. */
export async function loadForumContributionCounts(userId: string): Promise<ForumContributionCounts> {
  const client = requireSupabase();
  const [topics, replies] = await Promise.all([
    client.from('forum_topics').select('id', { count: 'exact', head: true }).eq('user_id', userId),
    client.from('forum_replies').select('id', { count: 'exact', head: true }).eq('user_id', userId),
  ]);
  if (topics.error) throw topics.error;
  if (replies.error) throw replies.error;
  return { topics: topics.count ?? 0, replies: replies.count ?? 0 };
}
