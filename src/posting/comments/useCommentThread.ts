import { useCallback, useEffect, useRef, useState } from 'react';

import { createRunCounter } from '../../ui/liveness';
import { useBusyFlag } from '../../ui/useBusyFlag';
import { useBusyIds } from '../../ui/useBusyIds';
import { useRemovedContent } from '../../ui/useRemovedContent';
import {
  addPostComment,
  loadPostComments,
  setPostCommentLike,
  type PostComment,
} from '../../backend/comments';
import { showAlert } from '../../platform/alerts';
import { translate, type Language } from '../../text';

export type CommentThreadInput = {
  /** The commented post; nothing loads without one. */
  postId: string | null;
  userId: string | null;
  language: Language;
  blockedUserIds: readonly string[];
  /** Turns a failure into the text shown in the error line and the alerts. */
  errorText: (error: unknown) => string;
  /** A signed-out member tried to send a comment or like one. */
  onSignedOut: (action: 'send' | 'like') => void;
  onCommentAdded: (postId: string) => void;
};

export type CommentThread = {
  /** The loaded comments without those of blocked members, newest first. */
  shownComments: PostComment[];
  loading: boolean;
  error: string | null;
  text: string;
  setText: (text: string) => void;
  sending: boolean;
  likeBusyIds: ReadonlySet<string>;
  sendComment: () => Promise<void>;
  toggleCommentLike: (comment: PostComment) => Promise<void>;
};

/**
 * The comments of one post with the composer and comment likes. The list loads again whenever the post or the
 * member changes; a result that arrives after such a change, or after the thread went away, is dropped.
 */
export function useCommentThread(input: CommentThreadInput): CommentThread {
  const { postId, userId, blockedUserIds } = input;
  const [comments, setComments] = useState<PostComment[]>([]);
  useRemovedContent(
    'post_comment',
    (commentId) => setComments((list) => list.filter((comment) => comment.id !== commentId)),
    postId !== null,
  );
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [text, setText] = useState('');
  const { busy: sending, isBusy: isSending, setBusy: setSending } = useBusyFlag();
  const likeBusy = useBusyIds();
  const { clear: clearLikeBusy, has: isLikeBusy, mark: markLikeBusy } = likeBusy;
  const latest = useRef(input);
  latest.current = input;
  /** Counts changes of post and member: writes of an older thread leave the list alone. */
  const [threads] = useState(createRunCounter);

  useEffect(() => {
    const isCurrent = threads.start();
    setComments([]);
    setText('');
    setError(null);
    clearLikeBusy();
    if (!postId) {
      setLoading(false);
      return undefined;
    }
    setLoading(true);
    loadPostComments(postId, userId)
      .then(
        (loaded) => {
          if (isCurrent()) setComments(loaded);
        },
        (failure: unknown) => {
          if (isCurrent()) setError(latest.current.errorText(failure));
        },
      )
      .finally(() => {
        if (isCurrent()) setLoading(false);
      });
    return threads.end;
  }, [threads, postId, userId, clearLikeBusy]);

  const sendComment = useCallback(async () => {
    const { postId: post, userId: user, language, onSignedOut, errorText } = latest.current;
    if (!post) return;
    if (!user) {
      onSignedOut('send');
      return;
    }
    if (text.trim() === '' || isSending()) return;
    const isCurrent = threads.join();
    setSending(true);
    try {
      const comment = await addPostComment(post, user, text);
      if (isCurrent()) {
        setComments((list) => [comment, ...list]);
        setText('');
      }
      latest.current.onCommentAdded(post);
    } catch (failure) {
      showAlert(translate(language, 'commentSendError'), errorText(failure));
    } finally {
      setSending(false);
    }
  }, [threads, text, isSending, setSending]);

  const toggleCommentLike = useCallback(
    async (comment: PostComment) => {
      const { userId: user, onSignedOut } = latest.current;
      if (!user) {
        onSignedOut('like');
        return;
      }
      if (isLikeBusy(comment.id)) return;
      const isCurrent = threads.join();
      const { liked: wasLiked, like_count: count } = comment;
      const liked = !wasLiked;
      const change = (next: Pick<PostComment, 'liked' | 'like_count'>) =>
        setComments((list) => list.map((item) => (item.id === comment.id ? { ...item, ...next } : item)));
      markLikeBusy(comment.id, true);
      change({ liked, like_count: Math.max(0, count + (liked ? 1 : -1)) });
      try {
        await setPostCommentLike(comment.id, user, liked);
      } catch (failure) {
        if (isCurrent()) change({ liked: wasLiked, like_count: count });
        showAlert(translate(latest.current.language, 'likeSaveError'), latest.current.errorText(failure));
      } finally {
        markLikeBusy(comment.id, false);
      }
    },
    [threads, isLikeBusy, markLikeBusy],
  );

  const shownComments = comments.filter((comment) => !blockedUserIds.includes(comment.user_id));
  return {
    shownComments,
    loading,
    error,
    text,
    setText,
    sending,
    likeBusyIds: likeBusy.ids,
    sendComment,
    toggleCommentLike,
  };
}
