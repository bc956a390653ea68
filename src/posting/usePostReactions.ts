import { useCallback, useRef, type Dispatch, type SetStateAction } from 'react';

import type { ContentReportTarget } from '../ui/sheets/sheetTargets';
import { useBusyIds } from '../ui/useBusyIds';
import type { PostComment } from '../backend/comments';
import type { FeedPost } from '../rules/postDisplay';
import { setCommunityLike } from '../backend/posts';
import type { CommunityPost } from '../rules/postTypes';
import { errorLine } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';

export type PostReactionsInput = {
  userId: string | null;
  language: Language;
  communityPosts: readonly CommunityPost[];
  updatePost: (postId: string, change: (row: CommunityPost) => CommunityPost) => void;
  setLocalPosts: Dispatch<SetStateAction<FeedPost[]>>;
  /** Switches to the "Profiel" tab. */
  showProfileTab: () => void;
  setReportContentTarget: (target: ContentReportTarget) => void;
};

export type PostReactions = {
  /** Ids of the posts whose like is being saved. */
  likeBusyIds: ReadonlySet<string>;
  toggleLike: (post: FeedPost) => Promise<void>;
  /** Counts a new comment in the cached row of its post. */
  commentAdded: (postId: string) => void;
  /** Opens the content report sheet for a comment. */
  reportComment: (comment: Pick<PostComment, 'id' | 'user_id'>) => void;
};

/** Post likes (optimistic, one write per post at a time), comment counts and comment reports, for `App`. */
export function usePostReactions(input: PostReactionsInput): PostReactions {
  const likeBusy = useBusyIds();
  const { mark: markBusy, has: isBusy } = likeBusy;
  const latest = useRef(input);
  latest.current = input;

  const toggleLike = useCallback(
    async (post: FeedPost) => {
      const { userId, language, communityPosts, updatePost, setLocalPosts, showProfileTab } = latest.current;
      if (!communityPosts.some((row) => row.id === post.id)) {
        setLocalPosts((posts) =>
          posts.map((local) => {
            if (local.id !== post.id) return local;
            const liked = !local.liked;
            return { ...local, liked, likes: local.likes + (liked ? 1 : -1) };
          }),
        );
        return;
      }
      if (!userId) {
        showAlert(translate(language, 'loginRequired'), translate(language, 'loginLike'));
        showProfileTab();
        return;
      }
      if (isBusy(post.id)) return;
      const wasLiked = post.liked === true;
      const likes = post.likes;
      const liked = !wasLiked;
      markBusy(post.id, true);
      updatePost(post.id, (row) => ({
        ...row,
        liked,
        like_count: Math.max(0, likes + (liked ? 1 : -1)),
      }));
      try {
        await setCommunityLike(post.id, userId, liked);
      } catch (error) {
        latest.current.updatePost(post.id, (row) => ({ ...row, liked: wasLiked, like_count: likes }));
        showAlert(
          translate(latest.current.language, 'likeSaveError'),
          errorLine(error, { language: latest.current.language }),
        );
      } finally {
        markBusy(post.id, false);
      }
    },
    [markBusy, isBusy],
  );

  const commentAdded = useCallback((postId: string) => {
    latest.current.updatePost(postId, (row) => ({ ...row, comment_count: row.comment_count + 1 }));
  }, []);

  const reportComment = useCallback((comment: Pick<PostComment, 'id' | 'user_id'>) => {
    latest.current.setReportContentTarget({
      contentType: 'post_comment',
      contentId: comment.id,
      targetUserId: comment.user_id,
    });
  }, []);

  return { likeBusyIds: likeBusy.ids, toggleLike, commentAdded, reportComment };
}
