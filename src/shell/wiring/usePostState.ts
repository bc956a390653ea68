/*
 * Builds the posts' share of the app state by passing one post cache and one refresh key through a
 * row of hooks. The order of the calls matters. The lists come first, because the feeds, the video
 * feed and the account take `visibleFeedPosts` from them. The account comes before management and
 * publishing, because those two report deleted and new own posts to it. Session, blocks and sheets
 * come in from the member and navigation shares.
 */
import { useAccount, type Account } from '../../account';
import { isBackendConfigured } from '../../backend/client';
import { useFeeds, type Feeds } from '../../feeds';
import type { PostCache } from '../../feeds';
import { usePostLists, type PostLists } from '../../feeds';
import { useVideoFeed, type VideoFeed } from '../../feeds';
import { usePostManagement, type PostManagement } from '../../posting';
import { useFollowChanges } from '../../posting';
import { usePostReactions, type PostReactions } from '../../posting';
import { usePublish, type Publish } from '../../posting';
import type { Language } from '../../text';
import { withMakerProfile } from '../../ui/sheets/sheetInputs';
import { useRemovedContent } from '../../ui/useRemovedContent';
import { useRefreshKey, type RefreshKey } from '../useRefreshKey';
import type { Member } from './useMember';
import type { Navigation } from './useNavigation';

export type PostStateInput = {
  language: Language;
  postCache: PostCache;
  member: Member;
  navigation: Navigation;
  /** Runs before a sign-out, while the session still exists (the phone's push token is removed). */
  beforeSignOut: () => Promise<void>;
};

/** The posts as every screen sees them, and what changes them. */
export type PostState = {
  refresh: RefreshKey;
  lists: PostLists;
  feeds: Feeds;
  videoFeed: VideoFeed;
  /** Sign-in, sign-out and the member's own posts. */
  account: Account;
  management: PostManagement;
  reactions: PostReactions;
  publish: Publish;
  /** The share button of the header and of the feeds. */
  shareFromPhone: () => void;
};

/** The feeds, the own posts, publishing, editing and reacting, over the one post cache. */
export function usePostState({
  language,
  postCache,
  member,
  navigation,
  beforeSignOut,
}: PostStateInput): PostState {
  const { userId, sessionChecked } = member.session;
  const { blockedUserIds, blockedUserIdsLoaded } = member.blocks;
  const { sheets, activeTab, goToProfile, goToHome } = navigation;
  // The feeds, the video feed and the account all receive this one key, so a raise by management,
  // publishing or a follow change reaches all three.
  const refresh = useRefreshKey();
  const lists = usePostLists({
    communityPosts: postCache.communityPosts,
    localPosts: postCache.localPosts,
    language,
    backendConfigured: isBackendConfigured,
    userId,
    blockedUserIds,
    fullImagePostId: sheets.fullImagePostId,
    videoPlayerPostId: sheets.videoPlayerPostId,
  });
  const feeds = useFeeds({
    backendConfigured: isBackendConfigured,
    sessionChecked,
    userId,
    refreshKey: refresh.refreshKey,
    raiseRefreshKey: refresh.raiseRefreshKey,
    blockedUserIds,
    blockedUserIdsLoaded,
    activeTab,
    visibleFeedPosts: lists.visibleFeedPosts,
    mergePosts: postCache.mergePosts,
  });
  // The hook is called on every tab, since React hooks may not be called conditionally; `active`
  // tells it whether its own tab is shown.
  const videoFeed = useVideoFeed({
    active: activeTab === 'Videos',
    backendConfigured: isBackendConfigured,
    userId,
    refreshKey: refresh.refreshKey,
    blockedUserIds,
    blockedUserIdsLoaded,
    communityPosts: postCache.communityPosts,
    visibleFeedPosts: lists.visibleFeedPosts,
    mergePosts: postCache.mergePosts,
  });
  const account = useAccount({
    language,
    backendConfigured: isBackendConfigured,
    userId,
    refreshKey: refresh.refreshKey,
    communityPosts: postCache.communityPosts,
    visibleFeedPosts: lists.visibleFeedPosts,
    mergePosts: postCache.mergePosts,
    removePost: postCache.removePost,
    updatePosts: postCache.updatePosts,
    withMakerProfile,
    setMyProfile: member.profile.setMyProfile,
    clearSession: member.session.clearSession,
    closeSettings: sheets.closeSettings,
    showHome: goToHome,
    beforeSignOut,
  });
  const management = usePostManagement({
    userId,
    language,
    communityPosts: postCache.communityPosts,
    updatePost: postCache.updatePost,
    removePost: postCache.removePost,
    setLocalPosts: postCache.setLocalPosts,
    raiseRefreshKey: refresh.raiseRefreshKey,
    closeViewerOf: (postId) => {
      // The updater form compares with the post shown at that moment, not with the one from the
      // last render. With post a in the viewer, deleting b keeps a, while deleting a gives null
      // and closes it.
      sheets.setFullImagePostId((shown) => (shown === postId ? null : shown));
      sheets.closeVideoPlayerOf(postId);
    },
    onOwnPostDeleted: account.ownPosts.removeOwnPost,
  });
  const reactions = usePostReactions({
    userId,
    language,
    communityPosts: postCache.communityPosts,
    updatePost: postCache.updatePost,
    setLocalPosts: postCache.setLocalPosts,
    showProfileTab: goToProfile,
    setReportContentTarget: sheets.setReportContentTarget,
  });
  // Needs the results of two earlier hooks: the own posts from the account and `setDiscoverFilter`
  // from the feeds.
  const publish = usePublish({
    userId,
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
  useFollowChanges(userId, refresh.raiseRefreshKey);
  // A post a moderator removes leaves every list and the viewer at once.
  useRemovedContent('post', (postId) => {
    postCache.removePost(postId);
    // The account has a remove routine for the own posts apart from the cache's, so a removal has
    // to be passed to both.
    account.ownPosts.removeOwnPost(postId);
    // Clears the viewer only when it shows the removed post; a member looking at another one keeps
    // it open.
    sheets.setFullImagePostId((shown) => (shown === postId ? null : shown));
  });
  // `void` drops the promise, so that the share buttons get a plain handler without a result.
  const shareFromPhone = () => void publish.shareFromPhone();
  return { refresh, lists, feeds, videoFeed, account, management, reactions, publish, shareFromPhone };
}
