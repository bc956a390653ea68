/** What the forum feature offers the shell and other features; everything else in this folder is its own. */
export type { ForumScreenProps } from './ForumScreen';
export { ForumBadgeSection, ForumScreen } from './lazyViews';
