/*
 * Builds the list of sheets that can lie over the tabs, with shared state deciding which of them
 * are open. Feature modules supply their entries from the state they are given, while the video
 * player entry is put together here. Opening or closing a sheet therefore means changing its
 * target in that state, after which the next call yields the new list. The notification sheets
 * also receive a summary of what else is going on in the app, used to decide whether the push
 * prompt is ready.
 */
import type { ReactElement } from 'react';

import { recoverySheet } from '../../account';
import { notificationSheets, phonePushPromptReady } from '../../notifications';
import { PlayerPostActions, postManagementSheets } from '../../posting';
import { fullImageSheet, postingSheets, type PostingSheetsInput } from '../../posting';
import { peopleSheets } from '../../people';
import { isOwnedPost } from '../../rules/postDisplay';
import { settingsSheetEntry } from '../../settings';
import { checkApkUpdate } from '../../updates';
import type { HostedSheet } from '../../ui/sheets/SheetHost';
import { currentPalette } from '../../ui/theme';
import { lazyView } from '../../ui/lazyView';
import type { AppWiring } from './appWiring';

/** The video player sheet's code arrives when a video is first played. */
const VideoPlayerModal = lazyView(
  () => import('../../ui/VideoPlayerModal').then((module) => module.VideoPlayerModal),
  'none',
);

/** The owner's actions under an own video in the player sheet; none for anyone else's video. */
function ownVideoActions({ preferences, member, navigation, posts }: AppWiring): ReactElement | undefined {
  const post = posts.lists.playerPost;
  // No post for the player, or a post that the signed-in user does not own, gives no actions at
  // all. For a signed-out user the id passed to the ownership check is null.
  if (!post || !isOwnedPost(post, member.session.userId)) return undefined;
  const { sheets } = navigation;
  const { management } = posts;
  // A post without a like count shows 0, and deleting counts as busy only while the id of this
  // very post is in `deletingPostIds`.
  return (
    <PlayerPostActions
      language={preferences.language}
      likes={post.likes ?? 0}
      deleteBusy={management.deletingPostIds.has(post.id)}
      onShowLikers={() => sheets.setLikersPostId(post.id)}
      onEditTitle={() => {
        // Clearing the URI closes the player before the editor is asked to open, so the two are
        // not left open together.
        sheets.setVideoPlayerUri(null);
        management.openPostEditor(post);
      }}
      onDelete={() => management.confirmDeletePost(post)}
    />
  );
}

/** The sheets above the tabs, each drawn while its target is set (see SheetHost for adding one). */
export function appSheets(app: AppWiring): HostedSheet[] {
  const { preferences, postCache, member, navigation, notifications, posts, apkUpdate } = app;
  const { language, darkMode } = preferences;
  const { userId, sessionChecked } = member.session;
  const { blockedUserIds } = member.blocks;
  const { sheets, goToProfile, routing } = navigation;
  const { account, publish, management } = posts;
  const { phone } = notifications;
  // One input serves both the image viewer and the posting sheets, so they act on the same viewer
  // post and the same publish state.
  const posting: PostingSheetsInput = {
    publish,
    reactions: posts.reactions,
    sheets,
    viewerPost: posts.lists.viewerPost,
    management,
    language,
    darkMode,
    userId,
    blockedUserIds,
    goToProfile,
    openHashtag: routing.openHashtag,
  };
  // For the push prompt, `sheetOpen` is true as soon as one of its six conditions holds: with only
  // `commentsPost` set, the other five are false and the result is still true. A new sheet has no
  // influence on it until its own condition is added to that expression. The video player counts
  // as open while its URI is not null, so closing it means setting null.
  return [
    settingsSheetEntry({
      visible: sheets.settingsVisible,
      language,
      darkMode,
      signedIn: userId !== null,
      deletingAccount: account.deletingAccount,
      downloadingData: account.downloadingData,
      closeSettings: sheets.closeSettings,
      showProfile: goToProfile,
      toggleLanguage: preferences.toggleLanguage,
      toggleDarkMode: preferences.toggleDarkMode,
      openBlockedAccounts: () => sheets.setBlockedAccountsVisible(true),
      confirmDownloadData: account.confirmDownloadData,
      confirmDeleteAccount: account.confirmDeleteAccount,
      // `void` drops the result, so the settings sheet is not told when the sign-out ends. The
      // phone toggle and the update check below are called the same way, and the phone toggle
      // shows its progress through `phone.busy`.
      handleSignOut: () => void account.handleSignOut(),
      phoneNotifications: {
        enabled: phone.enabled,
        busy: phone.busy,
        toggle: () => void notifications.togglePhone(),
      },
      updateCheck: {
        supported: apkUpdate.supported,
        // The check receives `closeSettings` so that it can close the settings sheet itself; this
        // callback does not.
        check: () =>
          void checkApkUpdate({ check: apkUpdate.check, language, closeSettings: sheets.closeSettings }),
      },
    }),
    {
      key: 'videoPlayer',
      open: sheets.videoPlayerUri !== null,
      element: (
        <VideoPlayerModal
          uri={sheets.videoPlayerUri}
          language={language}
          onClose={() => sheets.setVideoPlayerUri(null)}
          actions={ownVideoActions(app)}
        />
      ),
    },
    // The image viewer is open while its post is visible.
    fullImageSheet(posting),
    ...postingSheets(posting),
    ...postManagementSheets({ management, sheets, language, darkMode, userId, goToProfile }),
    ...peopleSheets({
      sheets,
      language,
      userId,
      blockedUserIds,
      communityPosts: postCache.communityPosts,
      mergePosts: postCache.mergePosts,
      openCommunityPostFromProfile: routing.openCommunityPostFromProfile,
      reloadBlockedUserIds: member.blocks.reloadBlockedUserIds,
      goToProfile,
    }),
    ...notificationSheets({
      language,
      darkMode,
      userId,
      notificationsVisible: sheets.notificationsVisible,
      closeNotifications: sheets.closeNotifications,
      goToProfile,
      setUnreadNotifications: notifications.setUnreadNotifications,
      openCommunityNotification: notifications.openCommunityNotification,
      phone,
      togglePhoneNotifications: notifications.togglePhone,
      promptReady: phonePushPromptReady({
        sessionChecked,
        languageLoaded: preferences.languageLoaded,
        authBusy: account.busy,
        authAlertOpen: account.authAlertOpen,
        recoveryActive: navigation.recoveryActive,
        homeTabShown: navigation.activeTab === 'Home',
        pendingPushRoute: sheets.pendingPushRoute !== null,
        sheetOpen:
          sheets.settingsVisible ||
          sheets.videoPlayerUri !== null ||
          posts.lists.viewerPost !== null ||
          sheets.commentsPost !== null ||
          publish.pendingUpload !== null ||
          sheets.notificationsVisible,
      }),
    }),
    recoverySheet({ language, palette: currentPalette(), setRecoveryActive: navigation.setRecoveryActive }),
  ];
}
