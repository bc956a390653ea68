import { lazyView } from '../ui/lazyView';

/** The views of this feature that the shell shows, each loaded on first use (the web build keeps their
 * code out of the first page). */
export const ForumBadgeSection = lazyView(
  () => import('./ForumBadgeSection').then((module) => module.ForumBadgeSection),
  'none',
);
export const ForumScreen = lazyView(() => import('./ForumScreen').then((module) => module.ForumScreen));
