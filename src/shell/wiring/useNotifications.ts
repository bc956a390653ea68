/*
 * Joins the in-app notifications to the phone's push for one member. The hook draws on the member
 * and navigation shares, so both must be built before it. A tapped row and a tapped push end in
 * the same `openCommunityNotification`. The push route travels through the sheets' state:
 * `usePhoneNotifications` gets its setter, and `usePendingPushRoute` gets the stored route
 * together with what it needs to load, mark and open a notification.
 */
import { useState } from 'react';

import type { CommunityNotification } from '../../backend/notifications';
import { loadCommunityNotification, markCommunityNotificationRead } from '../../backend/notifications';
import type { CommunityPost } from '../../rules/postTypes';
import { togglePhoneNotifications } from '../../notifications';
import { useNotificationOpening } from '../../notifications';
import { usePhoneNotifications, type PhoneNotifications } from '../../notifications';
import type { Language } from '../../text';
import { usePendingPushRoute } from '../sheets/usePendingPushRoute';
import type { Member } from './useMember';
import type { Navigation } from './useNavigation';

export type NotificationsInput = {
  language: Language;
  member: Member;
  navigation: Navigation;
  mergePosts: (rows: readonly CommunityPost[]) => void;
};

/** The in-app notifications and the phone's push: the unread count, what a tap opens, the push switch. */
export type Notifications = {
  unreadNotifications: number;
  setUnreadNotifications: (count: number) => void;
  phone: PhoneNotifications;
  openCommunityNotification: (row: CommunityNotification) => void;
  /** The settings row and the welcome prompt turn push on or off through this. */
  togglePhone: () => Promise<void>;
};

/** The notifications' share of the shared state; a tapped phone notification opens its in-app one. */
export function useNotifications({
  language,
  member,
  navigation,
  mergePosts,
}: NotificationsInput): Notifications {
  const { userId, sessionChecked } = member.session;
  const { sheets, setActiveTab, goToProfile } = navigation;
  // The hook itself leaves this count at 0; the setter goes out with it for whoever loads the
  // notifications.
  const [unreadNotifications, setUnreadNotifications] = useState(0);
  const phone = usePhoneNotifications(userId, language, sheets.setPendingPushRoute);
  const openCommunityNotification = useNotificationOpening({
    userId,
    language,
    blockedUserIds: member.blocks.blockedUserIds,
    closeNotifications: sheets.closeNotifications,
    // The topic is sheet state and the forum is a tab, so both are set: the tab alone would not
    // say which topic to show.
    openForumTopic: (topicId) => {
      sheets.setOpenTopicId(topicId);
      setActiveTab('Forum');
    },
    mergePosts,
    playPostVideo: sheets.playPostVideo,
    openComments: sheets.openComments,
    setFullImagePostId: sheets.setFullImagePostId,
  });
  // Made anew on each render, so it reads the current `userId`; as an effect dependency it would
  // change every time.
  const togglePhone = () =>
    togglePhoneNotifications({
      signedIn: userId !== null,
      language,
      toggle: phone.toggle,
      closeSettings: sheets.closeSettings,
      showProfile: goToProfile,
    });
  usePendingPushRoute({
    pendingPushRoute: sheets.pendingPushRoute,
    setPendingPushRoute: sheets.setPendingPushRoute,
    userId,
    sessionChecked,
    language,
    setActiveTab,
    notifications: { loadCommunityNotification, markCommunityNotificationRead, openCommunityNotification },
  });
  return { unreadNotifications, setUnreadNotifications, phone, openCommunityNotification, togglePhone };
}
