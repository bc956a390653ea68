import { useCallback, useEffect, useRef, useState } from 'react';

import { createForumTopic, isValidTopicTitle, loadForumTopic, loadForumTopics } from '../backend/forum';
import type { ForumTopic } from '../backend/forumTypes';
import type { MediaAsset } from '../platform/mediaPicker/types';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { createLiveness } from '../ui/liveness';
import { useBusyFlag } from '../ui/useBusyFlag';
import { errorLine, explain } from '../rules/errorText';
import { usePhotoChoice } from './usePhotoChoice';
import { useRemovedContent } from '../ui/useRemovedContent';

export type ForumTopicsInput = {
  language: Language;
  userId: string | null;
  blockedUserIds: readonly string[];
  /** A topic that App asks the screen to open (from a notification), or none. */
  openTopicId: string | null;
  /** Tells App that the requested topic was handled. */
  onTopicOpened: () => void;
};

export type ForumTopics = {
  /** The loaded topics without those of blocked members, newest first. */
  shownTopics: ForumTopic[];
  loading: boolean;
  loadError: string | null;
  /** The topic shown in the topic view, or none; hidden while its author is blocked. */
  openTopic: ForumTopic | null;
  shownOpenTopic: ForumTopic | null;
  setOpenTopic: (topic: ForumTopic | null) => void;
  /** Raises the reply count of a listed topic after a reply was added to it. */
  countReply: (topicId: string) => void;
  form: NewTopicForm;
};

/** The new-topic form: its fields keep their text across closing and reopening. */
export type NewTopicForm = {
  open: boolean;
  show: () => void;
  /** Hides the form and drops the chosen photo; the title and body stay. */
  close: () => void;
  title: string;
  setTitle: (title: string) => void;
  body: string;
  setBody: (body: string) => void;
  photo: MediaAsset | null;
  photoDescription: string;
  setPhotoDescription: (text: string) => void;
  removePhoto: () => void;
  choosePhoto: () => Promise<void>;
  publishing: boolean;
  /** How far the photo of the topic being published is uploaded; null before it reports. */
  publishPercent: number | null;
  canPublish: boolean;
  publishTopic: () => Promise<void>;
};

/** Puts a topic in place of the listed one with the same id, or at the front when it is not listed. */
function withTopic(list: readonly ForumTopic[], topic: ForumTopic): ForumTopic[] {
  if (!list.some((item) => item.id === topic.id)) return [topic, ...list];
  return list.map((item) => (item.id === topic.id ? topic : item));
}

/**
 * The state of the forum tab: the topic list, the topic requested by App, the open topic and the new-topic
 * form. It lives as long as the tab is shown; results that arrive after that are dropped.
 */
export function useForumTopics(input: ForumTopicsInput): ForumTopics {
  const { blockedUserIds, openTopicId } = input;
  const [topics, setTopics] = useState<ForumTopic[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [openTopic, setOpenTopic] = useState<ForumTopic | null>(null);
  useRemovedContent('forum_topic', (topicId) => {
    setTopics((list) => list.filter((topic) => topic.id !== topicId));
    setOpenTopic((shown) => (shown?.id === topicId ? null : shown));
  });
  const [formOpen, setFormOpen] = useState(false);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const { photo, setPhoto, photoDescription, setPhotoDescription, choosePhoto } = usePhotoChoice(
    input.language,
  );
  const { busy: publishing, isBusy: isPublishing, setBusy: setPublishing } = useBusyFlag();
  const [publishPercent, setPublishPercent] = useState<number | null>(null);
  const latest = useRef(input);
  latest.current = input;
  /** Cleared when the tab goes away, so that a late publish leaves the state alone. */
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const liveness = createLiveness();
    loadForumTopics()
      .then(
        (loaded) => {
          if (liveness.isAlive()) setTopics(loaded);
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
  }, []);

  useEffect(() => {
    if (openTopicId === null) return undefined;
    const liveness = createLiveness();
    loadForumTopic(openTopicId)
      .then(
        (topic) => {
          if (!liveness.isAlive()) return;
          setTopics((list) => withTopic(list, topic));
          setOpenTopic(topic);
        },
        (failure: unknown) => {
          if (liveness.isAlive())
            showAlert(
              translate(latest.current.language, 'forumLoadError'),
              errorLine(failure, { language: latest.current.language, rule: explain }),
            );
        },
      )
      .finally(() => {
        if (liveness.isAlive()) latest.current.onTopicOpened();
      });
    return liveness.end;
  }, [openTopicId]);

  const close = useCallback(() => {
    setFormOpen(false);
    setPhoto(null);
  }, [setPhoto]);

  const publishTopic = useCallback(async () => {
    const { userId, language } = latest.current;
    if (!userId || isPublishing()) return;
    setPublishing(true);
    try {
      const topic = await createForumTopic(userId, title, body, photo, photoDescription, (percent) => {
        if (mounted.current) setPublishPercent(percent);
      });
      if (!mounted.current) return;
      setTopics((list) => [topic, ...list]);
      setFormOpen(false);
      setTitle('');
      setBody('');
      setPhoto(null);
    } catch (failure) {
      if (mounted.current)
        showAlert(translate(language, 'forumCreateError'), errorLine(failure, { language, rule: explain }));
    } finally {
      if (mounted.current) {
        setPublishPercent(null);
        setPublishing(false);
      }
    }
  }, [title, body, photo, isPublishing, setPublishing, setPhoto, photoDescription]);

  const countReply = useCallback((topicId: string) => {
    setTopics((list) =>
      list.map((topic) => (topic.id === topicId ? { ...topic, reply_count: topic.reply_count + 1 } : topic)),
    );
  }, []);

  const isShown = (topic: ForumTopic) => !blockedUserIds.includes(topic.user_id);
  return {
    shownTopics: topics.filter(isShown),
    loading,
    loadError,
    openTopic,
    shownOpenTopic: openTopic && isShown(openTopic) ? openTopic : null,
    setOpenTopic,
    countReply,
    form: {
      open: formOpen,
      show: useCallback(() => setFormOpen(true), []),
      close,
      title,
      setTitle,
      body,
      setBody,
      photo,
      photoDescription,
      setPhotoDescription,
      removePhoto: useCallback(() => setPhoto(null), [setPhoto]),
      choosePhoto,
      publishing,
      publishPercent,
      canPublish: !publishing && isValidTopicTitle(title) && body.trim() !== '',
      publishTopic,
    },
  };
}
