/*
 * Turns the shared app state into the props of the header and into one page element per tab.
 * `appScreens` takes the finished header as well, because the Videos page gets it among its own
 * props. Nothing is stored here: each call reads the state it is handed and passes on callbacks
 * that lead back to the navigation, posts and member state. Requests to sign in go through
 * `goToProfile`, and the profile page is the one that receives the auth handlers.
 */
import type { ReactElement } from 'react';

import { isBackendConfigured } from '../../backend/client';
import { videosTabProps, type FeedPageProps } from '../../feeds';
import { ForumBadgeSection } from '../../forum';
import { CommunitySearch, FollowListModal } from '../../people';
import { SupportCard } from '../../settings';
import { AndroidApkUpdateCard } from '../../updates';
import type { HeaderProps } from '../../ui/header/Header';
import { currentPalette } from '../../ui/theme';
import type { AppTab } from '../tabs';
import { DiscoverTab } from '../tabs/DiscoverTab';
import { ForumTab } from '../tabs/ForumTab';
import { HomeTab } from '../tabs/HomeTab';
import { LiveTab } from '../tabs/LiveTab';
import { ProfileTab } from '../tabs/ProfileTab';
import { VideosTab } from '../tabs/VideosTab';
import type { AppWiring } from './appWiring';

/** The header above the tab pages. */
export function appHeader({ preferences, member, navigation, notifications, posts }: AppWiring): HeaderProps {
  // The avatar is null both while no profile is loaded and when the loaded one has no URL.
  return {
    language: preferences.language,
    unreadNotifications: notifications.unreadNotifications,
    avatarUrl: member.profile.myProfile?.avatar_url ?? null,
    onToggleLanguage: preferences.toggleLanguage,
    onOpenNotifications: navigation.sheets.openNotifications,
    onOpenSettings: navigation.sheets.openSettings,
    onShare: posts.shareFromPhone,
  };
}

/** The page of each tab, drawn from the shared state. */
export function appScreens(app: AppWiring, header: HeaderProps): Record<AppTab, ReactElement> {
  const { preferences, postCache, member, navigation, posts, apkUpdate } = app;
  const { language, darkMode } = preferences;
  // Null when signed out, and also until the stored session has been restored, so a page cannot
  // tell these two apart by this value.
  const { userId } = member.session;
  const { blockedUserIds } = member.blocks;
  const { sheets, routing, search, goToProfile } = navigation;
  const { feeds, reactions, management, account } = posts;
  // The home and discover pages both spread this object, so a change here reaches both, and each
  // page adds its own props after the spread. A retry raises the refresh key, which makes the
  // feeds load again. Card actions such as `setLikersPostId` only set a target; the page itself
  // draws no sheet.
  const feedPage: FeedPageProps = {
    language,
    userId,
    feeds,
    onRetry: posts.refresh.raiseRefreshKey,
    onOpenDiscover: navigation.goToDiscover,
    onSignIn: goToProfile,
    likeBusyIds: reactions.likeBusyIds,
    deletingPostIds: management.deletingPostIds,
    cardActions: {
      onOpenPost: routing.openPost,
      onOpenProfile: sheets.setProfileId,
      onOpenHashtag: routing.openHashtag,
      onOpenLikers: sheets.setLikersPostId,
      onOpenComments: sheets.openComments,
      onReportPost: sheets.requestReportPost,
      onEditPost: management.openPostEditor,
      onDeletePost: management.confirmDeletePost,
      // The card does not wait for the like; it learns that one is under way through
      // `likeBusyIds`.
      onToggleLike: (post) => void reactions.toggleLike(post),
    },
  };

  // The `Record` type requires an entry for each tab, so a new tab fails to compile until it has a
  // page here. Every call creates the elements of all tabs, but an element is mounted only if the
  // caller renders it. `FollowListModal` has `visible` fixed to true, so it is shown by being
  // rendered and hidden by being left out. The forum page clears `openTopicId` through
  // `onTopicOpened`, which ends the request to open that topic.
  return {
    Home: (
      <HomeTab
        {...feedPage}
        onOpenSearch={routing.openSearch}
        onShare={posts.shareFromPhone}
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
        onShare={posts.shareFromPhone}
        search={
          <CommunitySearch
            language={language}
            userId={userId}
            blockedUserIds={blockedUserIds}
            darkMode={darkMode}
            query={search.query}
            onQueryChange={search.setQuery}
            onLogin={goToProfile}
            onOpenProfile={sheets.setProfileId}
            onOpenPost={(row) => {
              // The found row goes into the shared post cache before it is opened; keep this order
              // so the open call does not run ahead of the merge.
              postCache.mergePosts([row]);
              routing.openCommunityPostFromProfile(row);
            }}
            refreshKey={posts.refresh.refreshKey}
          />
        }
      />
    ),
    Videos: (
      <VideosTab
        {...videosTabProps({
          feed: posts.videoFeed,
          header,
          language,
          userId,
          deletingPostIds: management.deletingPostIds,
          sheets,
          onHashtag: routing.openHashtag,
          onLogin: goToProfile,
          onDelete: management.confirmDeletePost,
          onLike: (post) => void reactions.toggleLike(post),
        })}
      />
    ),
    Live: (
      <LiveTab
        language={language}
        userId={userId}
        blockedUserIds={blockedUserIds}
        darkMode={darkMode}
        onLogin={goToProfile}
        onReportContent={sheets.setReportContentTarget}
      />
    ),
    Forum: (
      <ForumTab
        language={language}
        userId={userId}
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
        userId={userId}
        userEmail={member.session.userEmail}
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
        forumBadges={<ForumBadgeSection language={language} userId={userId} />}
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
}
