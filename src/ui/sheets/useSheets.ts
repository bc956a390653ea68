import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

import type { FeedPost } from '../../rules/postDisplay';
import type { ContentReportTarget, PushRoute } from './sheetTargets';

/**
 * The targets and flags of the app-wide sheets. A sheet is open while its flag or target is set; the sheet
 * never opens another itself, it calls routines that change these values.
 */
export type Sheets = {
  settingsVisible: boolean;
  notificationsVisible: boolean;
  blockedAccountsVisible: boolean;
  /** The video that the player sheet plays. */
  videoPlayerUri: string | null;
  /** The post whose video the player sheet plays, when it was opened from a post. */
  videoPlayerPostId: string | null;
  /** The post that the image viewer shows (looked up among the visible posts). */
  fullImagePostId: string | null;
  commentsPost: FeedPost | null;
  reportPost: FeedPost | null;
  reportContentTarget: ContentReportTarget | null;
  /** The member whose community profile sheet is open. */
  profileId: string | null;
  likersPostId: string | null;
  /** The forum topic that the forum screen opens next (it clears it then). */
  openTopicId: string | null;
  pendingPushRoute: PushRoute | null;

  openSettings: () => void;
  closeSettings: () => void;
  openNotifications: () => void;
  closeNotifications: () => void;
  setBlockedAccountsVisible: Dispatch<SetStateAction<boolean>>;
  /** Plays a video that belongs to no post the app holds (or closes the player with null). */
  setVideoPlayerUri: (uri: string | null) => void;
  /** Plays the video of a post. */
  playPostVideo: (uri: string, postId: string) => void;
  /** Closes the player when it plays the video of this post (the post is gone). */
  closeVideoPlayerOf: (postId: string) => void;
  setFullImagePostId: Dispatch<SetStateAction<string | null>>;
  setCommentsPost: Dispatch<SetStateAction<FeedPost | null>>;
  setReportPost: Dispatch<SetStateAction<FeedPost | null>>;
  setReportContentTarget: Dispatch<SetStateAction<ContentReportTarget | null>>;
  setProfileId: Dispatch<SetStateAction<string | null>>;
  setLikersPostId: Dispatch<SetStateAction<string | null>>;
  setOpenTopicId: Dispatch<SetStateAction<string | null>>;
  setPendingPushRoute: Dispatch<SetStateAction<PushRoute | null>>;
  /** `openComments(post)`: opens the comments sheet of a post. */
  openComments: (post: FeedPost) => void;
  /** `requestReportPost(post)`: opens the post report sheet, only for posts that have a creatorId. */
  requestReportPost: (post: FeedPost) => void;
  /**
   * Closes every app-wide sheet, as when the member is sent to a tab (signing in on the profile tab) that the
   * sheets would otherwise cover. A topic or push route still waiting to be opened stays.
   */
  closeAll: () => void;
};

/** The state of the app-wide sheets, held by `App`. */
export function useSheets(): Sheets {
  const [settingsVisible, setSettingsVisible] = useState(false);
  const [notificationsVisible, setNotificationsVisible] = useState(false);
  const [blockedAccountsVisible, setBlockedAccountsVisible] = useState(false);
  const [videoPlayer, setVideoPlayer] = useState<{ uri: string; postId: string | null } | null>(null);
  const [fullImagePostId, setFullImagePostId] = useState<string | null>(null);
  const [commentsPost, setCommentsPost] = useState<FeedPost | null>(null);
  const [reportPost, setReportPost] = useState<FeedPost | null>(null);
  const [reportContentTarget, setReportContentTarget] = useState<ContentReportTarget | null>(null);
  const [profileId, setProfileId] = useState<string | null>(null);
  const [likersPostId, setLikersPostId] = useState<string | null>(null);
  const [openTopicId, setOpenTopicId] = useState<string | null>(null);
  const [pendingPushRoute, setPendingPushRoute] = useState<PushRoute | null>(null);

  const openComments = useCallback((post: FeedPost) => setCommentsPost(post), []);
  const requestReportPost = useCallback((post: FeedPost) => {
    if (post.creatorId) setReportPost(post);
  }, []);
  const setVideoPlayerUri = useCallback(
    (uri: string | null) => setVideoPlayer(uri === null ? null : { uri, postId: null }),
    [],
  );
  const playPostVideo = useCallback((uri: string, postId: string) => setVideoPlayer({ uri, postId }), []);
  const closeVideoPlayerOf = useCallback(
    (postId: string) => setVideoPlayer((playing) => (playing?.postId === postId ? null : playing)),
    [],
  );
  const closeAll = useCallback(() => {
    setSettingsVisible(false);
    setNotificationsVisible(false);
    setBlockedAccountsVisible(false);
    setVideoPlayer(null);
    setFullImagePostId(null);
    setCommentsPost(null);
    setReportPost(null);
    setReportContentTarget(null);
    setProfileId(null);
    setLikersPostId(null);
  }, []);

  return {
    settingsVisible,
    notificationsVisible,
    blockedAccountsVisible,
    videoPlayerUri: videoPlayer?.uri ?? null,
    videoPlayerPostId: videoPlayer?.postId ?? null,
    fullImagePostId,
    commentsPost,
    reportPost,
    reportContentTarget,
    profileId,
    likersPostId,
    openTopicId,
    pendingPushRoute,
    openSettings: useCallback(() => setSettingsVisible(true), []),
    closeSettings: useCallback(() => setSettingsVisible(false), []),
    openNotifications: useCallback(() => setNotificationsVisible(true), []),
    closeNotifications: useCallback(() => setNotificationsVisible(false), []),
    setBlockedAccountsVisible,
    setVideoPlayerUri,
    playPostVideo,
    closeVideoPlayerOf,
    setFullImagePostId,
    setCommentsPost,
    setReportPost,
    setReportContentTarget,
    setProfileId,
    setLikersPostId,
    setOpenTopicId,
    setPendingPushRoute,
    openComments,
    requestReportPost,
    closeAll,
  };
}
