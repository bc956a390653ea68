/** What the posting feature offers the shell and other features; everything else in this folder is its own. */
export { PlayerPostActions } from './manage/PlayerPostActions';
export { postManagementSheets } from './manage/postManagementSheets';
export { usePostManagement, type PostManagement } from './manage/usePostManagement';
export { fullImageSheet, postingSheets, type PostingSheetsInput } from './postingSheets';
export { useFollowChanges } from './useFollowChanges';
export { usePostReactions, type PostReactions } from './usePostReactions';
export { usePublish, type Publish } from './usePublish';
