import { useCallback, useEffect, useRef } from 'react';

import type { CommunityNotification } from '../backend/notifications';
import { toFeedPost, type FeedPost } from '../rules/postDisplay';
import { loadCommunityPost } from '../backend/posts';
import type { CommunityPost } from '../rules/postTypes';
import { errorLine } from '../rules/errorText';
import { showAlert } from '../platform/alerts';
import { translate, type Language } from '../text';
import { postNotificationOpening } from './notificationOpening';

export type NotificationOpeningInput = {
  userId: string | null;
  language: Language;
  blockedUserIds: readonly string[];
  closeNotifications: () => void;
  /** Sets the topic the forum opens next and shows the Forum tab. */
  openForumTopic: (topicId: string) => void;
  mergePosts: (rows: readonly CommunityPost[]) => void;
  playPostVideo: (uri: string, postId: string) => void;
  openComments: (post: FeedPost) => void;
  setFullImagePostId: (postId: string) => void;
};

/**
 * `openCommunityNotification`: opens what a notification is about (a forum topic, or a post in the player,
 * its comments or the image viewer). Rows of another member, or from a blocked member, open nothing.
 */
export function useNotificationOpening(
  input: NotificationOpeningInput,
): (row: CommunityNotification) => void {
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });

  return useCallback((row: CommunityNotification) => {
    const now = latest.current;
    if (!now.userId || row.recipient_id !== now.userId) return;
    if (now.blockedUserIds.includes(row.actor_id)) return;
    now.closeNotifications();
    if (row.topic_id) {
      now.openForumTopic(row.topic_id);
      return;
    }
    if (!row.post_id) return;
    const viewerId = now.userId;
    loadCommunityPost(row.post_id, viewerId).then(
      (post) => {
        const at = latest.current;
        if (!post || at.blockedUserIds.includes(post.user_id)) return;
        at.mergePosts([post]);
        const opening = postNotificationOpening(row.notification_type, toFeedPost(post, at.language));
        if (opening.kind === 'video') at.playPostVideo(opening.uri, post.id);
        else if (opening.kind === 'comments') at.openComments(opening.post);
        else if (opening.kind === 'image') at.setFullImagePostId(opening.postId);
        else showAlert(translate(at.language, opening.title), translate(at.language, opening.body));
      },
      (failure: unknown) => {
        const { language } = latest.current;
        showAlert(translate(language, 'communityFeedLoadError'), errorLine(failure, { language }));
      },
    );
  }, []);
}
