/** What the people feature offers to other features; everything else in this folder is its own. */
export { useBlockedUserIds } from './useBlockedUserIds';
