/** What the updates feature offers the shell and other features; everything else in this folder is its own. */
export { checkApkUpdate } from './checkApkUpdate';
export { useAndroidApkUpdate, type AndroidApkUpdate } from './useAndroidApkUpdate';
export { AndroidApkUpdateCard } from './lazyViews';
