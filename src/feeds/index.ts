/** What the feeds feature offers to other features; everything else in this folder is its own. */
export type { DiscoverFilter } from './feedPosts';
export { usePostCache } from './usePostCache';
export { FeedSection, type FeedPageProps } from './FeedSection';
export { HeroCard } from './HeroCard';
export { useFeeds, type Feeds } from './useFeeds';
export type { PostCache } from './usePostCache';
export { usePostLists, type PostLists } from './usePostLists';
export { useSearchQuery, type SearchQuery } from './useSearchQuery';
export type { VideoFeedProps } from './videos/VideoFeed';
export { useVideoFeed, type VideoFeed } from './videos/useVideoFeed';
export { videosTabProps } from './videos/videosTabProps';
export { VideoFeedView } from './lazyViews';
