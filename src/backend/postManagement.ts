import { analysePostHashtags } from '../rules/hashtags';
import { descriptionsToStore } from '../rules/photoDescriptions';
import { loadProfileRows, withCommunityAvatar } from './authors';
import { everyPage } from './boundedReads';
import type { CommunityProfile } from '../rules/communityProfile';
import { POSTS_BUCKET } from './constants';
import { requireSupabase } from './requireSupabase';

/** The longest caption of a post, in UTF-16 code units after trimming. */
export const MAX_CAPTION_LENGTH = 120;

/** The longest explanation of a post report, in UTF-16 code units after trimming. */
export const MAX_REPORT_DETAILS_LENGTH = 500;

/** The reasons a post can be reported for, in the order the report sheet offers them. */
export const POST_REPORT_REASONS = ['spam', 'inappropriate', 'harassment', 'copyright', 'other'] as const;
export type PostReportReason = (typeof POST_REPORT_REASONS)[number];

export const CAPTION_LENGTH_MESSAGE = 'De titel moet 1 tot 120 tekens bevatten.';
export const HASHTAG_LIMIT_MESSAGE = 'Een post mag maximaal 10 hashtags bevatten.';
export const HASHTAG_INVALID_MESSAGE = 'Gebruik hashtags met maximaal 40 letters, cijfers of underscores.';
export const REPORT_DETAILS_MESSAGE = 'Een toelichting mag maximaal 500 tekens bevatten.';

/**
 * Changes the caption and hashtags of a member's own post, and, when given, the descriptions of its photos
 * (one per photo, in order). The hashtags are analysed again together with
 * the caption, so tags written in the caption are stored too. Exactly one row must change: an update that
 * matches no row (the post is gone, or not the member's) fails with the backend's error instead of passing
 * for a saved title.
 */
export async function updateCommunityPostCaption(
  userId: string,
  postId: string,
  caption: string,
  hashtags: readonly string[] = [],
  descriptions?: readonly string[],
): Promise<void> {
  const client = requireSupabase();
  const trimmed = caption.trim();
  if (trimmed.length === 0 || trimmed.length > MAX_CAPTION_LENGTH) throw new Error(CAPTION_LENGTH_MESSAGE);
  const analysis = analysePostHashtags(hashtags.join(' '), trimmed);
  if (analysis.error === 'limit') throw new Error(HASHTAG_LIMIT_MESSAGE);
  if (analysis.error === 'invalid') throw new Error(HASHTAG_INVALID_MESSAGE);
  const change = descriptions
    ? {
        caption: trimmed,
        hashtags: [...analysis.hashtags],
        media_descriptions: descriptionsToStore(descriptions, descriptions.length),
      }
    : { caption: trimmed, hashtags: [...analysis.hashtags] };
  const { error } = await client
    .from('posts')
    .update(change)
    .eq('id', postId)
    .eq('user_id', userId)
    .select('id')
    .single();
  if (error) throw error;
}

/**
 * Deletes a member's own post: first the row (exactly one must go, else the backend's error is thrown), then
 * its media files in one call. A failed media removal only logs: the post is gone either way.
 */
export async function deleteCommunityPost(
  userId: string,
  postId: string,
  mediaPaths: readonly string[] = [],
): Promise<void> {
  const client = requireSupabase();
  const { error } = await client
    .from('posts')
    .delete()
    .eq('id', postId)
    .eq('user_id', userId)
    .select('id')
    .single();
  if (error) throw error;
  if (mediaPaths.length === 0) return;
  try {
    const removal = await client.storage.from(POSTS_BUCKET).remove([...mediaPaths]);
    if (removal.error) throw removal.error;
  } catch (removalError: unknown) {
    console.warn(
      'De post is verwijderd, maar het mediabestand kon niet uit opslag worden verwijderd.',
      removalError,
    );
  }
}

/** Reports a post once per member; a second report fails with the backend's unique-violation code "23505". */
export async function reportCommunityPost(
  postId: string,
  reporterId: string,
  reason: PostReportReason,
  details = '',
): Promise<void> {
  const client = requireSupabase();
  const trimmed = details.trim();
  if (trimmed.length > MAX_REPORT_DETAILS_LENGTH) throw new Error(REPORT_DETAILS_MESSAGE);
  const { error } = await client
    .from('post_reports')
    .insert({ post_id: postId, reporter_id: reporterId, reason, details: trimmed });
  if (error) throw error;
}

/**
 * Every member who liked a post, newest like first: the likes page by page, their profiles in pieces.
 * Likers without a profile row are left out.
 */
export async function loadPostLikers(postId: string): Promise<CommunityProfile[]> {
  const client = requireSupabase();
  const likeRows = await everyPage((from, to) =>
    client
      .from('post_likes')
      .select('user_id,created_at')
      .eq('post_id', postId)
      .order('created_at', { ascending: false })
      .order('user_id', { ascending: true })
      .range(from, to),
  );
  if (likeRows.length === 0) return [];
  const profiles = await loadProfileRows(
    client,
    likeRows.map((row) => row.user_id),
  );
  const byId = new Map(profiles.map((row) => [row.id, row] as const));
  const likers: CommunityProfile[] = [];
  for (const like of likeRows) {
    const row = byId.get(like.user_id);
    if (row) likers.push(withCommunityAvatar(row, client));
  }
  return likers;
}
