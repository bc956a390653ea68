import { useCallback, useState, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { recoverySheet } from '../account/recoverySheet';
import { useAccount } from '../account/useAccount';
import { isBackendConfigured } from '../backend/client';
import { loadCommunityNotification, markCommunityNotificationRead } from '../backend/notifications';
import { isDevelopmentClient } from '../backend/developmentClient';
import type { FeedPageProps } from '../feeds/FeedSection';
import { useFeeds } from '../feeds/useFeeds';
import { usePostCache } from '../feeds/usePostCache';
import { usePostLists } from '../feeds/usePostLists';
import { useSearchQuery } from '../feeds/useSearchQuery';
import { useVideoFeed } from '../feeds/videos/useVideoFeed';
import { videosTabProps } from '../feeds/videos/videosTabProps';
import { CommunitySearch } from '../people/CommunitySearch';
import { FollowListModal } from '../people/FollowListModal';
import { peopleSheets } from '../people/peopleSheets';
import { useBlockedUserIds } from '../people/useBlockedUserIds';
import { notificationSheets, phonePushPromptReady } from '../notifications/notificationSheets';
import { togglePhoneNotifications } from '../notifications/togglePhoneNotifications';
import { useNotificationOpening } from '../notifications/useNotificationOpening';
import { usePhoneNotifications } from '../notifications/usePhoneNotifications';
import { setUpLiveVideoGlobals } from '../platform/liveVideoSetup';
import { postManagementSheets } from '../posting/manage/postManagementSheets';
import { usePostManagement } from '../posting/manage/usePostManagement';
import { fullImageSheet, postingSheets, type PostingSheetsInput } from '../posting/postingSheets';
import { ForumBadgeSection } from '../forum/ForumBadgeSection';
import { useFollowChanges } from '../posting/useFollowChanges';
import { usePostReactions } from '../posting/usePostReactions';
import { usePublish } from '../posting/usePublish';
import { settingsSheetEntry } from '../settings/settingsSheetEntry';
import { SupportCard } from '../settings/SupportCard';
import { VideoPlayerModal } from '../ui/VideoPlayerModal';
import { AndroidApkUpdateCard } from '../updates/AndroidApkUpdateCard';
import { checkApkUpdate } from '../updates/checkApkUpdate';
import { useAndroidApkUpdate } from '../updates/useAndroidApkUpdate';
import { AppFrame } from './AppFrame';
import { Header, type HeaderProps } from '../ui/header/Header';
import { withMakerProfile } from '../ui/sheets/sheetInputs';
import { SheetHost, type HostedSheet } from '../ui/sheets/SheetHost';
import { usePendingPushRoute } from './sheets/usePendingPushRoute';
import { usePostRouting } from './sheets/usePostRouting';
import { TabBar } from './TabBar';
import { TabScreens } from './TabScreens';
import { currentPalette } from '../ui/theme';
import { START_TAB, type AppTab } from './tabs';
import { DiscoverTab } from './tabs/DiscoverTab';
import { ForumTab } from './tabs/ForumTab';
import { HomeTab } from './tabs/HomeTab';
import { LiveTab } from './tabs/LiveTab';
import { ProfileTab } from './tabs/ProfileTab';
import { VideosTab } from './tabs/VideosTab';
import { useMyProfile } from './useMyProfile';
import { usePreferences } from './usePreferences';
import { useRefreshKey } from './useRefreshKey';
import { useSession } from './useSession';
import { useSheets } from '../ui/sheets/useSheets';

// The live video client's global set-up runs once, before the first drawing, except in the development client.
if (!isDevelopmentClient) setUpLiveVideoGlobals();

/** The root screen: owns the shared state, and wires the header, the tab pages, the tab bar and the sheets. */
export default function App(): ReactElement {
  // The start-up reads begin in this order: language and dark mode, the posts kept on the phone, the session.
  const preferences = usePreferences();
  const postCache = usePostCache();
  const session = useSession();
  const profile = useMyProfile(session.userId);
  const refresh = useRefreshKey();
  const sheets = useSheets();
  const [activeTab, setActiveTab] = useState<AppTab>(START_TAB);
  const { blockedUserIds, blockedUserIdsLoaded, reloadBlockedUserIds } = useBlockedUserIds(session.userId);
  const [unreadNotifications, setUnreadNotifications] = useState(0);
  const [recoveryActive, setRecoveryActive] = useState(false);
  const apkUpdate = useAndroidApkUpdate();

  const { language, darkMode } = preferences;
  const phone = usePhoneNotifications(session.userId, language, sheets.setPendingPushRoute);
  const postLists = usePostLists({
    communityPosts: postCache.communityPosts,
    localPosts: postCache.localPosts,
    language,
    backendConfigured: isBackendConfigured,
    userId: session.userId,
    blockedUserIds,
    fullImagePostId: sheets.fullImagePostId,
  });
  const goToProfile = useCallback(() => setActiveTab('Profiel'), []);
  const goToDiscover = useCallback(() => setActiveTab('Ontdek'), []);
  const goToHome = useCallback(() => setActiveTab('Home'), []);
  const search = useSearchQuery();
  const routing = usePostRouting({ language, sheets, setActiveTab, setQuery: search.setQuery });
  const feeds = useFeeds({
    backendConfigured: isBackendConfigured,
    sessionChecked: session.sessionChecked,
    userId: session.userId,
    refreshKey: refresh.refreshKey,
    raiseRefreshKey: refresh.raiseRefreshKey,
    blockedUserIds,
    blockedUserIdsLoaded,
    activeTab,
    visibleFeedPosts: postLists.visibleFeedPosts,
    mergePosts: postCache.mergePosts,
  });
  const videoFeed = useVideoFeed({
    active: activeTab === 'Videos',
    backendConfigured: isBackendConfigured,
    userId: session.userId,
    refreshKey: refresh.refreshKey,
    blockedUserIds,
    blockedUserIdsLoaded,
    communityPosts: postCache.communityPosts,
    visibleFeedPosts: postLists.visibleFeedPosts,
    mergePosts: postCache.mergePosts,
  });
  const account = useAccount({
    language,
    backendConfigured: isBackendConfigured,
    userId: session.userId,
    refreshKey: refresh.refreshKey,
    communityPosts: postCache.communityPosts,
    visibleFeedPosts: postLists.visibleFeedPosts,
    mergePosts: postCache.mergePosts,
    removePost: postCache.removePost,
    updatePosts: postCache.updatePosts,
    withMakerProfile,
    setMyProfile: profile.setMyProfile,
    clearSession: session.clearSession,
    closeSettings: sheets.closeSettings,
    showHome: goToHome,
    beforeSignOut: phone.beforeSignOut,
  });
  const postManagement = usePostManagement({
    userId: session.userId,
    language,
    communityPosts: postCache.communityPosts,
    updatePost: postCache.updatePost,
    removePost: postCache.removePost,
    setLocalPosts: postCache.setLocalPosts,
    raiseRefreshKey: refresh.raiseRefreshKey,
    closeViewerOf: (postId) => sheets.setFullImagePostId((shown) => (shown === postId ? null : shown)),
    onOwnPostDeleted: account.ownPosts.removeOwnPost,
  });
  const reactions = usePostReactions({
    userId: session.userId,
    language,
    communityPosts: postCache.communityPosts,
    updatePost: postCache.updatePost,
    setLocalPosts: postCache.setLocalPosts,
    showProfileTab: goToProfile,
    setReportContentTarget: sheets.setReportContentTarget,
  });
  const publish = usePublish({
    userId: session.userId,
    language,
    backendConfigured: isBackendConfigured,
    showProfileTab: goToProfile,
    setLocalPosts: postCache.setLocalPosts,
    prependPost: postCache.prependPost,
    addOwnPost: account.ownPosts.addOwnPost,
    setProfileMedia: account.ownPosts.setProfileMedia,
    setDiscoverFilter: feeds.setDiscoverFilter,
    raiseRefreshKey: refresh.raiseRefreshKey,
  });
  const shareFromPhone = () => void publish.shareFromPhone();
  useFollowChanges(session.userId, refresh.raiseRefreshKey);
  const feedPage: FeedPageProps = {
    language,
    userId: session.userId,
    feeds,
    onRetry: refresh.raiseRefreshKey,
    onOpenDiscover: goToDiscover,
    onSignIn: goToProfile,
    likeBusyIds: reactions.likeBusyIds,
    deletingPostIds: postManagement.deletingPostIds,
    cardActions: {
      onOpenPost: routing.openPost,
      onOpenProfile: sheets.setProfileId,
      onOpenHashtag: routing.openHashtag,
      onOpenLikers: sheets.setLikersPostId,
      onOpenComments: sheets.openComments,
      onReportPost: sheets.requestReportPost,
      onEditPost: postManagement.openPostEditor,
      onDeletePost: postManagement.confirmDeletePost,
      onToggleLike: (post) => void reactions.toggleLike(post),
    },
  };
  const openCommunityNotification = useNotificationOpening({
    userId: session.userId,
    language,
    blockedUserIds,
    closeNotifications: sheets.closeNotifications,
    openForumTopic: (topicId) => {
      sheets.setOpenTopicId(topicId);
      setActiveTab('Forum');
    },
    mergePosts: postCache.mergePosts,
    setVideoPlayerUri: sheets.setVideoPlayerUri,
    openComments: sheets.openComments,
    setFullImagePostId: sheets.setFullImagePostId,
  });
  const togglePhone = () =>
    togglePhoneNotifications({
      signedIn: session.userId !== null,
      language,
      toggle: phone.toggle,
      closeSettings: sheets.closeSettings,
      showProfile: goToProfile,
    });
  // A tapped phone notification opens its in-app notification.
  usePendingPushRoute({
    pendingPushRoute: sheets.pendingPushRoute,
    setPendingPushRoute: sheets.setPendingPushRoute,
    userId: session.userId,
    sessionChecked: session.sessionChecked,
    language,
    setActiveTab,
    notifications: { loadCommunityNotification, markCommunityNotificationRead, openCommunityNotification },
  });
  const feedRefresh = { refreshing: feeds.feedRefreshing, onRefresh: feeds.refreshCommunity };

  const header: HeaderProps = {
    language,
    unreadNotifications,
    avatarUrl: profile.myProfile?.avatar_url ?? null,
    onToggleLanguage: preferences.toggleLanguage,
    onOpenNotifications: sheets.openNotifications,
    onOpenSettings: sheets.openSettings,
    onShare: shareFromPhone,
  };

  const screens: Record<AppTab, ReactElement> = {
    Home: (
      <HomeTab
        {...feedPage}
        onOpenSearch={routing.openSearch}
        onShare={shareFromPhone}
        updateCard={
          apkUpdate.release ? (
            <AndroidApkUpdateCard release={apkUpdate.release} language={language} darkMode={darkMode} />
          ) : null
        }
        supportCard={<SupportCard language={language} palette={currentPalette()} />}
      />
    ),
    Ontdek: (
      <DiscoverTab
        {...feedPage}
        query={search.query}
        onShare={shareFromPhone}
        search={
          <CommunitySearch
            language={language}
            userId={session.userId}
            blockedUserIds={blockedUserIds}
            darkMode={darkMode}
            query={search.query}
            onQueryChange={search.setQuery}
            onLogin={goToProfile}
            onOpenProfile={sheets.setProfileId}
            onOpenPost={(row) => {
              postCache.mergePosts([row]);
              routing.openCommunityPostFromProfile(row);
            }}
            refreshKey={refresh.refreshKey}
          />
        }
      />
    ),
    Videos: (
      <VideosTab
        {...videosTabProps({
          feed: videoFeed,
          header,
          language,
          userId: session.userId,
          deletingPostIds: postManagement.deletingPostIds,
          sheets,
          onHashtag: routing.openHashtag,
          onLogin: goToProfile,
          onDelete: postManagement.confirmDeletePost,
          onLike: (post) => void reactions.toggleLike(post),
        })}
      />
    ),
    Live: (
      <LiveTab
        language={language}
        userId={session.userId}
        blockedUserIds={blockedUserIds}
        darkMode={darkMode}
        onLogin={goToProfile}
        onReportContent={sheets.setReportContentTarget}
      />
    ),
    Forum: (
      <ForumTab
        language={language}
        userId={session.userId}
        blockedUserIds={blockedUserIds}
        darkMode={darkMode}
        onLogin={goToProfile}
        onReportContent={sheets.setReportContentTarget}
        openTopicId={sheets.openTopicId}
        onTopicOpened={() => sheets.setOpenTopicId(null)}
      />
    ),
    Profiel: (
      <ProfileTab
        language={language}
        userId={session.userId}
        userEmail={session.userEmail}
        backendConfigured={isBackendConfigured}
        ownPosts={account.ownPosts}
        ownFeedPosts={account.ownFeedPosts}
        busy={account.busy}
        authError={account.authError}
        handleAuth={account.handleAuth}
        handleSignOut={account.handleSignOut}
        onOpenProfile={sheets.setProfileId}
        onOpenPost={routing.openPost}
        onOpenBlockedAccounts={() => sheets.setBlockedAccountsVisible(true)}
        profileSheetOpen={sheets.profileId !== null}
        onProfileUpdated={account.onProfileUpdated}
        forumBadges={<ForumBadgeSection language={language} userId={session.userId} />}
        renderFollowList={(list) => (
          <FollowListModal
            visible
            ownerId={list.ownerId}
            direction={list.direction}
            language={language}
            onClose={list.onClose}
            onOpenProfile={list.onOpenProfile}
          />
        )}
      />
    ),
  };

  const posting: PostingSheetsInput = {
    publish,
    reactions,
    sheets,
    viewerPost: postLists.viewerPost,
    management: postManagement,
    language,
    darkMode,
    userId: session.userId,
    blockedUserIds,
    goToProfile,
    openHashtag: routing.openHashtag,
  };
  // The sheets above the tabs, each drawn while its target is set (see SheetHost for adding one).
  const hostedSheets: HostedSheet[] = [
    settingsSheetEntry({
      visible: sheets.settingsVisible,
      language,
      darkMode,
      signedIn: session.userId !== null,
      deletingAccount: account.deletingAccount,
      closeSettings: sheets.closeSettings,
      showProfile: goToProfile,
      toggleLanguage: preferences.toggleLanguage,
      toggleDarkMode: preferences.toggleDarkMode,
      openBlockedAccounts: () => sheets.setBlockedAccountsVisible(true),
      confirmDeleteAccount: account.confirmDeleteAccount,
      handleSignOut: () => void account.handleSignOut(),
      phoneNotifications: { enabled: phone.enabled, busy: phone.busy, toggle: () => void togglePhone() },
      updateCheck: {
        supported: apkUpdate.supported,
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
        />
      ),
    },
    // The image viewer is open while its post is visible.
    fullImageSheet(posting),
    ...postingSheets(posting),
    ...postManagementSheets({
      management: postManagement,
      sheets,
      language,
      darkMode,
      userId: session.userId,
      goToProfile,
    }),
    ...peopleSheets({
      sheets,
      language,
      userId: session.userId,
      blockedUserIds,
      communityPosts: postCache.communityPosts,
      mergePosts: postCache.mergePosts,
      openCommunityPostFromProfile: routing.openCommunityPostFromProfile,
      reloadBlockedUserIds,
      goToProfile,
    }),
    ...notificationSheets({
      language,
      darkMode,
      userId: session.userId,
      notificationsVisible: sheets.notificationsVisible,
      closeNotifications: sheets.closeNotifications,
      goToProfile,
      setUnreadNotifications,
      openCommunityNotification,
      phone,
      togglePhoneNotifications: togglePhone,
      promptReady: phonePushPromptReady({
        sessionChecked: session.sessionChecked,
        languageLoaded: preferences.languageLoaded,
        authBusy: account.busy,
        authAlertOpen: account.authAlertOpen,
        recoveryActive,
        homeTabShown: activeTab === 'Home',
        pendingPushRoute: sheets.pendingPushRoute !== null,
        sheetOpen:
          sheets.settingsVisible ||
          sheets.videoPlayerUri !== null ||
          postLists.viewerPost !== null ||
          sheets.commentsPost !== null ||
          publish.pendingUpload !== null ||
          sheets.notificationsVisible,
      }),
    }),
    recoverySheet({ language, palette: currentPalette(), setRecoveryActive }),
  ];

  return (
    <SafeAreaProvider>
      <AppFrame
        darkMode={darkMode}
        page={
          <TabScreens
            activeTab={activeTab}
            header={<Header {...header} />}
            screens={screens}
            refresh={{ Home: feedRefresh, Ontdek: feedRefresh }}
          />
        }
        tabBar={<TabBar activeTab={activeTab} language={language} onSelectTab={setActiveTab} />}
        sheets={<SheetHost sheets={hostedSheets} />}
      />
    </SafeAreaProvider>
  );
}
