/** What the people feature offers to other features; everything else in this folder is its own. */
export { useBlockedUserIds } from './useBlockedUserIds';
export { peopleSheets } from './peopleSheets';
export type { BlockedUserIds } from './useBlockedUserIds';
export { CommunitySearch, FollowListModal } from './lazyViews';
