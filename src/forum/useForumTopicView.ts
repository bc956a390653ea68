import { useCallback, useEffect, useRef, useState } from 'react';

import { addForumReply, loadForumReplies, setForumReplyLike } from '../backend/forumReplies';
import type { ForumReply, ForumTopic } from '../backend/forumTypes';
import type { MediaAsset } from '../platform/mediaPicker/types';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { createLiveness } from '../ui/liveness';
import { useBusyFlag } from '../ui/useBusyFlag';
import { useBusyIds } from '../ui/useBusyIds';
import { errorLine, explain } from '../rules/errorText';
import { usePhotoChoice } from './usePhotoChoice';
import { useRemovedContent } from '../ui/useRemovedContent';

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
  const [replies, setReplies] = useState<ForumReply[]>([]);
  useRemovedContent(
    'forum_reply',
    (replyId) => setReplies((list) => list.filter((reply) => reply.id !== replyId)),
    topicId !== null,
  );
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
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
  /** Counts the loads of replies: a send or like of an earlier load leaves the list now shown alone. */
  const loads = useRef(0);

  useEffect(() => {
    if (topicId === null) return undefined;
    loads.current += 1;
    const liveness = createLiveness();
    setReplies([]);
    setLoading(true);
    setLoadError(null);
    setText('');
    setPhoto(null);
    loadForumReplies(topicId, userId)
      .then(
        (loaded) => {
          if (liveness.isAlive()) setReplies(loaded);
        },
        (failure: unknown) => {
          if (liveness.isAlive())
            setLoadError(errorLine(failure, { language: latest.current.language, rule: explain }));
        },
      )
      .finally(() => {
        if (liveness.isAlive()) setLoading(false);
      });
    return liveness.end;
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
    const load = loads.current;
    try {
      const reply = await addForumReply(shown.id, member, text, photo, photoDescription, setSendPercent);
      if (loads.current === load) {
        setReplies((list) => [...list, reply]);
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
  }, [text, photo, isSending, setSending, setPhoto, photoDescription]);

  const toggleReplyLike = useCallback(
    async (reply: ForumReply) => {
      const { userId: member, onLogin } = latest.current;
      if (!member) {
        onLogin();
        return;
      }
      if (isLikePending(reply.id)) return;
      const load = loads.current;
      const shown = { liked: reply.liked, like_count: reply.like_count };
      const liked = !reply.liked;
      const change = (next: (item: ForumReply) => Pick<ForumReply, 'liked' | 'like_count'>) =>
        setReplies((list) => list.map((item) => (item.id === reply.id ? { ...item, ...next(item) } : item)));
      markLikePending(reply.id, true);
      change((item) => ({ liked, like_count: Math.max(0, item.like_count + (liked ? 1 : -1)) }));
      try {
        await setForumReplyLike(reply.id, member, liked);
      } catch (failure) {
        if (loads.current === load) change(() => shown);
        showAlert(
          translate(latest.current.language, 'likeSaveError'),
          errorLine(failure, { language: latest.current.language, rule: explain }),
        );
      } finally {
        markLikePending(reply.id, false);
      }
    },
    [isLikePending, markLikePending],
  );

  return {
    shownReplies: replies.filter((reply) => !blockedUserIds.includes(reply.user_id)),
    loading,
    loadError,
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
