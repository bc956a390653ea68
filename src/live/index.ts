/** What the live feature offers the shell and other features; everything else in this folder is its own. */
export { LiveScreen } from './lazyViews';
