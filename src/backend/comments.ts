import { addCommunityAuthors } from './authors';
import { everyPage, everyRowForIds } from './boundedReads';
import type { BackendClient } from './client';
import type { CommunityAuthorFields } from '../rules/communityProfile';
import { MAX_COMMENT_LENGTH } from './constants';
import { requireSupabase } from './requireSupabase';

export const EMPTY_COMMENT_MESSAGE = 'Typ eerst een reactie.';
export const COMMENT_TOO_LONG_MESSAGE = 'Een reactie mag maximaal 500 tekens zijn.';

const COMMENT_COLUMNS = 'id,post_id,user_id,content,created_at';

/** A post_comments row as the backend returns it. */
export type PostCommentRow = {
  id: string;
  post_id: string;
  user_id: string;
  content: string;
  created_at: string;
};

/** A comment with its like count, the viewer's like and its author's names. */
export type PostComment = PostCommentRow &
  Partial<CommunityAuthorFields> & {
    like_count: number;
    liked: boolean;
  };

type CommentLikeRow = { comment_id: string; user_id: string };

/** Every like of the comments, asked for pieces of the ids and page by page; null when they cannot be read. */
async function loadCommentLikes(
  client: BackendClient,
  commentIds: readonly string[],
): Promise<CommentLikeRow[] | null> {
  try {
    return await everyRowForIds(commentIds, (piece, from, to) =>
      client
        .from('post_comment_likes')
        .select('comment_id,user_id')
        .in('comment_id', piece)
        .order('comment_id', { ascending: true })
        .order('user_id', { ascending: true })
        .range(from, to),
    );
  } catch (error) {
    console.warn(
      'Likes op reacties konden niet worden geladen. Voer het databasescript voor reactielikes uit.',
      error,
    );
    return null;
  }
}

/** Every comment of a post, newest first, with like counts and author names. */
export async function loadPostComments(postId: string, viewerId?: string | null): Promise<PostComment[]> {
  const client = requireSupabase();
  const rows = await everyPage((from, to) =>
    client
      .from('post_comments')
      .select(COMMENT_COLUMNS)
      .eq('post_id', postId)
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .range(from, to),
  );
  if (rows.length === 0) return [];

  const likes =
    (await loadCommentLikes(
      client,
      rows.map((row) => row.id),
    )) ?? [];
  const counts = new Map<string, number>();
  const likedByViewer = new Set<string>();
  for (const like of likes) {
    counts.set(like.comment_id, (counts.get(like.comment_id) ?? 0) + 1);
    if (viewerId && like.user_id === viewerId) likedByViewer.add(like.comment_id);
  }
  return addCommunityAuthors(
    rows.map((row) => ({ ...row, like_count: counts.get(row.id) ?? 0, liked: likedByViewer.has(row.id) })),
  );
}

/** Adds a comment (trimmed, 1 to 500 UTF-16 units) and returns it with its author's names. */
export async function addPostComment(postId: string, userId: string, text: string): Promise<PostComment> {
  const client = requireSupabase();
  const content = text.trim();
  if (content.length === 0) throw new Error(EMPTY_COMMENT_MESSAGE);
  if (content.length > MAX_COMMENT_LENGTH) throw new Error(COMMENT_TOO_LONG_MESSAGE);
  const { data, error } = await client
    .from('post_comments')
    .insert({ post_id: postId, user_id: userId, content })
    .select(COMMENT_COLUMNS)
    .single();
  if (error) throw error;
  const [comment] = await addCommunityAuthors([{ ...data, like_count: 0, liked: false }]);
  return comment ?? { ...data, like_count: 0, liked: false };
}

/** Likes or unlikes a comment for a member. */
export async function setPostCommentLike(commentId: string, userId: string, liked: boolean): Promise<void> {
  const client = requireSupabase();
  const { error } = liked
    ? await client.from('post_comment_likes').insert({ comment_id: commentId, user_id: userId })
    : await client.from('post_comment_likes').delete().eq('comment_id', commentId).eq('user_id', userId);
  if (error) throw error;
}
