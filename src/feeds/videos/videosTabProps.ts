import type { HeaderProps } from '../../ui/header/Header';
import type { Sheets } from '../../ui/sheets/useSheets';
import type { FeedPost } from '../../rules/postDisplay';
import type { Language } from '../../text';
import type { VideoFeedProps } from './VideoFeed';
import type { VideoFeed as VideoFeedState } from './useVideoFeed';

export type VideosTabWiring = {
  feed: VideoFeedState;
  header: HeaderProps;
  language: Language;
  userId: string | null;
  deletingPostIds: ReadonlySet<string>;
  sheets: Pick<Sheets, 'openComments' | 'requestReportPost' | 'setLikersPostId' | 'setProfileId'>;
  onHashtag: (tag: string) => void;
  onLogin: () => void;
  onDelete: (post: FeedPost) => void;
  onLike?: (post: FeedPost) => void;
};

/** What the "Videos" tab receives from `App`: the feed's state and the routines behind each reel's buttons. */
export function videosTabProps(wiring: VideosTabWiring): VideoFeedProps {
  const { feed, sheets } = wiring;
  return {
    mode: feed.mode,
    loading: feed.loading,
    error: feed.error,
    hasMore: feed.hasMore,
    loadingMore: feed.loadingMore,
    posts: feed.videoPosts,
    communityPostIds: feed.communityPostIds,
    language: wiring.language,
    userId: wiring.userId,
    deletingPostIds: wiring.deletingPostIds,
    header: wiring.header,
    onChangeMode: feed.changeMode,
    onRefresh: feed.refresh,
    onLoadMore: feed.loadMoreVideos,
    onLogin: wiring.onLogin,
    onLike: wiring.onLike,
    onOpenComments: sheets.openComments,
    onOpenProfile: (post) => {
      if (post.creatorId) sheets.setProfileId(post.creatorId);
    },
    onReport: sheets.requestReportPost,
    onOpenLikers: (post) => sheets.setLikersPostId(post.id),
    onDelete: wiring.onDelete,
    onHashtag: wiring.onHashtag,
  };
}
