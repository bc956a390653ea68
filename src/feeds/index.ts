/** What the feeds feature offers to other features; everything else in this folder is its own. */
export type { DiscoverFilter } from './feedPosts';
export { usePostCache } from './usePostCache';
