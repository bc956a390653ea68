import { useCallback, useEffect, useRef, useState } from 'react';

import { addForumReply, loadForumReplies, setForumReplyLike } from '../backend/forumReplies';
import type { ForumReply, ForumTopic } from '../backend/forumTypes';
import type { MediaAsset } from '../platform/mediaPicker/types';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { useListLoad } from '../ui/useListLoad';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useBusyIds } from '../ui/useBusyIds';
import { errorLine, explain } from '../rules/errorText';
import { usePhotoChoice } from './usePhotoChoice';
import { useRemovedContent } from '../ui/useRemovedContent';

const NO_REPLIES: ForumReply[] = [];

export type ForumTopicViewInput = {
  topic: ForumTopic | null;
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  onLogin: () => void;
  onReplyAdded: (topicId: string) => void;
};

export type ForumTopicView = {
  /** The replies without those of blocked members, oldest first. */
  shownReplies: ForumReply[];
  loading: boolean;
  loadError: string | null;
  text: string;
  setText: (text: string) => void;
  photo: MediaAsset | null;
  photoDescription: string;
  setPhotoDescription: (text: string) => void;
  removePhoto: () => void;
  choosePhoto: () => Promise<void>;
  sending: boolean;
  /** How far the photo of the reply being sent is uploaded; null before it reports. */
  sendPercent: number | null;
  pendingLikeIds: ReadonlySet<string>;
  send: () => Promise<void>;
  toggleReplyLike: (reply: ForumReply) => Promise<void>;
};

/**
 * The replies of the shown topic with the composer and reply likes. The replies load again, and the composer
 * is cleared, whenever a topic is opened or the member changes; a late result never shows under another topic.
 */
export function useForumTopicView(input: ForumTopicViewInput): ForumTopicView {
  const { topic, userId, blockedUserIds } = input;
  const topicId = topic?.id ?? null;
  const replyList = useListLoad<ForumReply[], ForumReply[]>({
    key: JSON.stringify([topicId, userId]),
    enabled: topicId !== null,
    holdWhileDisabled: true,
    empty: NO_REPLIES,
    load: () => (topicId === null ? Promise.resolve(NO_REPLIES) : loadForumReplies(topicId, userId)),
    apply: (_shown, loaded) => loaded,
    explain: (failure) => errorLine(failure, { language: input.language, rule: explain }),
  });
  const { state: replies, edit: editReplies, joinRun: joinLoad } = replyList;
  useRemovedContent(
    'forum_reply',
    (replyId) => editReplies((list) => list.filter((reply) => reply.id !== replyId)),
    topicId !== null,
  );
  const [text, setText] = useState('');
  const { photo, setPhoto, photoDescription, setPhotoDescription, choosePhoto } = usePhotoChoice(
    input.language,
  );
  const { busy: sending, isBusy: isSending, setBusy: setSending } = useBusyFlag();
  const [sendPercent, setSendPercent] = useState<number | null>(null);
  const pendingLikes = useBusyIds();
  const { has: isLikePending, mark: markLikePending } = pendingLikes;
  const latest = useRef(input);
  latest.current = input;

  // A newly opened topic, or another member, starts with an empty composer.
  useEffect(() => {
    if (topicId === null) return;
    setText('');
    setPhoto(null);
  }, [topicId, userId, setPhoto]);

  const send = useCallback(async () => {
    const { topic: shown, userId: member, onLogin, language } = latest.current;
    if (!shown) return;
    if (!member) {
      onLogin();
      return;
    }
    if ((text.trim() === '' && !photo) || isSending()) return;
    setSending(true);
    const isSameLoad = joinLoad();
    try {
      const reply = await addForumReply(shown.id, member, text, photo, photoDescription, setSendPercent);
      if (isSameLoad()) {
        editReplies((list) => [...list, reply]);
        setText('');
        setPhoto(null);
      }
      latest.current.onReplyAdded(shown.id);
    } catch (failure) {
      showAlert(translate(language, 'forumReplyError'), errorLine(failure, { language, rule: explain }));
    } finally {
      setSendPercent(null);
      setSending(false);
    }
  }, [text, photo, photoDescription, isSending, setSending, setPhoto, joinLoad, editReplies]);

  const toggleReplyLike = useCallback(
    async (reply: ForumReply) => {
      const { userId: member, onLogin } = latest.current;
      if (!member) {
        onLogin();
        return;
      }
      if (isLikePending(reply.id)) return;
      const isSameLoad = joinLoad();
      const shown = { liked: reply.liked, like_count: reply.like_count };
      const liked = !reply.liked;
      const change = (next: (item: ForumReply) => Pick<ForumReply, 'liked' | 'like_count'>) =>
        editReplies((list) => list.map((item) => (item.id === reply.id ? { ...item, ...next(item) } : item)));
      markLikePending(reply.id, true);
      change((item) => ({ liked, like_count: Math.max(0, item.like_count + (liked ? 1 : -1)) }));
      try {
        await setForumReplyLike(reply.id, member, liked);
      } catch (failure) {
        if (isSameLoad()) change(() => shown);
        showAlert(
          translate(latest.current.language, 'likeSaveError'),
          errorLine(failure, { language: latest.current.language, rule: explain }),
        );
      } finally {
        markLikePending(reply.id, false);
      }
    },
    [isLikePending, markLikePending, joinLoad, editReplies],
  );

  return {
    shownReplies: replies.filter((reply) => !blockedUserIds.includes(reply.user_id)),
    loading: replyList.loading,
    loadError: replyList.error,
    text,
    setText,
    photo,
    photoDescription,
    setPhotoDescription,
    removePhoto: useCallback(() => setPhoto(null), [setPhoto]),
    choosePhoto,
    sending,
    sendPercent,
    pendingLikeIds: pendingLikes.ids,
    send,
    toggleReplyLike,
  };
}
